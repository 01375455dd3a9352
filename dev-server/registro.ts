/** One request as the server received it, for tests to read back. */
export interface EntradaRegistro {
  method: string;
  path: string;
  fields: Record<string, string>;
  files: { field: string; filename: string; size: number; mimetype: string }[];
  at: string;
}

/** The newest requests are kept; a server left running for hours does not grow without bound. */
const MAXIMO = 20000;

export class Registro {
  private entradas: EntradaRegistro[] = [];

  anotar(entrada: Omit<EntradaRegistro, 'at'>): void {
    this.entradas.push({ ...entrada, at: new Date().toISOString() });
    if (this.entradas.length > MAXIMO) this.entradas.splice(0, this.entradas.length - MAXIMO);
  }

  todas(): EntradaRegistro[] {
    return [...this.entradas];
  }

  vaciar(): void {
    this.entradas = [];
  }
}
