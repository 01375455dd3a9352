/** An account chosen in the Google chooser; `idToken` is meant for the Velmiro server. */
export interface CuentaGoogle {
  email: string;
  idToken: string | null;
}

export interface GoogleSignIn {
  /** Forgets the last chosen account so the chooser is shown again. */
  signOut(): Promise<void>;
  /** Shows the account chooser; null when no account was chosen. */
  signIn(): Promise<CuentaGoogle | null>;
}
