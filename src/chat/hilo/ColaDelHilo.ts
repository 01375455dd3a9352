import type { BuzonDeSalida, Desenlace } from '../data/BuzonDeSalida';
import { esEnvio, type ItemDelHilo } from './ItemDelHilo';
import {
  confirmarOptimista,
  type ListaDelHilo,
  marcarOptimistaFallido,
  quitarEnvio,
} from './reglasDelHilo';

/** What a thread uses of the outbox. */
export type BuzonDelHilo = Pick<
  BuzonDeSalida,
  | 'subscribe'
  | 'cuantos'
  | 'desenlace'
  | 'encolar'
  | 'encolarArchivo'
  | 'quitar'
  | 'reintentarAhora'
  | 'primerIntento'
>;

/** The list after the outbox told what became of its queued sends. */
export interface ListaTrasLaCola {
  readonly mensajes: readonly ItemDelHilo[];
  /** A send went out: the server's copy is to be fetched. */
  readonly sondear: boolean;
  /** The server's messages for the sends it refused. */
  readonly rechazos: readonly string[];
}

/**
 * The queued sends of the list as the outbox has them: one still queued stays; one sent is
 * confirmed with the server's id (or leaves, when the server gave none, for the poll to bring
 * its copy); one refused is marked failed (a file leaves: only its notice tells, as for an
 * upload refused at once); one the outbox no longer knows (removed) leaves.
 * Null when nothing changed.
 */
export function segunLaCola(
  lista: ListaDelHilo,
  desenlace: (fecha: Date) => Desenlace | null,
): ListaTrasLaCola | null {
  let mensajes = lista.mensajes;
  let sondear = false;
  const rechazos: string[] = [];
  for (const m of lista.mensajes) {
    if (!esEnvio(m) || m.estado !== 'en_cola') continue;
    const d = desenlace(m.date);
    if (d?.tipo === 'en_cola') continue;
    if (d === null) {
      mensajes = quitarEnvio(mensajes, m.key);
    } else if (d.tipo === 'enviado') {
      sondear = true;
      mensajes =
        d.idServidor === null
          ? quitarEnvio(mensajes, m.key)
          : confirmarOptimista({ ...lista, mensajes }, m.key, d.idServidor);
    } else {
      mensajes =
        m.archivo != null ? quitarEnvio(mensajes, m.key) : marcarOptimistaFallido(mensajes, m.key);
      rechazos.push(d.mensaje);
    }
  }
  return mensajes === lista.mensajes ? null : { mensajes, sondear, rechazos };
}
