/**
 * A web address: "http://" or "https://" in any letter case, then a host. Media addresses come
 * from messages and pushes, which anyone who writes to the business shapes; every other scheme
 * ("file:", "content:", "ftp:", "javascript:", "data:"...) would make the phone read or run
 * something of its own, so nothing else is ever downloaded, played, shown or opened. Nothing is
 * trimmed first: a leading blank or control character, which browsers skip, makes it no address.
 */
export function esDireccionWeb(direccion: string | null | undefined): direccion is string {
  return (
    typeof direccion === 'string' &&
    /^https?:\/\/[^\s/?#\\]+(?:[/?#]|$)/i.test(direccion) &&
    // Control characters, which browsers drop from inside an address, and backslashes, which
    // they read as slashes, make what the address names differ from what it says.
    !/[\u0000-\u001F\u007F\\]/.test(direccion)
  );
}
