import { atom } from 'jotai';

import type { Plataforma } from './Plataforma';

/**
 * The platform of this run. The root sets it before anything reads it; tests set the fakes.
 * Reading it unset is a programming error, so it fails loudly.
 */
const _plataforma = atom<Plataforma | null>(null);

export const plataformaProvider = atom(
  (get) => {
    const p = get(_plataforma);
    if (p === null) throw new Error('plataformaProvider read before the platform was set');
    return p;
  },
  (_get, set, p: Plataforma) => set(_plataforma, p),
);
