/** How long a finger stays down for a long press. */
export const DEMORA_PULSACION_LARGA_MS = 450;
/** A finger that moves further than this is scrolling, not pressing. */
export const MOVIMIENTO_PERMITIDO = 10;
