/** What the installed package says of itself. */
export interface DatosDelPaquete {
  /** The version name shown to users ("1.0.0"). */
  readonly version: string;
  /** The build number, as text. */
  readonly compilacion: string;
  /** The application identifier ("com.velmiro.chat"). */
  readonly identificador: string;
}

/** The installed package's version information. */
export interface InfoDelPaquete {
  /** Reads it; a value the system does not give is an empty text. */
  leer(): Promise<DatosDelPaquete>;
}
