/** A file the user picked: where it is on this platform, its name, and what is known of it. */
export interface ArchivoElegido {
  /** A file: or content: address on the phone; a blob: address in the browser. */
  readonly ruta: string;
  readonly nombre: string;
  /** Size in bytes, when the picker or the file system tells it. */
  readonly tamano: number | null;
  readonly tipoMime: string | null;
}

export interface OpcionesDeImagen {
  /** Photos wider than this are scaled down to it (the height follows). */
  readonly anchoMaximo?: number;
  /** JPEG quality from 0 to 1; the picker's own default when absent. */
  readonly calidad?: number;
}

/**
 * The system pickers. Each resolves to the picked file, or null when the user cancels; each
 * rejects when the picker cannot be opened (no permission, no camera, a failure of the system).
 */
export interface Selectores {
  /** A photo taken now with the camera. */
  camara(opciones?: OpcionesDeImagen): Promise<ArchivoElegido | null>;
  /** One item from the gallery: a photo, or with `videos` a photo or a video. */
  galeria(
    opciones?: OpcionesDeImagen & { readonly videos?: boolean },
  ): Promise<ArchivoElegido | null>;
  /** One file from the phone's files whose extension is one of `extensiones` (lower case, no dot). */
  documento(opciones: { readonly extensiones: readonly string[] }): Promise<ArchivoElegido | null>;
  /**
   * Deletes the copies the pickers made of what was picked (photos, documents, screenshots),
   * which outlive the sending; rejects when some could not be deleted.
   */
  borrarCopias(): Promise<void>;
}
