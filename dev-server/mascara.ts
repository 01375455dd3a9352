import { createHmac } from 'node:crypto';

/**
 * Field names whose values are credentials: passwords (the password change sends `current` and
 * `new`), session and push tokens, Google identity tokens, API secrets and keys.
 */
const SENSIBLE = /pass|token|secret|clave|contrase|key|auth|credential|^current$|^new$/i;

export function esSensible(campo: string): boolean {
  return SENSIBLE.test(campo);
}

/**
 * What the request log shows in place of a credential: a keyed fingerprint. It tells two values
 * apart, and whoever holds the key (the harness that started the server) can check that a given
 * value was sent, but the log itself gives the value away to nobody.
 */
export function oculto(valor: string, clave: string): string {
  if (valor === '') return '';
  return `oculto:${createHmac('sha256', clave).update(valor, 'utf8').digest('hex').slice(0, 16)}`;
}

export function camposOcultos(
  campos: Record<string, string>,
  clave: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(campos)) out[k] = esSensible(k) ? oculto(v, clave) : v;
  return out;
}
