/** Why the gallery refused a picture. */
export type MotivoDeGaleria = 'accesoDenegado' | 'sinEspacio' | 'formatoNoAdmitido' | 'inesperado';

/** A failure of the gallery itself, as opposed to getting the file there. */
export class ErrorDeGaleria extends Error {
  constructor(readonly motivo: MotivoDeGaleria) {
    super(`gallery refused the file: ${motivo}`);
    this.name = 'ErrorDeGaleria';
  }
}

/** The phone's picture gallery. */
export interface Galeria {
  tieneAcceso(): Promise<boolean>;
  /** Asks the user for access; the answer shows in the next save. */
  pedirAcceso(): Promise<void>;
  /**
   * Puts the picture at `origen` into the album of that name, made when missing. `origen` is a
   * local path where the platform downloads files (`descargaPropia` false), and the picture's
   * address where it does not (the browser, whose own download saves it under `nombre`).
   * Rejects with `ErrorDeGaleria` when the gallery refuses it.
   */
  guardarEnAlbum(origen: string, album: string, nombre: string): Promise<void>;
  /** The platform fetches the picture itself from its address: no local file is involved. */
  readonly descargaPropia: boolean;
}
