import { _asInt } from '../../core/api/ApiClient';
import { textoDe } from '../../core/api/lectores';
import { leerIso8601 } from '../../core/util/Fechas';

/*
 * The lenient readers shared by the records of the data layer. None of them throws: whatever the
 * server sends, they give a value or null.
 */

/** The text form of a present value: strings as they are, objects and lists as JSON. */
export function _textoDe(v: unknown): string {
  return textoDe(v) ?? '';
}

/** An integer, or a text of decimal digits; anything else is null. */
export const _int = _asInt;

/** null when absent; otherwise the text form, and null when that is empty or the word "null". */
export function _str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = _textoDe(v);
  return t === '' || t === 'null' ? null : t;
}

/** The text form, or `porDefecto` when the value is absent or null. */
export function _texto(v: unknown, porDefecto = ''): string {
  if (v === null || v === undefined) return porDefecto;
  return _textoDe(v);
}

/**
 * null when absent; otherwise the text form with its first space made a "T", read as ISO-8601
 * (a zone-less text is the phone's local time).
 */
export function _date(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return leerIso8601(_textoDe(v).replace(' ', 'T'), 'local');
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
