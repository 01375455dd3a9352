import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../../test/apiFalsa';
import { renderConStore, type Store, storeDePrueba } from '../../../../test/render';
import { AppTheme } from '../../../core/theme/AppTheme';
import {
  hayFiltrosProvider,
  inboxAccountProvider,
  inboxLabelProvider,
} from '../../data/inboxState';
import { cerrarSuperposiciones } from '../../widgets/superposiciones';
import { abrirFiltros } from './inboxFilters';

const CUENTAS = {
  accounts: [
    { id: 1, phone: '51987654321', alias: 'Ventas', status: 'connected' },
    { id: 2, phone: '51912345678', alias: null, status: 'rebooting' },
  ],
};
const ETIQUETAS = {
  labels: [
    { id: 1, name: 'Cliente VIP', color: '#e53935' },
    { id: 2, name: 'Pedido', color: '#1e88e5' },
    { id: 3, name: 'Reclamo', color: '#fb8c00' },
  ],
};

let api: ApiFalsa;
let store: Store;

beforeEach(() => {
  api = instalarApiFalsa({ '/chat/accounts_status': CUENTAS, '/chat/labels': ETIQUETAS });
  store = storeDePrueba().store;
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  api.restaurar();
});

async function abrir() {
  await renderConStore(<Text>bandeja</Text>, { store });
  let cerrado = false;
  await act(async () => {
    void abrirFiltros().then(() => {
      cerrado = true;
    });
  });
  return { cerrado: () => cerrado };
}

/** An option by its name; an account is named by its two lines, the state line second. */
const seleccionada = (nombre: string) =>
  screen.getByRole('button', { name: new RegExp(`^${nombre}($|\\s*[A-ZÁÉÍÓÚ])`) }).props
    .accessibilityState?.selected === true;

test('with no filter active there is no "Quitar filtros"; a chosen label shows it and keeps the panel open', async () => {
  const panel = await abrir();
  expect(screen.getByText('Filtrar la bandeja')).toBeTruthy();
  expect(screen.queryByText('Quitar filtros')).toBeNull();
  await fireEvent.press(screen.getByText('Pedido'));
  expect(store.get(inboxLabelProvider)).toEqual([2]);
  expect(screen.getByText('Quitar filtros')).toBeTruthy();
  expect(seleccionada('Pedido')).toBe(true);
  expect(seleccionada('Todas')).toBe(false);
  expect(panel.cerrado()).toBe(false);
});

test('labels toggle in the order they were added; unselecting the last one selects "Todas"', async () => {
  await abrir();
  await fireEvent.press(screen.getByText('Reclamo'));
  await fireEvent.press(screen.getByText('Cliente VIP'));
  expect(store.get(inboxLabelProvider)).toEqual([3, 1]);
  await fireEvent.press(screen.getByText('Reclamo'));
  expect(store.get(inboxLabelProvider)).toEqual([1]);
  await fireEvent.press(screen.getByText('Cliente VIP'));
  expect(store.get(inboxLabelProvider)).toEqual([]);
  expect(seleccionada('Todas')).toBe(true);
  expect(store.get(hayFiltrosProvider)).toBe(false);
});

test('choosing an account closes the panel and keeps the labels', async () => {
  store.set(inboxLabelProvider, [2]);
  const panel = await abrir();
  expect(seleccionada('Todas las cuentas')).toBe(true);
  await fireEvent.press(screen.getByText('Ventas'));
  expect(store.get(inboxAccountProvider)).toBe(1);
  expect(store.get(inboxLabelProvider)).toEqual([2]);
  expect(panel.cerrado()).toBe(true);
  expect(screen.queryByText('Filtrar la bandeja')).toBeNull();
});

test('"Todas las cuentas" keeps the labels and closes the panel', async () => {
  store.set(inboxAccountProvider, 2);
  store.set(inboxLabelProvider, [1, 3]);
  const panel = await abrir();
  await fireEvent.press(screen.getByText('Todas las cuentas'));
  expect(panel.cerrado()).toBe(true);
  expect(store.get(inboxAccountProvider)).toBeNull();
  expect(store.get(inboxLabelProvider)).toEqual([1, 3]);
});

test('"Todas" keeps the account and closes the panel', async () => {
  store.set(inboxAccountProvider, 2);
  store.set(inboxLabelProvider, [1, 3]);
  const panel = await abrir();
  await fireEvent.press(screen.getByText('Todas'));
  expect(panel.cerrado()).toBe(true);
  expect(store.get(inboxAccountProvider)).toBe(2);
  expect(store.get(inboxLabelProvider)).toEqual([]);
});

