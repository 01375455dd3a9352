import { megasSobreElLimite } from '../../core/util/tamanos';

/** The largest profile photo the service takes: 5 MiB. */
export const MAXIMO_FOTO_BYTES = 5 * 1024 * 1024;

/** Null when a photo of this size can be sent, else the line that says why not. */
export function problemaDeFoto(tamano: number): string | null {
  if (tamano <= MAXIMO_FOTO_BYTES) return null;
  return `La foto pesa ${megasSobreElLimite(tamano, MAXIMO_FOTO_BYTES, 1)} MB y el máximo son 5 MB.`;
}

/** The name to send, or null when only blanks were typed. */
export function nombreParaGuardar(texto: string): string | null {
  const n = texto.trim();
  return n === '' ? null : n;
}

export const TEXTO_NOMBRE_VACIO = 'El nombre no puede quedar vacío.';

/**
 * Null when the new password can be sent, else the line that says why not. The two copies are
 * compared first: a mistyped repetition is the likelier mistake, whatever the length.
 */
export function problemaDeClaveNueva(nueva: string, repetida: string): string | null {
  if (nueva !== repetida) return 'Las dos contraseñas nuevas no coinciden.';
  if (nueva.length < 5) return 'La nueva contraseña necesita 5 caracteres.';
  return null;
}
