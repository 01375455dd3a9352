import type { ParteDeArchivo } from '../core/api/ApiClient';
import type { GoogleSignIn } from './googleSignIn/types';
import type { SecureStore } from './secureStore/types';

/**
 * Every native capability the app uses, as one object: the native one in the app, the web one in
 * the browser build, fakes in tests. Nothing outside src/platform/ imports a native module.
 */
export interface Plataforma {
  secureStore: SecureStore;
  googleSignIn: GoogleSignIn;
  /** How a file on this platform becomes a multipart part. */
  parteDeArchivo: ParteDeArchivo;
}
