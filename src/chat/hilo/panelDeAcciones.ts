import type { ChatStatus } from '../../core/models/Conversation';

/**
 * What the thread needs from the conversation actions panel: opening it, and the two values it
 * leaves behind for the thread (a quick-reply text for the composer, the state that was set),
 * each of which the thread reads once and clears.
 */
export interface PanelDeAcciones {
  /** True when the panel changed something that needs a reload; false when dismissed. */
  abrirAccionesDelHilo(args: {
    /** The thread's opening: the panel goes when the thread closes. */
    senal: AbortSignal;
    conversationId: number;
    status: ChatStatus;
    recargar: () => Promise<void>;
    nombre: string;
  }): Promise<boolean>;
  /** `textoParaResponder`, read and cleared. */
  tomarTextoParaResponder(): string | null;
  /** `estadoCambiado`, read and cleared. */
  tomarEstadoCambiado(): ChatStatus | null;
}
