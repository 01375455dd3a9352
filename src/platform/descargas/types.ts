export interface OpcionesDescarga {
  /** How long to wait for the response (status and headers); the body is then read in full. */
  limiteRespuestaMs: number;
  /**
   * The start of the content types accepted ("image/" takes every picture); any type when absent.
   * A reply of another type, or with none, is refused before its body is read.
   */
  tipoAceptado?: string;
  /** The most bytes the body may have; reading stops, and nothing is written, past it. */
  maximoBytes?: number;
}

/** Plain HTTP downloads to local files, outside the API client. */
export interface Descargas {
  /**
   * GETs `url` without credentials (no cookies, no session token). The body is written to `ruta`
   * only when the status is 200, replacing any file there; resolves with the status. Rejects on an
   * invalid address, a network failure, no response within the limit, a content type not
   * accepted, a body larger than allowed (`DescargaRechazada` for these two), or a failed write.
   */
  descargar(url: string, ruta: string, opciones: OpcionesDescarga): Promise<number>;
  existe(ruta: string): Promise<boolean>;
  /** The platform's temporary directory without a trailing separator; null when it has none. */
  directorioTemporal(): string | null;
}
