import type { ChatMessage } from '../../core/models/ChatMessage';
import type { CannedResponse } from '../data/registrosDeConversacion';

export { _resumenDeCita } from '../data/resumenDeCita';

/** Who the quote bar says wrote the quoted message. */
export function autorDeCita(m: Pick<ChatMessage, 'direction'>, nombreDelHilo: string): string {
  if (m.direction === 'sent') return 'Tú';
  return nombreDelHilo !== '' ? nombreDelHilo : 'Contacto';
}

// A slash and word characters only (ASCII letters, digits, underscore), after trimming.
const ATAJO = /^\/(\w*)$/;

/** The shortcut prefix typed in the composer (lower case), or null when the text is not one. */
export function prefijoDeAtajo(texto: string): string | null {
  const m = ATAJO.exec(texto.trim());
  return m === null ? null : m[1].toLowerCase();
}

export const MAXIMO_SUGERIDAS = 6;

/** The first six quick replies, in list order, whose shortcut starts with the prefix. */
export function sugerir(rapidas: readonly CannedResponse[], prefijo: string): CannedResponse[] {
  const out: CannedResponse[] = [];
  for (const r of rapidas) {
    if (out.length === MAXIMO_SUGERIDAS) break;
    if (r.atajo.toLowerCase().startsWith(prefijo)) out.push(r);
  }
  return out;
}

export interface Seleccion {
  start: number;
  end: number;
}

/**
 * The text with `insertado` in place of the selection, and the cursor right after it. A start or
 * end below 0 (no selection) counts as the end of the text.
 */
export function insertarEnSeleccion(
  texto: string,
  seleccion: Seleccion | null,
  insertado: string,
): { texto: string; cursor: number } {
  const fin = texto.length;
  let a = seleccion === null || seleccion.start < 0 ? fin : Math.min(seleccion.start, fin);
  let b = seleccion === null || seleccion.end < 0 ? fin : Math.min(seleccion.end, fin);
  if (a > b) [a, b] = [b, a];
  return { texto: texto.slice(0, a) + insertado + texto.slice(b), cursor: a + insertado.length };
}
