import type { SecureStore } from '../../platform/secureStore/types';
import { AppUser } from './AppUser';

export const CLAVE_TOKEN = 'velmiro_token';
export const CLAVE_SECRET = 'velmiro_api_secret';
export const CLAVE_USUARIO = 'velmiro_user';

function _leerUsuario(texto: string | null): AppUser | null {
  if (!texto) return null;
  try {
    const v: unknown = JSON.parse(texto);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const u = AppUser.fromJson(v as Record<string, unknown>);
    return u.id > 0 ? u : null;
  } catch {
    return null;
  }
}

/**
 * The session's credentials, in memory and in the secure store. Store failures never surface:
 * a failed read is an empty session, failed writes and deletes are ignored.
 */
export class TokenStore {
  token: string | null = null;
  secret: string | null = null;
  user: AppUser | null = null;
  private loaded = false;

  constructor(private readonly store: SecureStore) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  get isAuthenticated(): boolean {
    return !!this.token;
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    try {
      const token = await this.store.read(CLAVE_TOKEN);
      const secret = await this.store.read(CLAVE_SECRET);
      const user = await this.store.read(CLAVE_USUARIO);
      this.token = token;
      this.secret = secret;
      this.user = _leerUsuario(user);
    } catch {
      this.token = null;
      this.secret = null;
      this.user = null;
    }
    this.loaded = true;
  }

  async setToken(t: string): Promise<void> {
    this.token = t;
    try {
      await this.store.write(CLAVE_TOKEN, t);
    } catch {
      // kept in memory for this run
    }
  }

  async setApiSecret(s: string | null): Promise<void> {
    this.secret = s;
    try {
      if (s) await this.store.write(CLAVE_SECRET, s);
      else await this.store.delete(CLAVE_SECRET);
    } catch {
      // kept in memory for this run
    }
  }

  async setUser(u: AppUser): Promise<void> {
    this.user = u;
    try {
      await this.store.write(CLAVE_USUARIO, JSON.stringify(u.toJson()));
    } catch {
      // kept in memory for this run
    }
  }

  /**
   * Forgets the session in memory and deletes its three entries. Every deletion is attempted even
   * when an earlier one fails, so a store that refuses one key still loses the others.
   */
  async clear(): Promise<void> {
    this.olvidar();
    await this._borrar();
  }

  /** Forgets the session in memory only; the stored entries stay as they are. */
  olvidar(): void {
    this.token = null;
    this.secret = null;
    this.user = null;
  }

  /**
   * Ends this instance's session: forgets it in memory at once, then deletes the stored entries
   * only while they are still that session's. A store shared with other instances of the app (the
   * browser's tabs) may hold by now the session another tab opened, whose entries, and everything
   * kept under them, are not this one's to delete. Resolves to whether the stored session was this
   * one's (then it is gone): the stored token is the one this instance held, or, for an instance
   * without a session, there is none. A store nobody else shares is always this instance's.
   */
  soltar(): Promise<boolean> {
    const propio = this.token;
    this.olvidar();
    return this._soltar(propio);
  }

  private async _soltar(propio: string | null): Promise<boolean> {
    if (this.store.escucharOtrasInstancias !== undefined) {
      let guardado: string | null;
      try {
        guardado = await this.store.read(CLAVE_TOKEN);
      } catch {
        // Unknown: another instance's session may be there, so nothing is deleted.
        return false;
      }
      if ((guardado || null) !== (propio || null)) return false;
    }
    await this._borrar();
    return true;
  }

  /** The stored token as it is now, which another instance may have changed; null on failure. */
  async leerTokenGuardado(): Promise<string | null> {
    try {
      return (await this.store.read(CLAVE_TOKEN)) || null;
    } catch {
      return null;
    }
  }

  /**
   * Calls `oyente` when another instance of the app changes the stored token (the browser's
   * tabs share one store); never where nobody shares it.
   */
  escucharOtrasInstancias(oyente: () => void): () => void {
    return (
      this.store.escucharOtrasInstancias?.((clave) => {
        if (clave === CLAVE_TOKEN || clave === null) oyente();
      }) ?? (() => undefined)
    );
  }

  private async _borrar(): Promise<void> {
    for (const clave of [CLAVE_TOKEN, CLAVE_SECRET, CLAVE_USUARIO]) {
      try {
        await this.store.delete(clave);
      } catch {
        // ignored: the next key is still deleted
      }
    }
  }
}
