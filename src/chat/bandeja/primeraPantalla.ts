/**
 * The inbox's first batch of rows: those that can fill the window under the title bar and the
 * state tabs, and no more. Every row drawn before the first paint is paid for before the agent
 * sees any, and the list draws the rest in later batches, once the first ones are on screen.
 */

/** The least a row takes: a name, one line of preview and the line of chips. */
export const ALTO_MINIMO_DE_FILA = 84;
/** The least the title bar and the state tabs take above the list. */
export const ALTO_SOBRE_LA_LISTA = 128;

/** How many rows can show at once in a window `alto` points high (at least one). */
export function filasDeLaPrimeraPantalla(alto: number): number {
  return Math.max(1, Math.ceil((alto - ALTO_SOBRE_LA_LISTA) / ALTO_MINIMO_DE_FILA));
}