test('"Quitar filtros" clears the account and the labels and closes the panel', async () => {
  store.set(inboxAccountProvider, 1);
  store.set(inboxLabelProvider, [3]);
  const panel = await abrir();
  expect(seleccionada('Ventas')).toBe(true);
  await fireEvent.press(screen.getByText('Quitar filtros'));
  expect(store.get(inboxAccountProvider)).toBeNull();
  expect(store.get(inboxLabelProvider)).toEqual([]);
  expect(panel.cerrado()).toBe(true);
});

test('an account with alias shows its state and phone; one without alias and with an odd state shows its phone as title and an outlined error dot', async () => {
  await abrir();
  expect(screen.getByText('Conectada  ·  51987654321')).toBeTruthy();
  expect(screen.getByText('51912345678')).toBeTruthy();
  expect(screen.getByText('Estado desconocido')).toBeTruthy();
  const error = AppTheme.light().colors.error;
  const [lleno] = screen.getAllByTestId('punto-lleno');
  const [hueco] = screen.getAllByTestId('punto-hueco');
  expect(StyleSheet.flatten(lleno.props.style).backgroundColor).toBe('#4caf50');
  expect(StyleSheet.flatten(hueco.props.style)).toMatchObject({ borderColor: error });
  expect(StyleSheet.flatten(hueco.props.style).backgroundColor).toBeUndefined();
});

test.each([
  ['connecting', 'Conectando…', '#ff9800'],
  ['disconnecting', 'Desconectándose…', '#ff9800'],
  ['disconnected', 'Desconectada', AppTheme.light().colors.error],
])('an account %p reads %p with an outlined %p dot', async (status, texto, color) => {
  api.responder('/chat/accounts_status', {
    accounts: [{ id: 4, phone: '5199', alias: 'Caja', status }],
  });
  await abrir();
  expect(screen.getByText(`${texto}  ·  5199`)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('punto-hueco').props.style).borderColor).toBe(color);
});

test('label rows carry their colour dot', async () => {
  await abrir();
  const puntos = screen
    .getAllByTestId('punto-etiqueta')
    .map((p) => StyleSheet.flatten(p.props.style).backgroundColor);
  expect(puntos).toEqual(['#e53935', '#1e88e5', '#fb8c00']);
});

test('an empty catalogue says how labels are made', async () => {
  api.responder('/chat/labels', { labels: [] });
  await abrir();
  expect(screen.getByText('No hay etiquetas creadas. Se crean desde el panel web.')).toBeTruthy();
  expect(screen.queryByText('Todas')).toBeNull();
});

test.each([
  ['/chat/accounts_status', 'Tu plan no incluye esto.', 'Tu plan no incluye esto.'],
  ['/chat/labels', 'Tu plan no incluye esto.', 'Tu plan no incluye esto.'],
])('a refused %s shows the server message', async (path, mensaje, visto) => {
  api.fallar(path, mensaje, 400);
  await abrir();
  expect(await screen.findByText(visto)).toBeTruthy();
});

test.each([
  ['/chat/accounts_status', 'No se pudieron cargar las cuentas.'],
  ['/chat/labels', 'No se pudieron cargar las etiquetas.'],
])('any other failure of %s shows %p', async (path, texto) => {
  api.responder(path, () => {
    throw new TypeError('boom');
  });
  await abrir();
  expect(await screen.findByText(texto)).toBeTruthy();
});

test('accounts that failed to load are asked for again at the next opening of the panel', async () => {
  api.responder('/chat/accounts_status', () => {
    throw new TypeError('boom');
  });
  const primera = await abrir();
  expect(await screen.findByText('No se pudieron cargar las cuentas.')).toBeTruthy();
  await act(async () => cerrarSuperposiciones());
  expect(primera.cerrado()).toBe(true);
  api.responder('/chat/accounts_status', CUENTAS);
  await act(async () => {
    void abrirFiltros();
  });
  expect(await screen.findByText('Ventas')).toBeTruthy();
  expect(screen.queryByText('No se pudieron cargar las cuentas.')).toBeNull();
  expect(api.de('/chat/accounts_status')).toHaveLength(2);
  expect(api.de('/chat/labels')).toHaveLength(1);
});
