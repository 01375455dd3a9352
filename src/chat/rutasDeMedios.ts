/** The first value of a query parameter. */
function _uno(valor: string | string[] | undefined): string | undefined {
  return Array.isArray(valor) ? valor[0] : valor;
}

/** The full-screen page of a picture: its address and title as query components. */
export function rutaDeImagen(url: string, titulo: string): string {
  return `/imagen?url=${encodeURIComponent(url)}&titulo=${encodeURIComponent(titulo)}`;
}

/** The full-screen page of a video, with its file name as the title when it has one. */
export function rutaDeVideo(url: string, fileName: string | null): string {
  const titulo =
    fileName !== null && fileName !== '' ? `&titulo=${encodeURIComponent(fileName)}` : '';
  return `/video?url=${encodeURIComponent(url)}${titulo}`;
}

/**
 * A media page's address parameter; null when absent or empty. The page itself loads only a web
 * address and shows its failure for any other, so a message's hostile address never takes the
 * agent out of the thread.
 */
export function urlDeRuta(valor: string | string[] | undefined): string | null {
  const v = _uno(valor);
  return v === undefined || v === '' ? null : v;
}

/** A media page's title parameter; null when absent or blank. */
export function tituloDeRuta(valor: string | string[] | undefined): string | null {
  const v = _uno(valor);
  return v === undefined || v.trim() === '' ? null : v;
}
