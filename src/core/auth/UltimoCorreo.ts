import { atom } from 'jotai';

import { plataformaProvider } from '../../platform/plataformaProvider';
import type { SecureStore } from '../../platform/secureStore/types';

export const CLAVE_ULTIMO_CORREO = 'velmiro_ultimo_correo';

/**
 * The e-mail of the last sign-in with e-mail and password on this phone, offered in the login
 * form: never the password. It outlasts sign-outs and goes with the account's deletion, as it is
 * the person's data. Store failures only lose the suggestion.
 */
export class UltimoCorreo {
  constructor(private readonly store: SecureStore) {}

  async leer(): Promise<string | null> {
    try {
      const v = await this.store.read(CLAVE_ULTIMO_CORREO);
      return v === null || v.trim() === '' ? null : v;
    } catch {
      return null;
    }
  }

  async guardar(correo: string): Promise<void> {
    try {
      await this.store.write(CLAVE_ULTIMO_CORREO, correo.trim());
    } catch {
      // the form starts empty next time
    }
  }

  async olvidar(): Promise<void> {
    try {
      await this.store.delete(CLAVE_ULTIMO_CORREO);
    } catch {
      // nothing more can be done here; the next e-mail sign-in writes over it
    }
  }
}

export const ultimoCorreoProvider = atom(
  (get) => new UltimoCorreo(get(plataformaProvider).secureStore),
);
