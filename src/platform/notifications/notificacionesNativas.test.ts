// jest.mock is hoisted above the imports: the module loads the mocked notifee.
import { notificacionesNativas } from './notificacionesNativas';
import type { AccionPulsada } from './types';

type Manejador = (e: { type: number; detail: Record<string, unknown> }) => Promise<void> | void;

const mockNotifee = {
  primerPlano: null as Manejador | null,
  fondo: [] as Manejador[],
  insignias: [] as number[],
};

jest.mock('@notifee/react-native', () => ({
  EventType: { PRESS: 1, ACTION_PRESS: 2 },
  AuthorizationStatus: { DENIED: 0 },
  default: {
    onForegroundEvent: (m: Manejador) => {
      mockNotifee.primerPlano = m;
      return () => {};
    },
    onBackgroundEvent: (m: Manejador) => {
      mockNotifee.fondo.push(m);
    },
    setBadgeCount: async (n: number) => {
      mockNotifee.insignias.push(n);
    },
  },
}));

const notification = { data: { conversation_id: '7', aviso: 'v1' } };

test('taps and button presses, in the foreground and in the background, reach their listeners', async () => {
  const toques: Record<string, string>[] = [];
  const toquesFondo: Record<string, string>[] = [];
  const acciones: AccionPulsada[] = [];
  let terminada = false;
  await notificacionesNativas.inicializar({ iconoPorDefecto: 'x', alTocar: (d) => toques.push(d) });
  notificacionesNativas.alTocarEnSegundoPlano((d) => toquesFondo.push(d));
  notificacionesNativas.alPulsarAccion(async (a) => {
    acciones.push(a);
    await Promise.resolve();
    terminada = true;
  });
  // notifee takes one background handler for the run
  expect(mockNotifee.fondo).toHaveLength(1);
  const fondo = mockNotifee.fondo[0];

  mockNotifee.primerPlano!({ type: 1, detail: { notification, pressAction: { id: 'default' } } });
  mockNotifee.primerPlano!({
    type: 2,
    detail: { notification, pressAction: { id: 'responder' }, input: 'Hola' },
  });
  await fondo({ type: 1, detail: { notification, pressAction: { id: 'default' } } });
  terminada = false;
  await fondo({ type: 2, detail: { notification, pressAction: { id: 'leer' } } });
  // the background run is kept until the work of the press is done
  expect(terminada).toBe(true);

  const datos = { conversation_id: '7', aviso: 'v1' };
  expect(toques).toEqual([datos]);
  expect(toquesFondo).toEqual([datos]);
  expect(acciones).toEqual([
    { accion: 'responder', texto: 'Hola', datos },
    { accion: 'leer', texto: null, datos },
  ]);
});

test('the badge never goes below zero', async () => {
  await notificacionesNativas.fijarInsignia(-2);
  await notificacionesNativas.fijarInsignia(4);
  expect(mockNotifee.insignias).toEqual([0, 4]);
});
