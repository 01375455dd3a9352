import { timingSafeEqual } from 'node:crypto';

/** The header that carries the control surface's secret. */
export const CABECERA_SECRETO = 'x-dev-secret';

const NOMBRES_LOCALES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a Host header names this server on the loopback interface. A page the user opened
 * elsewhere can point its own name at 127.0.0.1 (DNS rebinding); its requests then carry that
 * name, not a loopback one, and are refused.
 */
export function hostLocal(host: string | undefined, puerto: number): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  if (!NOMBRES_LOCALES.has(m[1])) return false;
  return m[2] === undefined ? puerto === 80 : Number(m[2]) === puerto;
}

/** Compares in constant time; an absent or differently sized secret is simply wrong. */
export function secretoCorrecto(dado: unknown, esperado: string): boolean {
  if (typeof dado !== 'string') return false;
  const a = Buffer.from(dado, 'utf8');
  const b = Buffer.from(esperado, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
