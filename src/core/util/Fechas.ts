import type { Locale } from 'date-fns';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

/** The server writes zone-less times in a fixed UTC−4, with no daylight saving. */
const DESFASE_SERVIDOR_MS = 4 * 3600 * 1000;

/** Largest instant a `Date` can hold. */
const MAX_MS = 8.64e15;

// Date alone, or date and time with optional seconds, fraction and zone; "-" and ":" may be left
// out as in the basic ISO form. Every part has a fixed width or is followed by a different class
// of character, so matching stays linear.
const ISO =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** How a date-time text without a zone is to be read. */
export type SinZona = 'servidor' | 'local';

const DIAS_DEL_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _diasDelMes(anio: number, mes: number): number {
  const bisiesto = (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
  return mes === 2 && bisiesto ? 29 : DIAS_DEL_MES[mes - 1];
}

function _utc(
  a: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  if (a >= 100) return Date.UTC(a, mo - 1, d, h, mi, s, ms);
  const t = new Date(0);
  t.setUTCFullYear(a, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

function _local(
  a: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): Date {
  const t = new Date(2000, 0, 1);
  t.setFullYear(a, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t;
}

/** The decimal value of `n` digits of `t` from `i`; -1 when one of them is not a digit. */
function _digitos(t: string, i: number, n: number): number {
  let v = 0;
  for (let k = i; k < i + n; k++) {
    const c = t.charCodeAt(k) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * An ISO-8601 date or date-time text. A text that carries a zone ("Z", "z", ±hh, ±hhmm or ±hh:mm)
 * is that instant. A zone-less one is read either in the server's UTC−4, to the whole second, or
 * as the phone's local time as written. Null when it does not parse or names an impossible date.
 */
export function leerIso8601(texto: string, sinZona: SinZona): Date | null {
  // The form the server writes on every message, read without the general expression.
  if (
    texto.length === 19 &&
    texto.charCodeAt(4) === 0x2d &&
    texto.charCodeAt(7) === 0x2d &&
    (texto.charCodeAt(10) === 0x20 || texto.charCodeAt(10) === 0x54) &&
    texto.charCodeAt(13) === 0x3a &&
    texto.charCodeAt(16) === 0x3a
  ) {
    const anio = _digitos(texto, 0, 4);
    const mes = _digitos(texto, 5, 2);
    const dia = _digitos(texto, 8, 2);
    const hora = _digitos(texto, 11, 2);
    const minuto = _digitos(texto, 14, 2);
    const segundo = _digitos(texto, 17, 2);
    if ((anio | mes | dia | hora | minuto | segundo) < 0) return null;
    return _componer(anio, mes, dia, hora, minuto, segundo, 0, null, sinZona);
  }
  const m = ISO.exec(texto);
  if (m === null) return null;
  let desfase: number | null = null;
  if (m[8] !== undefined) {
    desfase = 0;
    if (m[9] !== undefined) {
      const hh = Number(m[10]);
      const mm = m[11] === undefined ? 0 : Number(m[11]);
      if (hh > 23 || mm > 59) return null;
      desfase = (m[9] === '-' ? -1 : 1) * (hh * 60 + mm) * 60000;
    }
  }
  return _componer(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3)),
    desfase,
    sinZona,
  );
}

/** The instant of the written fields; `desfase` is the zone's offset in ms, null for none. */
function _componer(
  anio: number,
  mes: number,
  dia: number,
  hora: number,
  minuto: number,
  segundo: number,
  milis: number,
  desfase: number | null,
  sinZona: SinZona,
): Date | null {
  if (mes < 1 || mes > 12 || dia < 1 || dia > _diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  let t: number;
  if (desfase !== null) {
    t = _utc(anio, mes, dia, hora, minuto, segundo, milis) - desfase;
  } else if (sinZona === 'servidor') {
    t = _utc(anio, mes, dia, hora, minuto, segundo, 0) + DESFASE_SERVIDOR_MS;
  } else {
    t = _local(anio, mes, dia, hora, minuto, segundo, milis).getTime();
  }
  return Number.isFinite(t) && Math.abs(t) <= MAX_MS ? new Date(t) : null;
}

function _locale(nombre?: string | null): Locale {
  return nombre != null && nombre.toLowerCase().startsWith('en') ? enUS : es;
}

function _valida(fecha: Date): boolean {
  return fecha instanceof Date && !Number.isNaN(fecha.getTime());
}

/** Whole calendar days from the local date of `fecha` to today's; positive in the past. */
function _distancia(fecha: Date, ahora: Date): number {
  return differenceInCalendarDays(ahora, fecha);
}

const DIGITOS = /^[+-]?\d+$/;

function _entero(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DIGITOS.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function aLocal(value: unknown, opciones?: { epoch?: unknown }): Date | null {
  const epoch = _entero(opciones?.epoch);
  // An epoch beyond what a Date holds is no time at all; the text may still say when it was.
  if (epoch !== null && epoch > 0 && epoch * 1000 <= MAX_MS) return new Date(epoch * 1000);
  // Only a text or a number can name a time; any other JSON value reads as no time at all.
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const t = String(value).trim();
  if (t === '') return null;
  return leerIso8601(t, 'servidor');
}

// The Spanish day periods of the Unicode locale data ("a. m.", "p. m."), with the no-break space
// it uses; date-fns' Spanish locale writes its English forms for the "a" pattern.
const PERIODOS_ES = ['a.\u00a0m.', 'p.\u00a0m.'] as const;

function hora(fecha: Date, locale?: string | null): string {
  if (!_valida(fecha)) return '';
  const l = _locale(locale);
  if (l !== es) return format(fecha, 'h:mm a', { locale: l });
  return `${format(fecha, 'h:mm')} ${PERIODOS_ES[fecha.getHours() < 12 ? 0 : 1]}`;
}

function diaSeparador(fecha: Date, locale?: string | null, ahora: Date = new Date()): string {
  if (!_valida(fecha)) return '';
  const d = _distancia(fecha, ahora);
  if (d === 0) return 'Hoy';
  if (d === 1) return 'Ayer';
  const loc = _locale(locale);
  if (fecha.getFullYear() === ahora.getFullYear())
    return format(fecha, 'EEE, d MMM', { locale: loc });
  return format(fecha, 'd MMM y', { locale: loc });
}

function relativa(fecha: Date, locale?: string | null, ahora: Date = new Date()): string {
  if (!_valida(fecha)) return '';
  const d = _distancia(fecha, ahora);
  if (d < 1) return hora(fecha, locale);
  if (d === 1) return 'Ayer';
  if (d < 7) return format(fecha, 'EEEE', { locale: _locale(locale) });
  return format(fecha, 'dd/MM');
}

function fechaYHora(fecha: Date): string {
  if (!_valida(fecha)) return '';
  return `${format(fecha, 'dd/MM')} ${hora(fecha)}`;
}

function mismoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Server times to the phone's local time, and the short Spanish date labels of lists and threads.
 * The labels measure days between local midnights (a change of daylight saving time does not
 * shift them). The locale is a name such as "es" or "en_US"; Spanish unless it is English.
 * `ahora` defaults to the clock and exists for callers that hold a fixed "now".
 */
export const Fechas = Object.freeze({
  aLocal,
  diaSeparador,
  relativa,
  hora,
  fechaYHora,
  mismoDia,
  _entero,
});
