import { crearPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fakePlataforma';
import { type DevServer, startDevServer } from './devServer';
import type { Store } from './render';
import { storeConSesion } from './sesionDePrueba';

export interface OpcionesDelServidor {
  /** The simulated customer's timer (off unless asked). */
  customer?: boolean;
  /** A web build the server also serves. */
  webDir?: string;
  /** Reseed the demo data before each test (the default); a file that reseeds itself says false. */
  reiniciar?: boolean;
}

/** A machine shared by several suites starts a server slower than the default hook allows. */
const ARRANQUE_MS = 40_000;

/**
 * One dev server for the file: started before its first test, reseeded before each (unless
 * `reiniciar` is false), stopped after the last. The answer stands for the running server, so it
 * can be declared at the top of the file and read inside hooks and tests.
 */
export function usarDevServer(opts: OpcionesDelServidor = {}): DevServer {
  let srv: DevServer | undefined;
  const actual = (): DevServer => {
    if (!srv)
      throw new Error('the dev server is read before it started: read it in a hook or test');
    return srv;
  };
  beforeAll(async () => {
    srv = await startDevServer({ customer: opts.customer, webDir: opts.webDir });
  }, ARRANQUE_MS);
  afterAll(async () => {
    await srv?.stop();
  });
  if (opts.reiniciar !== false) beforeEach(() => actual().reset());
  return new Proxy({} as DevServer, {
    get: (_t, clave) => actual()[clave as keyof DevServer],
  });
}

export interface SesionDePrueba {
  /** The file's dev server (see `usarDevServer`). */
  srv: DevServer;
  /** This test's registry, signed in as the owner against `srv`. */
  readonly store: Store;
  /** The fake platform under `store`. */
  readonly plataforma: PlataformaFalsa;
}

/**
 * The file's dev server (see `usarDevServer`) and, before each test and after the reseed, a fresh
 * registry on a fresh fake platform signed in as the owner. The file's own `beforeEach` hooks run
 * after it and can read `store` and `plataforma`.
 */
export function usarSesionDePrueba(
  opts: Omit<OpcionesDelServidor, 'reiniciar'> & { plataforma?: () => PlataformaFalsa } = {},
): SesionDePrueba {
  const srv = usarDevServer(opts);
  let actual: { store: Store; plataforma: PlataformaFalsa } | undefined;
  const leer = () => {
    if (!actual)
      throw new Error('the session is read before it was made: read it in a hook or test');
    return actual;
  };
  beforeEach(async () => {
    const plataforma = (opts.plataforma ?? crearPlataformaFalsa)();
    actual = { plataforma, store: await storeConSesion(srv, plataforma) };
  });
  return {
    srv,
    get store() {
      return leer().store;
    },
    get plataforma() {
      return leer().plataforma;
    },
  };
}
