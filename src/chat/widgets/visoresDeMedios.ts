/**
 * What a tap on a bubble's media opens: the full-screen image and video pages and the document
 * opener. Until the media viewers are built these open nothing; their module puts its own
 * functions here (`visoresDeMedios.abrirImagen = ...`) and the bubbles call them from then on.
 */
export const visoresDeMedios: {
  abrirImagen: (url: string, titulo: string) => void;
  abrirVideo: (url: string, fileName: string | null) => void;
  abrirDocumento: (fileName: string | null, url: string) => void;
} = {
  abrirImagen: () => undefined,
  abrirVideo: () => undefined,
  abrirDocumento: () => undefined,
};
