import type { MotivoDeGaleria } from './types';

/** The module's errors carry their cause only in their code and text. */
export function motivoDeError(e: unknown): MotivoDeGaleria {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const texto = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/permission|denied|not granted|SecurityException/i.test(texto)) return 'accesoDenegado';
  if (/ENOSPC|no space|not enough space|storage full|disk full/i.test(texto)) return 'sinEspacio';
  if (/unsupported|not supported|mime|format|extension/i.test(texto)) return 'formatoNoAdmitido';
  return 'inesperado';
}
