import type { ChatStatus } from '../../core/models/Conversation';

/**
 * What the thread needs from the conversation actions panel: opening it, and the two values it
 * leaves behind for the thread (a quick-reply text for the composer, the state that was set),
 * each of which the thread reads once and clears.
 */
export interface PanelDeAcciones {
  /** True when the panel changed something that needs a reload; false when dismissed. */
  abrirAccionesDelHilo(args: {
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

/**
 * Until the actions panel is built the button opens nothing: the panel answers "no change" and
 * leaves no values. The panel's module replaces this with its `abrirAccionesDelHilo` and readers
 * of its `textoParaResponder` and `estadoCambiado`.
 */
export const panelSinAcciones: PanelDeAcciones = {
  abrirAccionesDelHilo: async () => false,
  tomarTextoParaResponder: () => null,
  tomarEstadoCambiado: () => null,
};
