import { atom } from 'jotai';

import { authStateProvider } from '../../core/auth/providers';

/** The signed-in user's id, or null without a session. */
export const usuarioActualProvider = atom((get) => {
  const s = get(authStateProvider);
  return s.status === 'authenticated' && s.user !== null ? s.user.id : null;
});

/**
 * Whether a session is open: every query of the signed-in app is enabled only while it is, so a
 * screen still mounted when the session ends (under the settings screen, the inbox) asks nothing
 * once the query cache is cleared or its key changes; there is no token to ask with.
 */
export const sesionAbiertaProvider = atom(
  (get) => get(authStateProvider).status === 'authenticated',
);
