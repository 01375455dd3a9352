import { statSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  type ApiFalsa,
  conversacionDelServidor,
  instalarApiFalsa,
  paginaDelServidor,
} from '../../../test/apiFalsa';
import { entrarConApiFalsa } from '../../../test/entrarConApiFalsa';
import { montarConStore, renderConStore, type Store, storeDePrueba } from '../../../test/render';
import { authControllerProvider } from '../../core/auth/providers';
import { Conversation } from '../../core/models/Conversation';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { BaseLocal } from '../data/cache/BaseLocal';
import { baseLocalProvider } from '../data/cache/baseLocalProvider';
import { limpiarPlataformas, nuevaPlataforma, rutaCache } from '../data/cache/cacheDePrueba';
import { inboxProvider } from '../data/inboxState';
import { _enTexto } from '../reglasDeAlmacenamiento';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { AlmacenamientoScreen, TEXTO_VACIADO_FALLIDO } from './AlmacenamientoScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

jest.setTimeout(20000);

let api: ApiFalsa;
let store: Store;
let plataforma: PlataformaFalsa;

beforeEach(() => {
  api = instalarApiFalsa({ '/chat/conversations': paginaDelServidor([]) });
  plataforma = nuevaPlataforma();
  ({ store } = storeDePrueba(plataforma));
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.restoreAllMocks();
  await limpiarPlataformas();
});

const esperar = () => act(async () => {});
const linea = () => screen.getByTestId('fila-tamano');

/** A signed-in user whose cache holds many conversations. */
async function conCacheLlena(): Promise<BaseLocal> {
  await entrarConApiFalsa(store, api);
  const base = (await store.get(baseLocalProvider))!;
  const filas = Array.from({ length: 400 }, (_, i) =>
    Conversation.fromJson(
      conversacionDelServidor(i + 1, { last_message: 'x'.repeat(300) + String(i) }),
    ),
  );
  await base.guardarConversaciones(filas);
  return base;
}

async function vaciar(boton = 'Vaciar') {
  await fireEvent.press(screen.getByTestId('boton-vaciar'));
  await esperar();
  expect(screen.getByText('¿Vaciar la copia local?')).toBeTruthy();
  await fireEvent.press(screen.getByText(boton));
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 50));
  });
}

test('the size of the cache file, after "Calculando…"', async () => {
  await conCacheLlena();
  const medir = BaseLocal.tamanoEnBytes.bind(BaseLocal);
  let soltar: () => void = () => {};
  const retenida = new Promise<void>((ok) => {
    soltar = ok;
  });
  let medido = -1;
  jest.spyOn(BaseLocal, 'tamanoEnBytes').mockImplementation(async (p) => {
    await retenida;
    medido = await medir(p);
    return medido;
  });
  await renderConStore(<AlmacenamientoScreen />, { store });
  expect(screen.getByText('Calculando…')).toBeTruthy();
  await act(async () => soltar());
  await screen.findByText(/^[\d.]+ (KB|MB)$/);
  // The measurement is the file's own size (the file grows and shrinks as SQLite checkpoints).
  expect(medido).toBeGreaterThan(40 * 1024);
  expect(Math.abs(medido - statSync(rutaCache(plataforma)).size)).toBeLessThan(64 * 1024);
  expect(screen.getByText(_enTexto(medido))).toBeTruthy();
});

test('with no cache file the size is 0 B', async () => {
  await store.get(authControllerProvider).restaurado;
  await montarConStore(<AlmacenamientoScreen />, { store });
  expect(await screen.findByText('0 B')).toBeTruthy();
});

test('emptying removes the rows, compacts the file, reloads the inbox and says so', async () => {
  const base = await conCacheLlena();
  const antes = statSync(rutaCache(plataforma)).size;
  const parar = store.sub(inboxProvider, () => {});
  await esperar();
  const recargas = api.de('/chat/conversations').length;
  await montarConStore(<AlmacenamientoScreen />, { store });
  await vaciar();
  expect(await base.conversaciones(null, 0)).toEqual([]);
  const despues = statSync(rutaCache(plataforma)).size;
  expect(despues).toBeLessThan(antes);
  expect(linea()).toHaveTextContent(new RegExp(`${_enTexto(despues).replace('.', '\\.')}$`));
  expect(api.de('/chat/conversations').length).toBeGreaterThan(recargas);
  expect(screen.getByText('Copia local vaciada')).toBeTruthy();
  expect(screen.getByTestId('boton-vaciar').props.accessibilityState.disabled).toBe(false);
  parar();
});

test('cancelling erases nothing', async () => {
  const base = await conCacheLlena();
  await montarConStore(<AlmacenamientoScreen />, { store });
  await vaciar('Cancelar');
  expect((await base.conversaciones(null, 0)).length).toBeGreaterThan(0);
  expect(screen.queryByText('Copia local vaciada')).toBeNull();
});

test('with no user’s cache open it still reloads, measures and says so', async () => {
  await store.get(authControllerProvider).restaurado;
  const recargar = jest.spyOn(store, 'set');
  await montarConStore(<AlmacenamientoScreen />, { store });
  await vaciar();
  expect(recargar).toHaveBeenCalledWith(inboxProvider);
  expect(screen.getByText('Copia local vaciada')).toBeTruthy();
  expect(linea()).toBeTruthy();
});

test('a failure to empty ends the busy state and says it could not be emptied', async () => {
  await conCacheLlena();
  jest.spyOn(BaseLocal.prototype, 'vaciar').mockRejectedValue(new Error('SQLITE_BUSY'));
  await montarConStore(<AlmacenamientoScreen />, { store });
  await vaciar();
  expect(screen.getByText(TEXTO_VACIADO_FALLIDO)).toBeTruthy();
  expect(screen.queryByText('Copia local vaciada')).toBeNull();
  expect(screen.queryByTestId('vaciando')).toBeNull();
  expect(screen.getByTestId('boton-vaciar').props.accessibilityState.disabled).toBe(false);
});
