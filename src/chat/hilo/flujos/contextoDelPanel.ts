import type { ChatStatus } from '../../../core/models/Conversation';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { ChatActions } from '../../data/ChatActions';
import type { Registro } from '../../flujos/Registro';
import { avisar } from '../../widgets/superposiciones';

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
}

/** A 4-second notice, only while the panel is still shown. */
export function _aviso(ctx: Pick<ContextoDelPanel, 'senal'>, texto: string): void {
  if (!ctx.senal.aborted) enSegundoPlano(avisar(texto));
}
