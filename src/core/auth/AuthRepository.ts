import type { GoogleSignIn } from '../../platform/googleSignIn/types';
import { ApiClient, ApiException } from '../api/ApiClient';
import { _asMap, type JsonMap } from '../api/lectores';
import { AppUser } from './AppUser';
import type { TokenStore } from './TokenStore';

/** How long the server is given to hear of a sign-out. */
export const LIMITE_DE_SALIDA_MS = 10_000;

export interface AuthResult {
  user: AppUser;
  subscription: JsonMap | null;
}

function _esObjeto(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function _texto(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The server calls that create, check and end a session. */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly tokenStore: TokenStore,
    private readonly google: GoogleSignIn,
  ) {}

  /** Stores nothing until the reply is known to carry a token. */
  async _consume(data: JsonMap): Promise<AuthResult> {
    const token = _texto(data.token);
    if (token === '') throw new ApiException('Respuesta de autenticación inválida (sin token).');
    const user = AppUser.fromJson(_esObjeto(data.user) ? data.user : {});
    await this.tokenStore.setToken(token);
    await this.tokenStore.setUser(user);
    const subscription = _esObjeto(data.subscription) ? _asMap(data.subscription) : null;
    const secretDeSuscripcion = subscription?.api_secret;
    const secret =
      subscription !== null && secretDeSuscripcion !== null && secretDeSuscripcion !== undefined
        ? secretDeSuscripcion
        : data.secret;
    if (typeof secret === 'string' && secret !== '') await this.tokenStore.setApiSecret(secret);
    return { user, subscription };
  }

  async loginEmail(email: string, password: string): Promise<AuthResult> {
    const data = await this.api.post('/app/login', {
      body: { email, password },
      authenticated: false,
    });
    return this._consume(data);
  }

  async loginGoogle(): Promise<AuthResult> {
    try {
      await this.google.signOut();
    } catch {
      // the chooser is shown anyway
    }
    const cuenta = await this.google.signIn();
    if (cuenta === null) throw new ApiException('Inicio de sesión con Google cancelado.');
    if (!cuenta.idToken) {
      throw new ApiException(
        'Google no devolvió el token de identidad. Revisa que la firma de la app esté registrada en el proyecto de Google.',
      );
    }
    const data = await this.api.post('/app/google', {
      body: { id_token: cuenta.idToken },
      authenticated: false,
    });
    return this._consume(data);
  }

  async restore(): Promise<AuthResult | null> {
    if (!this.tokenStore.token) return null;
    try {
      const data = await this.api.post('/app/me');
      return await this._consume(data);
    } catch (e) {
      if (e instanceof ApiException && (e.status === 401 || e.status === 403)) {
        await this.tokenStore.soltar();
        return null;
      }
      throw e;
    }
  }

  /**
   * Tells the server that the session of `token` has ended and signs out of Google. The session
   * has already ended on the phone, so this is one bounded attempt that nobody waits for to
   * continue; a failure leaves the server to expire the token itself. Never fails.
   */
  async logout(token: string | null): Promise<void> {
    if (token) {
      try {
        await this.api.post('/app/logout', { token, tiempoMaximoMs: LIMITE_DE_SALIDA_MS });
      } catch {
        // the session has ended on the phone regardless
      }
    }
    try {
      await this.google.signOut();
    } catch {
      // nothing to undo
    }
  }
}
