import { type AvisoDePush, avisoDePush } from './avisoDePush';
import { type Azar, crearAzar } from './azar';
import { llegaDelCliente } from './datos/mensajes';
import type { Estado } from './datos/tipos';
import { ErrorApi } from './respuestas';

/** A timer that does not keep the process alive on its own. */
export function sinRetener(t: unknown): void {
  (t as { unref?: () => void }).unref?.();
}

/** The simulated customer: now and then a message arrives in an open conversation. */
export class ClienteSimulado {
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private azar: Azar;
  private activo = false;

  constructor(
    private readonly estado: () => Estado,
    semilla: number,
  ) {
    this.azar = crearAzar(semilla ^ 0x5eed);
  }

  get habilitado(): boolean {
    return this.activo;
  }

  /** Starts the content sequence again, as after a reset. */
  reiniciar(semilla: number): void {
    this.azar = crearAzar(semilla ^ 0x5eed);
  }

  habilitar(si: boolean): void {
    this.activo = si;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    if (si) this.programar();
  }

  private programar(): void {
    // 20 to 40 s, not seeded: the timing is not part of the demo data.
    const espera = 20000 + Math.floor(Math.random() * 20000);
    this.temporizador = setTimeout(() => {
      try {
        this.escribir();
      } catch {
        // No open conversation: nothing arrives this time.
      }
      if (this.activo) this.programar();
    }, espera);
    sinRetener(this.temporizador);
  }

  /** A customer message arrives now, in that conversation or in a random open one. */
  escribir(conversationId?: number): {
    conversationId: number;
    messageId: number;
    push: AvisoDePush;
  } {
    const estado = this.estado();
    let c;
    if (conversationId !== undefined) {
      c = estado.conversaciones.get(conversationId);
      if (!c) throw new ErrorApi(404, 'No existe esa conversación.');
    } else {
      const conectadas = new Set(
        estado.cuentas.filter((a) => a.status === 'connected').map((a) => a.id),
      );
      const abiertas = [...estado.conversaciones.values()].filter(
        (x) => x.status === 1 && x.accountId !== null && conectadas.has(x.accountId),
      );
      if (abiertas.length === 0) throw new ErrorApi(409, 'No hay conversaciones abiertas.');
      c = this.azar.elegir(abiertas);
    }
    const m = llegaDelCliente(estado, c, this.azar, Date.now());
    return { conversationId: c.id, messageId: m.id, push: avisoDePush(estado, c, m) };
  }

  parar(): void {
    this.habilitar(false);
  }
}
