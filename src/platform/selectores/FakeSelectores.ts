import type { ArchivoElegido, OpcionesDeImagen, Selectores } from './types';

type Origen = 'camara' | 'galeria' | 'documento';

/** What the next pick of a source does: give a file, give nothing (cancelled), or fail. */
export type Respuesta = ArchivoElegido | null | Error;

/** Pickers for tests: each source answers what the test set, and records what it was asked. */
export class FakeSelectores implements Selectores {
  readonly respuestas: Record<Origen, Respuesta> = { camara: null, galeria: null, documento: null };
  readonly pedidos: { origen: Origen; opciones: unknown }[] = [];
  /** How often the copies were deleted. */
  copiasBorradas = 0;
  fallarBorrado = false;

  /** Sets what the source answers from now on. */
  responder(origen: Origen, r: Respuesta): void {
    this.respuestas[origen] = r;
  }

  private async dar(origen: Origen, opciones: unknown): Promise<ArchivoElegido | null> {
    this.pedidos.push({ origen, opciones });
    const r = this.respuestas[origen];
    if (r instanceof Error) throw r;
    return r;
  }

  camara(opciones?: OpcionesDeImagen) {
    return this.dar('camara', opciones);
  }

  galeria(opciones?: OpcionesDeImagen & { videos?: boolean }) {
    return this.dar('galeria', opciones);
  }

  documento(opciones: { extensiones: readonly string[] }) {
    return this.dar('documento', opciones);
  }

  async borrarCopias(): Promise<void> {
    if (this.fallarBorrado) throw new Error("the pickers' copies could not be deleted");
    this.copiasBorradas += 1;
  }
}
