/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { type FaultOptions } from '../../../test/devServer';
import { direccionDeImagen } from '../../../test/imagen';
import { renderConStore, type Store } from '../../../test/render';
import { usarDevServer } from '../../../test/servidorDePrueba';
import { DUENO, storeConSesion } from '../../../test/sesionDePrueba';
import { authControllerProvider } from '../../core/auth/providers';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../../platform/fakePlataforma';
import { AsistenteScreen } from '../asistente/AsistenteScreen';
import { _eliminarCuenta } from '../cuenta/flujos/flujosDeAjustes';
import { PerfilScreen } from '../cuenta/PerfilScreen';
import { chatActionsProvider } from '../data/chatActionsProviders';
import { FichaScreen } from '../ficha/FichaScreen';
import { nuevaEntrega } from '../hilo/flujos/contextoDelPanel';
import { _notas } from '../hilo/flujos/notasDelHilo';
import { cerrarSuperposiciones } from '../widgets/superposiciones';

/**
 * Every form that sends what the agent typed, against the dev server failing the way a real one
 * does: what was typed (and picked) is still there after the failure, and the same form then
 * succeeds when tried again.
 */

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
// The pickers are the library's; the dialog's chosen date and time are what matters here.
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  DatePickerModal: jest.fn(() => null),
  TimePickerModal: jest.fn(() => null),
}));
jest.setTimeout(30000);

const LIMITE_MS = 1000;
const CONVERSACION = 1;

const srv = usarDevServer();
let store: Store;
let plataforma: PlataformaFalsa;
let captura: string;

beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'formularios-'));
  captura = join(dir, 'pantalla.png');
  await writeFile(captura, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}, 40000);

beforeEach(async () => {
  plataforma = crearPlataformaFalsa();
  // A short limit, so a reply that does not come is a time-out within the test.
  store = await storeConSesion(srv, plataforma, {
    api: { connectTimeoutMs: LIMITE_MS, receiveTimeoutMs: LIMITE_MS },
  });
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
});

const FALLOS: [string, FaultOptions][] = [
  ['a 500 envelope', { status: 500, message: 'Base de datos caída' }],
  ['an HTML error page', { html: true }],
  // Held past the limit, then dropped unanswered: a late request must not change the next
  // test's server (a password changed, a session revoked).
  ['a time-out', { delayMs: 3 * LIMITE_MS, drop: true }],
  ['a dropped connection', { drop: true }],
];

const pedidos = async (path: string, accion?: string) =>
  (await srv.log()).filter(
    (e) => e.path === path && (accion === undefined || e.fields.action === accion),
  );

const valor = (testID: string) => screen.getByTestId(testID).props.value as string;
const escribir = (testID: string, texto: string) =>
  fireEvent.changeText(screen.getByTestId(testID), texto);
const pulsar = (texto: string) => act(async () => fireEvent.press(screen.getByText(texto)));

type AlElegirFecha = { onConfirm: (p: { date: Date | undefined }) => void };
type AlElegirHora = { onConfirm: (p: { hours: number; minutes: number }) => void };
const fecha = () => jest.mocked(DatePickerModal).mock.lastCall![0] as unknown as AlElegirFecha;
const hora = () => jest.mocked(TimePickerModal).mock.lastCall![0] as unknown as AlElegirHora;

interface Formulario {
  /** The path whose next request fails. */
  ruta: string;
  /** Shows the form and fills it in. */
  llenar(): Promise<void>;
  enviar(): Promise<void>;
  /** Waits until the failure is told. */
  fallado(): Promise<void>;
  /** What was typed (and picked) is all still there. */
  sigueEscrito(): void;
  /** The same form tried again. */
  reintentar(): Promise<void>;
  /** Waits until the server took it, and checks what it took. */
  aceptado(): Promise<void>;
}

const errorDelDialogo = () => screen.findByTestId('error-dialogo', {}, { timeout: 8000 });

