import { createContext, type ReactNode, useContext } from 'react';

/**
 * Where a tap on a bubble's media or on a link of its text goes. The bubble draws and reports; what opens (a viewer
 * route, the document download, the system's map or browser) is the thread's, handed down by
 * whoever draws the list.
 */
export interface AperturasDeBurbuja {
  /** A picture or a sticker, in the picture viewer under that title. */
  abrirImagen(url: string, titulo: 'Imagen' | 'Sticker'): void;
  abrirVideo(url: string, fileName: string | null): void;
  /** Downloads the document and hands it to the system. */
  abrirDocumento(fileName: string | null, url: string): void;
  /** A location's map address, outside the app. */
  abrirUbicacion(url: string): void;
  /** A link of the message's text, as typed (`www.` without a scheme included). */
  abrirEnlace(texto: string): void;
}

const Contexto = createContext<AperturasDeBurbuja | null>(null);

export function ProveedorDeAperturas({
  aperturas,
  children,
}: {
  aperturas: AperturasDeBurbuja;
  children: ReactNode;
}) {
  return <Contexto.Provider value={aperturas}>{children}</Contexto.Provider>;
}

/** The aperturas of the thread that draws this bubble. */
export function useAperturas(): AperturasDeBurbuja {
  const a = useContext(Contexto);
  if (a === null) throw new Error('A bubble is drawn inside ProveedorDeAperturas');
  return a;
}
