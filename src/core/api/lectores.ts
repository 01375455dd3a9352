import { leerIso8601 } from '../util/Fechas';

/*
 * The lenient readers every JSON record uses. None of them throws: whatever the server sends, they
 * give a value, an empty collection or null.
 */

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not an array, not null). */
export function esMapa(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object copied into a map of text keys; anything else gives an empty map. */
export function _asMap(value: unknown): JsonMap {
  return esMapa(value) ? { ...value } : {};
}

/** The JSON objects of an array, copied; other elements are skipped; a non-array gives []. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const e of value) {
    if (esMapa(e)) out.push({ ...e });
  }
  return out;
}

const DECIMAL = /^[+-]?\d+$/;

/** An integer as is, a text of decimal digits parsed; anything else (booleans, fractions) gives null. */
export function _asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL.test(t)) return null;
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The rule of `_asInt`, under the name the data layer's records use. */
export const _int = _asInt;

/**
 * The text form of a JSON value: a text as it stands, numbers and booleans written out, objects
 * and arrays as JSON (so a media object sent unencoded still reads as its JSON text); absent or
 * null gives null.
 */
export function textoDe(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return null;
    }
  }
  return String(value);
}

/** The text form of a present value: strings as they are, objects and lists as JSON. */
export function textoOVacio(v: unknown): string {
  return textoDe(v) ?? '';
}

/*
 * Two text rules, because the server writes two kinds of record. The inbox's conversation rows
 * never carry the word "null" for a missing value, so there it is a name like any other
 * (`strLiteral`); the data layer's records do, so there it means none (`_str`).
 */

/** null when absent; otherwise the text form, and null when that is empty or the word "null". */
export function _str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = textoOVacio(v);
  return t === '' || t === 'null' ? null : t;
}

/** Absent or null is null; any other value in its text form, except that "" is null. Not trimmed. */
export function strLiteral(value: unknown): string | null {
  const t = textoDe(value);
  return t === null || t === '' ? null : t;
}

/** The text form, or `porDefecto` when the value is absent or null. */
export function _texto(v: unknown, porDefecto = ''): string {
  if (v === null || v === undefined) return porDefecto;
  return textoOVacio(v);
}

/**
 * A time the server wrote: null when absent; otherwise the text form with its first space made a
 * "T", read as ISO-8601. A zone-less text is in the server's zone (UTC−4), as every clock time
 * the server writes is (messages, notes, its own "now").
 */
export function _date(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return leerIso8601(textoOVacio(v).replace(' ', 'T'), 'servidor');
}

/**
 * A wall time the agent typed and the server keeps as written (a reminder's due date and time):
 * the rule of `_date`, except that a zone-less text is the phone's local time, the zone it was
 * typed in.
 */
export function fechaDePared(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return leerIso8601(textoOVacio(v).replace(' ', 'T'), 'local');
}

/**
 * The first `max` UTF-16 code units of `texto`. A cut that would leave the first half of a
 * surrogate pair drops that half too: a lone surrogate cannot be encoded and would reach the
 * server as a replacement character.
 */
export function cortarUnidades(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  const c = texto.charCodeAt(max - 1);
  const fin = c >= 0xd800 && c <= 0xdbff ? max - 1 : max;
  return texto.slice(0, fin);
}

/** Scheme, host and port of an address ("https://app.example.com"), or null. */
export function origenDe(direccion: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(direccion.trim());
  return m === null ? null : m[1];
}

/**
 * A picture address as the server gives it, made absolute: protocol-relative addresses get
 * https, absolute ones stay, and paths hang from the service's web origin. Three or more leading
 * slashes name no host, so such a text is a path ("https:///x" would be no address at all).
 */
export function _urlAbsoluta(u: string | null, origen: string): string | null {
  if (u === null || u === '') return null;
  if (u.startsWith('//') && !u.startsWith('///')) return `https:${u}`;
  if (u.startsWith('http')) return u;
  return `${origen.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}`;
}
