import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import { StyleSheet } from 'react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { montarConStore, renderConStore, type Store, storeDePrueba } from '../../../test/render';
import { AppTheme } from '../../core/theme/AppTheme';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { PlanScreen, TEXTO_PLAN_FALLIDO } from './PlanScreen';
import { NARANJA } from './vistas/FilaConsumo';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const TEMA = AppTheme.light();
let api: ApiFalsa;
let store: Store;

const hoy = () => format(new Date(), 'yyyy-MM-dd');
const PLAN = () => ({
  name: 'Plan Pro',
  expiry: hoy(),
  usage: {
    wa_send: { used: 8000, limit: 10000 },
    wa_receive: { used: 7900, limit: 10000 },
    wa_accounts: { used: 3, limit: 2 },
    contacts: { used: 412, limit: 0 },
    ai_questions: { used: 5, limit: 100 },
  },
});

beforeEach(() => {
  api = instalarApiFalsa({ '/app/subscription': PLAN() });
  store = storeDePrueba().store;
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.restoreAllMocks();
});

const esperar = () => act(async () => {});
const colorDe = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
const anchoDe = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;

test('the first load shows a progress indicator, then the plan with its expiry', async () => {
  const soltar = api.retener('/app/subscription');
  await renderConStore(<PlanScreen />, { store });
  expect(screen.getByTestId('cargando-plan')).toBeTruthy();
  await act(async () => soltar(PLAN()));
  expect(screen.getByText('Plan Pro')).toBeTruthy();
  expect(screen.getByText(`Vence hoy, ${format(new Date(), 'dd/MM/yyyy')}`)).toBeTruthy();
});

test('the usage rows in their fixed order; other counters are not shown', async () => {
  await montarConStore(<PlanScreen />, { store });
  const filas = screen.getAllByTestId(/^consumo-[a-z_]+$/).map((n) => n.props.testID);
  expect(filas).toEqual([
    'consumo-wa_send',
    'consumo-wa_receive',
    'consumo-wa_accounts',
    'consumo-contacts',
  ]);
  expect(screen.getByText('Mensajes enviados')).toBeTruthy();
  expect(screen.getByText('Cuentas de WhatsApp')).toBeTruthy();
});

test('a usage map without "contacts" shows three rows', async () => {
  const p = PLAN();
  delete (p.usage as Partial<typeof p.usage>).contacts;
  api.responder('/app/subscription', p);
  await montarConStore(<PlanScreen />, { store });
  expect(screen.getAllByTestId(/^consumo-[a-z_]+$/)).toHaveLength(3);
  expect(screen.queryByText('Contactos')).toBeNull();
});

test.each<[string, string, string, string | null]>([
  ['80 %: orange, bar at 80 %', 'wa_send', '8.000 de 10.000', '80%'],
  ['79 %: primary', 'wa_receive', '7.900 de 10.000', '79%'],
  ['over the limit: error colour, full bar', 'wa_accounts', '3 de 2', '100%'],
  ['no limit: primary, no bar', 'contacts', '412 · sin límite', null],
])('%s', async (_n, clave, texto, ancho) => {
  await montarConStore(<PlanScreen />, { store });
  const id = `consumo-${clave}`;
  expect(screen.getByTestId(`${id}-cantidad`).props.children).toBe(texto);
  const esperado = {
    wa_send: NARANJA,
    wa_receive: TEMA.colors.primary,
    wa_accounts: TEMA.colors.error,
    contacts: TEMA.colors.primary,
  }[clave];
  expect(colorDe(`${id}-cantidad`)).toBe(esperado);
  if (ancho === null) expect(screen.queryByTestId(`${id}-barra`)).toBeNull();
  else expect(anchoDe(`${id}-relleno`)).toBe(ancho);
});

test('an empty plan name reads "Plan activo"; no expiry reads so', async () => {
  api.responder('/app/subscription', { ...PLAN(), name: '', expiry: null });
  await montarConStore(<PlanScreen />, { store });
  expect(screen.getByText('Plan activo')).toBeTruthy();
  expect(screen.getByText('Sin fecha de vencimiento')).toBeTruthy();
});

test('a failed load shows the message and "Reintentar" loads it again', async () => {
  api.fallar('/app/subscription', 'No hay conexión con el servidor.', 0);
  await montarConStore(<PlanScreen />, { store });
  expect(screen.getByText('No hay conexión con el servidor.')).toBeTruthy();
  api.responder('/app/subscription', PLAN());
  await fireEvent.press(screen.getByText('Reintentar'));
  await esperar();
  expect(screen.getByText('Plan Pro')).toBeTruthy();
  expect(api.de('/app/subscription')).toHaveLength(2);
});

test('a failure that is not the server’s has its own text', async () => {
  api.responder('/app/subscription', () => {
    throw new TypeError('boom');
  });
  await montarConStore(<PlanScreen />, { store });
  expect(screen.getByText(TEXTO_PLAN_FALLIDO)).toBeTruthy();
});

test('a later opening shows the kept plan without asking again; pull-to-refresh asks', async () => {
  const primera = await montarConStore(<PlanScreen />, { store });
  primera.unmount();
  await montarConStore(<PlanScreen />, { store });
  expect(screen.getByText('Plan Pro')).toBeTruthy();
  expect(api.de('/app/subscription')).toHaveLength(1);
  api.responder('/app/subscription', { ...PLAN(), name: 'Plan Empresa' });
  await act(async () => screen.getByTestId('lista-plan').props.refreshControl.props.onRefresh());
  await esperar();
  expect(await screen.findByText('Plan Empresa')).toBeTruthy();
  expect(api.de('/app/subscription')).toHaveLength(2);
});
