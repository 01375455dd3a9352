import { atom } from 'jotai';

import { leerConfig } from '../../config';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { ApiClient, type ApiClientOptions } from '../api/ApiClient';
import { atomDeObservable } from '../util/atomDeObservable';
import { AuthController } from './AuthController';
import { AuthRepository } from './AuthRepository';
import { TokenStore } from './TokenStore';

export const tokenStoreProvider = atom(
  (get) => new TokenStore(get(plataformaProvider).secureStore),
);

/** Transport options of the API client; tests point it at a dev server and shorten time-outs. */
export const apiClientOptionsProvider = atom<ApiClientOptions | null>(null);

export const apiClientProvider = atom(
  (get) =>
    new ApiClient(
      get(tokenStoreProvider),
      get(apiClientOptionsProvider) ?? {
        baseUrl: leerConfig().serviceUrl,
        parteDeArchivo: get(plataformaProvider).parteDeArchivo,
      },
    ),
);

export const authRepositoryProvider = atom(
  (get) =>
    new AuthRepository(
      get(apiClientProvider),
      get(tokenStoreProvider),
      get(plataformaProvider).googleSignIn,
    ),
);

export const authControllerProvider = atom(
  (get) =>
    new AuthController(
      get(authRepositoryProvider),
      get(tokenStoreProvider),
      get(apiClientProvider),
    ),
);

/** The current `AuthState`, updated on every change while watched. */
export const authStateProvider = atomDeObservable(
  authControllerProvider,
  (c) => c.state,
  (c, aviso) => c.subscribe(aviso),
);
