import type { ChatStatus } from '../../../core/models/Conversation';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { ChatActions } from '../../data/ChatActions';
import type { Registro } from '../../flujos/Registro';
import { avisar } from '../../widgets/superposiciones';

/**
 * What the panel leaves for its thread, which reads and clears each value once the panel has
 * closed; the panel never reads them. One per thread, so that a panel opened over one thread
 * never hands its values to another.
 */
export interface Entrega {
  /** The state the "Cambiar estado" section set, or null when it set none. */
  estadoCambiado: ChatStatus | null;
  /** The message text of the quick reply chosen, for the composer. */
  textoParaResponder: string | null;
}

export function nuevaEntrega(): Entrega {
  return { estadoCambiado: null, textoParaResponder: null };
}

/** What every section of the conversation actions panel works with. */
export interface ContextoDelPanel {
  /** Aborted once the panel is gone: dismissed, or its thread closed. */
  readonly senal: AbortSignal;
  readonly registro: Registro;
  readonly acciones: ChatActions;
  readonly conversationId: number;
  readonly status: ChatStatus;
  /** The signed-in agent's id, or null without a session. */
  readonly usuario: number | null;
  /** Where the sections leave their values for the thread. */
  readonly entrega: Entrega;
}

/** A 4-second notice, only while the panel is still shown. */
export function _aviso(ctx: Pick<ContextoDelPanel, 'senal'>, texto: string): void {
  if (!ctx.senal.aborted) enSegundoPlano(avisar(texto));
}
