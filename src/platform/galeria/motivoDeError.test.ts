import { motivoDeError } from './motivoDeError';

test.each([
  [{ code: 'ERR_NO_PERMISSIONS', message: 'Missing MEDIA_LIBRARY permissions.' }, 'accesoDenegado'],
  [{ message: 'java.lang.SecurityException: not allowed' }, 'accesoDenegado'],
  [{ message: 'write failed: ENOSPC (No space left on device)' }, 'sinEspacio'],
  [{ message: 'Unsupported file type' }, 'formatoNoAdmitido'],
  [{ code: 'ERR_UNEXPECTED', message: 'boom' }, 'inesperado'],
  [null, 'inesperado'],
  ['text', 'inesperado'],
])('%j is %s', (e, motivo) => {
  expect(motivoDeError(e)).toBe(motivo);
});
