export interface OpcionesDescarga {
  /** How long to wait for the response (status and headers). */
  limiteRespuestaMs: number;
  /**
   * How long the download may go without receiving a byte, the wait for the headers included;
   * every byte starts the wait again, so a slow but moving download is never cut off, and a
   * trickle that stops is. No limit past the headers when absent.
   */
  limiteInactividadMs?: number;
  /**
   * The start of the content types accepted ("image/" takes every picture); any type when absent.
   * A reply of another type, or with none, is refused before its body is written.
   */
  tipoAceptado?: string;
  /**
   * With `tipoAceptado` "image/": a reply of any other declared type (or none) is still taken
   * when its first bytes are a picture's (JPEG, PNG, GIF, WebP, HEIC), as hosts that label
   * pictures `application/octet-stream` send them.
   */
  reconocerImagen?: boolean;
  /** The most bytes the body may have; the download stops, and nothing is written, past it. */
  maximoBytes?: number;
  /** Stops the download: it rejects with `DescargaCancelada` and leaves no file. */
  senal?: AbortSignal;
  /** Told the bytes received so far and the whole size when the server declares it. */
  alProgreso?: (recibidos: number, total: number | null) => void;
}

/** Plain HTTP downloads to local files, outside the API client. */
export interface Descargas {
  /**
   * GETs `url` without credentials (no cookies, no session token); only web addresses (http,
   * https) are asked for, any other rejects before anything is read. The body is written to
   * `ruta` only when the status is 200 and the body is whole, replacing any file there; resolves
   * with the status. Another status resolves with it where the transport tells it and rejects
   * where it does not, writing nothing either way. Rejects on a network failure, no response
   * within the limit, no byte within the idle limit (`DescargaInactiva`), a content type not
   * accepted or a body larger than allowed (`DescargaRechazada`), a cancel
   * (`DescargaCancelada`), or a failed write; a rejected download leaves no file.
   */
  descargar(url: string, ruta: string, opciones: OpcionesDescarga): Promise<number>;
  existe(ruta: string): Promise<boolean>;
  /** The platform's temporary directory without a trailing separator; null when it has none. */
  directorioTemporal(): string | null;
}
