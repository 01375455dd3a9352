import type { CuentaGoogle, GoogleSignIn } from './types';

/** What the chooser answers: an account (with or without token), no account, or a thrown failure. */
export type RespuestaGoogle =
  | { tipo: 'cuenta'; email: string; idToken: string | null }
  | { tipo: 'ninguna' }
  | { tipo: 'falla'; mensaje: string };

export function cuentaDeRespuesta(r: RespuestaGoogle): CuentaGoogle | null {
  switch (r.tipo) {
    case 'cuenta':
      return { email: r.email, idToken: r.idToken };
    case 'ninguna':
      return null;
    case 'falla':
      throw new Error(r.mensaje);
  }
}

/** A chooser whose answer the test sets; records how often it was asked and signed out. */
export class FakeGoogleSignIn implements GoogleSignIn {
  respuesta: RespuestaGoogle;
  fallarSignOut = false;
  signIns = 0;
  signOuts = 0;

  constructor(respuesta: RespuestaGoogle = { tipo: 'ninguna' }) {
    this.respuesta = respuesta;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.fallarSignOut) throw new Error('google sign-out failed');
  }

  async signIn(): Promise<CuentaGoogle | null> {
    this.signIns++;
    return cuentaDeRespuesta(this.respuesta);
  }
}