const FORMULARIOS: Record<string, Formulario> = {
  'the contact name (card)': {
    ruta: '/chat/save_contact',
    async llenar() {
      await renderConStore(<FichaScreen id={CONVERSACION} />, { store });
      await pulsarCuandoEste('Guardar en contactos');
      await escribir('campo-nombre-contacto', 'Ana de la tienda');
    },
    enviar: () => pulsar('Guardar'),
    fallado: async () => void (await errorDelDialogo()),
    sigueEscrito() {
      expect(valor('campo-nombre-contacto')).toBe('Ana de la tienda');
    },
    reintentar: () => pulsar('Guardar'),
    async aceptado() {
      await screen.findByText('Contacto guardado', {}, { timeout: 8000 });
      expect(screen.queryByTestId('campo-nombre-contacto')).toBeNull();
      expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Ana de la tienda');
    },
  },
  'the new reminder (card)': {
    ruta: '/chat/reminders',
    async llenar() {
      await renderConStore(<FichaScreen id={CONVERSACION} />, { store });
      await pulsarCuandoEste('Nuevo');
      await escribir('campo-recordatorio', 'Llamar para confirmar');
      await act(async () => fecha().onConfirm({ date: new Date(2030, 4, 6) }));
      await act(async () => hora().onConfirm({ hours: 16, minutes: 45 }));
    },
    enviar: () => pulsar('Crear'),
    fallado: async () => void (await errorDelDialogo()),
    sigueEscrito() {
      expect(valor('campo-recordatorio')).toBe('Llamar para confirmar');
      expect(screen.getByTestId('elegir-fecha')).toHaveTextContent(/06\/05\/2030$/);
      expect(screen.getByTestId('elegir-hora')).toHaveTextContent(/16:45$/);
    },
    reintentar: () => pulsar('Crear'),
    async aceptado() {
      await screen.findByText('Recordatorio creado', {}, { timeout: 8000 });
      const creados = (await pedidos('/chat/reminders', 'create')).at(-1)!;
      expect(creados.fields).toMatchObject({
        text: 'Llamar para confirmar',
        due_date: '2030-05-06',
        due_time: '16:45:00',
      });
      expect(screen.getByText('Llamar para confirmar')).toBeTruthy();
    },
  },
  'the assistant question with its screenshot': {
    ruta: '/chat/assistant',
    async llenar() {
      await renderConStore(<AsistenteScreen />, { store });
      await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
      plataforma.selectores.responder('galeria', {
        ruta: captura,
        nombre: 'pantalla.png',
        tamano: 8,
        tipoMime: 'image/png',
      });
      await act(async () => fireEvent.press(screen.getByLabelText('Adjuntar una captura')));
      await act(async () => fireEvent.press(screen.getByText('Elegir una captura')));
      await screen.findByText('Captura adjunta');
      await escribir('campo-pregunta', '¿Qué significa este aviso?');
    },
    enviar: () => act(async () => fireEvent.press(screen.getByTestId('enviar-pregunta'))),
    fallado: async () =>
      void (await screen.findByTestId('pregunta-no-enviada', {}, { timeout: 8000 })),
    sigueEscrito() {
      const fallida = screen.getByTestId('pregunta-no-enviada');
      expect(within(fallida).getByText('¿Qué significa este aviso?')).toBeTruthy();
      expect(direccionDeImagen(within(fallida).getByTestId('captura-en-burbuja'))).toBe(captura);
      expect(valor('campo-pregunta')).toBe('¿Qué significa este aviso?');
      expect(screen.getByText('Captura adjunta')).toBeTruthy();
    },
    reintentar: () => pulsar('Reintentar'),
    async aceptado() {
      await waitFor(
        () => {
          expect(screen.queryByTestId('pregunta-no-enviada')).toBeNull();
          expect(screen.queryByLabelText('Enviando')).toBeNull();
        },
        { timeout: 8000 },
      );
      const propias = screen.getAllByTestId('burbuja-usuario');
      expect(within(propias.at(-1)!).getByText('¿Qué significa este aviso?')).toBeTruthy();
      expect(screen.getAllByText('¿Qué significa este aviso?')).toHaveLength(1);
      expect(valor('campo-pregunta')).toBe('');
      const tomada = (await pedidos('/chat/assistant')).at(-1)!;
      expect(tomada.fields.message).toBe('¿Qué significa este aviso?');
      expect(tomada.files).toEqual([expect.objectContaining({ field: 'image' })]);
    },
  },
  'the password change (profile)': {
    ruta: '/app/profile',
    async llenar() {
      await renderConStore(<PerfilScreen />, { store });
      await screen.findByTestId('campo-nombre');
      await act(async () => fireEvent.press(screen.getByTestId('fila-cambiar-clave')));
      await escribir('clave-actual', DUENO.password);
      await escribir('clave-nueva', 'nueva-clave');
      await escribir('clave-repetida', 'nueva-clave');
    },
    enviar: () => pulsar('Cambiar'),
    fallado: async () => void (await errorDelDialogo()),
    sigueEscrito() {
      expect(valor('clave-actual')).toBe(DUENO.password);
      expect(valor('clave-nueva')).toBe('nueva-clave');
      expect(valor('clave-repetida')).toBe('nueva-clave');
    },
    reintentar: () => pulsar('Cambiar'),
    async aceptado() {
      await screen.findByText('Contraseña cambiada', {}, { timeout: 8000 });
      expect(screen.queryByTestId('clave-actual')).toBeNull();
    },
  },
  'the account deletion (settings)': {
    ruta: '/app/delete_account',
    async llenar() {
      await renderConStore(<></>, { store });
      await act(async () => {
        void _eliminarCuenta(new AbortController().signal, store);
      });
      await escribir('campo-clave-borrado', DUENO.password);
    },
    enviar: () => pulsar('Eliminar cuenta'),
    fallado: async () => void (await errorDelDialogo()),
    sigueEscrito() {
      expect(valor('campo-clave-borrado')).toBe(DUENO.password);
      expect(store.get(authControllerProvider).state.status).toBe('authenticated');
    },
    reintentar: () => pulsar('Eliminar cuenta'),
    async aceptado() {
      await waitFor(
        () => expect(store.get(authControllerProvider).state.status).toBe('unauthenticated'),
        { timeout: 8000 },
      );
      expect(screen.queryByTestId('campo-clave-borrado')).toBeNull();
    },
  },
  'the note add (actions panel)': {
    ruta: '/chat/notes',
    async llenar() {
      await renderConStore(<></>, { store });
      await act(async () => {
        void _notas({
          senal: new AbortController().signal,
          registro: store,
          acciones: store.get(chatActionsProvider),
          conversationId: CONVERSACION,
          status: 'abierta',
          usuario: null,
          entrega: nuevaEntrega(),
        });
      });
      await screen.findByText('Notas internas');
      await fireEvent.changeText(
        screen.getByPlaceholderText('Escribe una nota…'),
        'Prefiere que lo llamen',
      );
    },
    enviar: () => act(async () => fireEvent.press(screen.getByLabelText('Añadir nota'))),
    async fallado() {
      await waitFor(() => expect(screen.getByTestId('aviso')).toHaveTextContent(/./), {
        timeout: 8000,
      });
      await waitFor(() => expect(screen.getByLabelText('Añadir nota')).toBeEnabled());
    },
    sigueEscrito() {
      expect(screen.getByPlaceholderText('Escribe una nota…').props.value).toBe(
        'Prefiere que lo llamen',
      );
    },
    reintentar: () => act(async () => fireEvent.press(screen.getByLabelText('Añadir nota'))),
    async aceptado() {
      await screen.findByText('Prefiere que lo llamen', {}, { timeout: 8000 });
      expect(screen.getByPlaceholderText('Escribe una nota…').props.value).toBe('');
    },
  },
  'the profile form (name)': {
    ruta: '/app/profile',
    async llenar() {
      await renderConStore(<PerfilScreen />, { store });
      await screen.findByTestId('campo-nombre');
      await escribir('campo-nombre', 'Laura M.');
    },
    enviar: () => act(async () => fireEvent.press(screen.getByTestId('boton-guardar'))),
    fallado: async () => void (await screen.findByTestId('mensaje-perfil', {}, { timeout: 8000 })),
    sigueEscrito() {
      expect(valor('campo-nombre')).toBe('Laura M.');
    },
    reintentar: () => act(async () => fireEvent.press(screen.getByTestId('boton-guardar'))),
    async aceptado() {
      await screen.findByText('Perfil actualizado', {}, { timeout: 8000 });
      expect(valor('campo-nombre')).toBe('Laura M.');
    },
  },
};

async function pulsarCuandoEste(texto: string) {
  await screen.findByText(texto, {}, { timeout: 8000 });
  await pulsar(texto);
}

const CASOS = Object.entries(FORMULARIOS).flatMap(([nombre, f]) =>
  FALLOS.map(([fallo, opciones]) => [nombre, fallo, f, opciones] as const),
);

test.each(CASOS)('%s keeps what was typed after %s, then goes through', async (...caso) => {
  const [, , f, opciones] = caso;
  await f.llenar();
  await srv.fault(f.ruta, { ...opciones, times: 1 });
  await f.enviar();
  await f.fallado();
  f.sigueEscrito();
  await f.reintentar();
  await f.aceptado();
});
