import { atom } from 'jotai';

import { authStateProvider } from '../../../core/auth/providers';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { BaseLocal, CifradoAusenteError } from './BaseLocal';

/**
 * The id of the signed-in user, or null. Only a change of it reaches the cache cell, so a session
 * change that keeps the user (a refreshed subscription) does not reopen anything.
 */
const _uidSesion = atom((get) => {
  const s = get(authStateProvider);
  return s.status === 'authenticated' && s.user !== null ? s.user.id : null;
});

/**
 * Counts the destructions of the cache. A cell that nobody watched through a sign-out sees the same
 * user id before and after it and would hand back the handle it had, closed by then; this count
 * makes every destruction a change the cell recomputes on.
 */
const _destrucciones = atom(0);

/**
 * The opened cache of the signed-in user: null while nobody is signed in or when this build cannot
 * encrypt it, reopened when another
 * user signs in or after the cache was destroyed. A failure to open (the secure store failing, for
 * one) is the cell's failure.
 */
export const baseLocalProvider = atom<Promise<BaseLocal | null>>(async (get) => {
  const uid = get(_uidSesion);
  get(_destrucciones);
  if (uid === null) return null;
  try {
    return await BaseLocal.abrir(get(plataformaProvider), uid);
  } catch (e) {
    // A build that cannot encrypt keeps no copy at all.
    if (e instanceof CifradoAusenteError) return null;
    throw e;
  }
});

/**
 * Closes and deletes the cache file and its key (`BaseLocal.destruir`; only closes it when
 * `propia` resolves false: the stored session is another tab's), then lets the cell open a new
 * one on its next read. Never fails.
 */
export const destruirBaseLocal = atom(null, async (get, set, propia?: Promise<boolean>) => {
  // The destruction takes its turn before the cell is read again: opening and destroying run one
  // after the other, so a read after this (the same user signing in again at once) opens a fresh
  // file once the old one is gone, never the handle being closed. The cell is told one step later:
  // the sign-out that calls this reaches the registry's session cell in the same step, and a cell
  // recomputed before it would still see the user and open the file again.
  const hecho = BaseLocal.destruir(get(plataformaProvider), propia);
  await Promise.resolve();
  set(_destrucciones, (n) => n + 1);
  await hecho;
});
