import { atom } from 'jotai';

import { authStateProvider } from '../../core/auth/providers';

/** The signed-in user's id, or null without a session. */
export const usuarioActualProvider = atom((get) => {
  const s = get(authStateProvider);
  return s.status === 'authenticated' && s.user !== null ? s.user.id : null;
});

/**
 * Whether a session is open. A query keyed by the signed-in user is enabled only while it is: its
 * key changes when the session ends, and a screen still mounted then (the inbox under the settings
 * screen) would ask for the new key's page with no token to ask with.
 */
export const sesionAbiertaProvider = atom(
  (get) => get(authStateProvider).status === 'authenticated',
);
