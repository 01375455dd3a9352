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

/** What a quick reply's known fields are filled with; null or empty leaves the field blank. */
export interface DatosDeCampos {
  nombre: string | null;
  telefono: string | null;
  agente: string | null;
}

// {{nombre}}, {{ Nombre }}: two braces, a word, two braces; any other words inside are a blank.
const CAMPO = /\{\{\s*([^{}\n]*?)\s*\}\}/g;
// A blank: {{…}} or […] on one line, with something inside.
const HUECO = /\{\{[^{}\n]*\}\}|\[[^[\]\n]+\]/g;

/** A quick reply's text with {{nombre}}, {{telefono}} and {{agente}} written in where known. */
export function rellenarCampos(texto: string, datos: DatosDeCampos): string {
  return texto.replace(CAMPO, (todo, campo: string) => {
    const clave = campo.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    const valor =
      clave === 'nombre'
        ? datos.nombre
        : clave === 'telefono'
          ? datos.telefono
          : clave === 'agente'
            ? datos.agente
            : null;
    const limpio = valor?.trim() ?? '';
    return limpio === '' ? todo : limpio;
  });
}

/** The blanks of a text ({{…}} and […]), in order, as the ranges that select them. */
export function huecos(texto: string): (Seleccion & { texto: string })[] {
  return [...texto.matchAll(HUECO)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    texto: m[0],
  }));
}

/**
 * The blanks of a quick reply still in the composer's text: `de` are the ones the reply brought,
 * so a bracket the agent typed on purpose never holds the send.
 */
export function huecosPendientes(
  texto: string,
  de: readonly string[],
): (Seleccion & { texto: string })[] {
  return huecos(texto).filter((h) => de.includes(h.texto));
}
