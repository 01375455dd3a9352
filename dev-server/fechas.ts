/** The server keeps its clock texts in a fixed zone four hours behind UTC, without daylight saving. */
export const DESFASE_SERVIDOR_MS = -4 * 3600 * 1000;

const dos = (n: number): string => String(n).padStart(2, '0');

/** An instant written as the server writes it: "Y-m-d H:i:s" in its own zone, no zone designator. */
export function textoServidor(ms: number): string {
  const d = new Date(ms + DESFASE_SERVIDOR_MS);
  return (
    `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())} ` +
    `${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())}`
  );
}

/** The server's calendar date of an instant, "Y-m-d". */
export function fechaServidor(ms: number): string {
  return textoServidor(ms).slice(0, 10);
}

const ZONA_LIBRE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

/**
 * A zone-less "Y-m-d H:i:s" text read in the server's zone; null when it is not such a text.
 * Fractions are dropped, like the server's own second-precision clock.
 */
export function leerTextoServidor(texto: string): number | null {
  const m = ZONA_LIBRE.exec(texto.trim());
  if (!m) return null;
  const [a, mes, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  );
  if (mes < 1 || mes > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(a, mes - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCDate() !== d) return null;
  return utc - DESFASE_SERVIDOR_MS;
}

/** Whole seconds since 1970 of an instant. */
export const segundos = (ms: number): number => Math.floor(ms / 1000);
