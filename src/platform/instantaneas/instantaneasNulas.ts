import type { Instantaneas } from './types';

/** The phone's: its cache is encrypted, so nothing is kept beside it in the clear. */
export const instantaneasNulas: Instantaneas = {
  leer: () => null,
  guardar: () => undefined,
  vaciar: () => undefined,
};
