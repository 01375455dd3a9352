import { createStore } from 'jotai';

import { crearPlataformaFalsa } from '../../platform/fakePlataforma';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { CLAVE_TEMA, Preferencias } from './Preferencias';
import { TemaController, temaProvider } from './TemaController';

test.each([
  ['claro', 'light'],
  ['oscuro', 'dark'],
  ['sistema', 'system'],
  ['OSCURO', 'system'],
  ['dark', 'system'],
  ['', 'system'],
])('the stored value %p reads as %p', async (guardado, modo) => {
  const store = new FakeSecureStore({ [CLAVE_TEMA]: guardado });
  await expect(new Preferencias(store).leerTema()).resolves.toBe(modo);
});

test('nothing stored, or a store that fails, reads as system', async () => {
  await expect(new Preferencias(new FakeSecureStore()).leerTema()).resolves.toBe('system');
  const roto = new FakeSecureStore({ [CLAVE_TEMA]: 'oscuro' });
  roto.fallarLecturas = true;
  await expect(new Preferencias(roto).leerTema()).resolves.toBe('system');
});

test.each([
  ['dark', 'oscuro'],
  ['light', 'claro'],
  ['system', 'sistema'],
] as const)('choosing %p stores %p', async (modo, valor) => {
  const store = new FakeSecureStore();
  const c = new TemaController(new Preferencias(store));
  await c.leido;
  await c.cambiar(modo);
  expect(store.datos.get(CLAVE_TEMA)).toBe(valor);
});

test('a choice applies at once even when it cannot be stored', async () => {
  const store = new FakeSecureStore();
  store.fallarEscrituras = true;
  const c = new TemaController(new Preferencias(store));
  const cambio = c.cambiar('dark');
  expect(c.modo).toBe('dark');
  await expect(cambio).resolves.toBeUndefined();
});

test('after a restart the app starts in system mode and turns dark once the choice is read', async () => {
  const plataforma = crearPlataformaFalsa();
  plataforma.secureStore.datos.set(CLAVE_TEMA, 'oscuro');
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  const vistos: string[] = [];
  store.sub(temaProvider, () => vistos.push(store.get(temaProvider)));
  expect(store.get(temaProvider)).toBe('system');
  await new Promise((r) => setTimeout(r, 0));
  expect(store.get(temaProvider)).toBe('dark');
  expect(vistos).toEqual(['dark']);
});
