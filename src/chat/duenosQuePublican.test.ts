import { ApiClient } from '../core/api/ApiClient';
import { AuthController } from '../core/auth/AuthController';
import { AuthRepository } from '../core/auth/AuthRepository';
import { TokenStore } from '../core/auth/TokenStore';
import { crearPlataformaFalsa } from '../platform/fakePlataforma';
import { BuzonDeSalida } from './data/BuzonDeSalida';
import { Preferencias } from './data/Preferencias';
import { TemaController } from './data/TemaController';
import { PosicionDeScroll } from './hilo/PosicionDeScroll';
import { VelocidadDeNotas } from './hilo/VelocidadDeAudio';

interface Dueno {
  subscribe(oyente: () => void): () => void;
}

/** Each owner, and a change that it publishes (settled whether the publish threw or not). */
const DUENOS: [string, () => { dueno: Dueno; cambiar: () => Promise<unknown> }][] = [
  [
    'the theme',
    () => {
      const t = new TemaController(new Preferencias(crearPlataformaFalsa().secureStore));
      return { dueno: t, cambiar: () => t.leido.then(() => t.cambiar('dark')) };
    },
  ],
  [
    "the voice notes' speed",
    () => {
      const v = new VelocidadDeNotas(new Preferencias(crearPlataformaFalsa().secureStore));
      return { dueno: v, cambiar: () => v.leida.then(() => v.siguiente()) };
    },
  ],
  [
    'the scroll position',
    () => {
      const s = new PosicionDeScroll();
      return { dueno: s, cambiar: async () => s.desplazado(120, 2000, 800) };
    },
  ],
  [
    'the outbox',
    () => {
      // A server that never answers: queuing the send is the change.
      const b = new BuzonDeSalida({
        enviar: () => new Promise<never>(() => undefined),
        paginaMasNueva: async () => [],
        agente: () => null,
        guardar: async () => undefined,
        quitar: async () => undefined,
        enCola: async () => [],
      });
      const e = { conversacionId: 1, texto: 'hola', cita: null, enviadoEn: new Date(0) };
      return { dueno: b, cambiar: () => b.encolar(e) };
    },
  ],
  [
    'the session',
    () => {
      const p = crearPlataformaFalsa();
      const tokens = new TokenStore(p.secureStore);
      const api = new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:9' });
      const c = new AuthController(new AuthRepository(api, tokens, p.googleSignIn), tokens, api);
      // Nothing stored: the restore publishes the signed-out state.
      return { dueno: c, cambiar: () => c.restaurado };
    },
  ],
];

test.each(DUENOS)(
  '%s: a listener that throws does not keep the next from hearing',
  async (_n, crear) => {
    const { dueno, cambiar } = crear();
    const oidos: string[] = [];
    dueno.subscribe(() => {
      oidos.push('primero');
      throw new Error('a faulty listener');
    });
    dueno.subscribe(() => oidos.push('segundo'));
    await cambiar().catch(() => undefined);
    expect(oidos).toEqual(['primero', 'segundo']);
  },
);
