/**
 * In the browser a picked file is a blob: address of the page's memory, released once it has been
 * sent or dropped, and gone with the page: nothing is kept on disk.
 */
export async function borrarCopiasDeSelectores(): Promise<void> {}
