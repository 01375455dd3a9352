import { atom } from 'jotai';

import { authStateProvider } from '../../core/auth/providers';

/** The signed-in user's id, or null without a session. */
export const usuarioActualProvider = atom((get) => {
  const s = get(authStateProvider);
  return s.status === 'authenticated' && s.user !== null ? s.user.id : null;
});
