import { atom } from 'jotai';

import { authStateProvider } from '../../../core/auth/providers';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { BaseLocal } from './BaseLocal';

/**
 * The id of the signed-in user, or null. Only a change of it reaches the cache cell, so a session
 * change that keeps the user (a refreshed subscription) does not reopen anything.
 */
const _uidSesion = atom((get) => {
  const s = get(authStateProvider);
  return s.status === 'authenticated' && s.user !== null ? s.user.id : null;
});

/**
 * The opened cache of the signed-in user: null while nobody is signed in, reopened when another
 * user signs in. A failure to open (the secure store failing, for one) is the cell's failure.
 */
export const baseLocalProvider = atom<Promise<BaseLocal | null>>(async (get) => {
  const uid = get(_uidSesion);
  if (uid === null) return null;
  return BaseLocal.abrir(get(plataformaProvider), uid);
});
