import { readFile } from 'node:fs/promises';

import { FakeGoogleSignIn } from './googleSignIn/FakeGoogleSignIn';
import type { Plataforma } from './Plataforma';
import { FakeSecureStore } from './secureStore/FakeSecureStore';

/** The platform of the tests: every capability a fake that can be inspected and told to fail. */
export interface PlataformaFalsa extends Plataforma {
  secureStore: FakeSecureStore;
  googleSignIn: FakeGoogleSignIn;
}

export function crearPlataformaFalsa(): PlataformaFalsa {
  return {
    secureStore: new FakeSecureStore(),
    googleSignIn: new FakeGoogleSignIn(),
    // Tests run in Node: the file is read from disk into a Blob.
    parteDeArchivo: async (ruta) => new Blob([await readFile(ruta)]),
  };
}
