import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ApiFalsa, conversacionDelServidor, instalarApiFalsa } from '../../../test/apiFalsa';
import { montarConStore, renderConStore, storeDePrueba } from '../../../test/render';
import type { JsonMap } from '../../core/api/lectores';
import { copiarAlPortapapeles } from '../../platform/clipboard/portapapeles';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { FichaScreen } from './FichaScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
jest.mock('../../platform/clipboard/portapapeles', () => ({
  copiarAlPortapapeles: jest.fn(async () => {}),
}));

// The server's clock in its zone (UTC−4): 14:00 on this UTC phone, where reminders are typed.
const AHORA = '2025-03-05 10:00:00';

function ficha(extra: JsonMap = {}): JsonMap {
  return {
    conversation: conversacionDelServidor(7, {
      contact_name: 'Ana Pérez',
      phone: '51987000111',
      assigned_agent_name: 'Luis Soto',
      label_info: 'VIP:#ff0000|Sin color:xyz',
    }),
    notes: [
      { id: 1, note: 'Prefiere las mañanas', agent_name: 'Luis Soto' },
      { id: 2, note: 'Pagó en efectivo', agent_name: null },
    ],
    reminders: [],
    server_now: AHORA,
    saved_contact: null,
    ...extra,
  };
}

let api: ApiFalsa;

beforeEach(() => {
  jest.mocked(copiarAlPortapapeles).mockClear();
  api = instalarApiFalsa({
    '/chat/contact_info': ficha(),
    '/chat/save_contact': { contact_id: 4, name: 'x', created: true },
    '/chat/reminders': { reminder: {} },
  });
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const esperar = () => act(async () => {});

const cargas = () => api.de('/chat/contact_info');

describe('loading', () => {
  test('asks for the card of its conversation, with a spinner until it answers', async () => {
    const soltar = api.retener('/chat/contact_info');
    const { store } = storeDePrueba();
    await renderConStore(<FichaScreen id={7} />, { store });
    expect(screen.getByText('Ficha del contacto')).toBeTruthy();
    expect(screen.getByTestId('cargando-ficha')).toBeTruthy();
    soltar();
    await esperar();
    expect(cargas()).toEqual([{ conversation_id: '7' }]);
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Ana Pérez');
  });

  test('a failed first load shows its message and "Reintentar" loads again', async () => {
    api.fallar('/chat/contact_info', 'Sin conexión con el servidor.');
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByText('Sin conexión con el servidor.')).toBeTruthy();
    api.responder('/chat/contact_info', ficha());
    await fireEvent.press(screen.getByText('Reintentar'));
    await esperar();
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Ana Pérez');
    expect(cargas()).toHaveLength(2);
  });

  test('a failed reload keeps the card on screen without its message', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    api.fallar('/chat/contact_info', 'Sin conexión con el servidor.');
    await act(async () => {
      screen.getByTestId('lista-ficha').props.refreshControl.props.onRefresh();
    });
    expect(cargas()).toHaveLength(2);
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Ana Pérez');
    expect(screen.queryByText('Sin conexión con el servidor.')).toBeNull();
  });
});

describe('the header', () => {
  test('shows the number, the account, the agent, the labels and the notes', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByText('51987000111')).toBeTruthy();
    expect(screen.getByText('Número de WhatsApp')).toBeTruthy();
    expect(screen.getByText('Ventas')).toBeTruthy();
    expect(screen.getByText('Le escribes desde esta cuenta')).toBeTruthy();
    expect(screen.getByTestId('fila-agente')).toHaveTextContent(/Luis SotoAgente/);
    expect(screen.getAllByTestId('etiqueta-ficha').map((c) => c.props.style[1])).toEqual([
      { borderColor: '#ff0000', backgroundColor: '#ff000026' },
      expect.objectContaining({ backgroundColor: expect.stringMatching(/26$/) }),
    ]);
    expect(screen.getByTestId('avatar-inicial')).toHaveTextContent('A');
    expect(screen.getByText('Prefiere las mañanas')).toBeTruthy();
    expect(screen.getByText('Tú')).toBeTruthy();
    expect(screen.getByText('Guardar en contactos')).toBeTruthy();
  });

  test('a reply without a conversation shows the empty defaults', async () => {
    api.responder('/chat/contact_info', { notes: [], reminders: [], server_now: AHORA });
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByTestId('avatar-inicial')).toHaveTextContent('?');
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Sin nombre');
    expect(screen.getByText('Sin asignar')).toBeTruthy();
    expect(screen.queryByTestId('fila-numero')).toBeNull();
    expect(screen.queryByTestId('fila-cuenta')).toBeNull();
    expect(screen.queryByTestId('etiqueta-ficha')).toBeNull();
    expect(screen.getByText('Ninguna.')).toBeTruthy();
  });

  test.each([
    ['none', 'avatar-inicial'],
    ['https://cdn.test/ana.jpg', 'avatar-foto'],
  ])('the avatar %j draws %s', async (avatar, testID) => {
    api.responder(
      '/chat/contact_info',
      ficha({ conversation: conversacionDelServidor(7, { contact_avatar: avatar }) }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  test('tapping the number copies it and says so', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByTestId('fila-numero'));
    expect(copiarAlPortapapeles).toHaveBeenCalledWith('51987000111');
    expect(screen.getByText('Número copiado')).toBeTruthy();
  });
});

describe('the contact book', () => {
  const guardado = ficha({ saved_contact: { id: 4, name: 'Ana (tienda)' } });

  test.each([
    ['unsaved', ficha(), 'Guardar en contactos', 'Ana Pérez', 'Ana Pérez'],
    ['saved', guardado, 'Cambiar el nombre guardado', 'Ana (tienda)', 'Ana (tienda)'],
  ])('%s: the button %j prefills %j under the header %j', async (_c, data, boton, pre, cab) => {
    api.responder('/chat/contact_info', data);
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent(cab);
    await fireEvent.press(screen.getByText(boton));
    expect(screen.getByText('Nombre del contacto')).toBeTruthy();
    expect(screen.getByText('Así lo verás en toda la bandeja')).toBeTruthy();
    expect(screen.getByTestId('campo-nombre-contacto').props.value).toBe(pre);
  });

  test('saving sends the trimmed name, reloads, then says so', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Guardar en contactos'));
    await fireEvent.changeText(screen.getByTestId('campo-nombre-contacto'), '  Ana Tienda  ');
    api.responder('/chat/contact_info', ficha({ saved_contact: { id: 4, name: 'Ana Tienda' } }));
    await fireEvent.press(screen.getByText('Guardar'));
    await esperar();
    expect(api.de('/chat/save_contact')).toEqual([{ conversation_id: '7', name: 'Ana Tienda' }]);
    expect(cargas()).toHaveLength(2);
    expect(screen.getByTestId('nombre-ficha')).toHaveTextContent('Ana Tienda');
    expect(screen.getByText('Contacto guardado')).toBeTruthy();
  });

  test.each([
    ['a blank name', '   ', 'Guardar'],
    ['"Cancelar"', 'Otro', 'Cancelar'],
  ])('%s does nothing', async (_c, texto, boton) => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Guardar en contactos'));
    await fireEvent.changeText(screen.getByTestId('campo-nombre-contacto'), texto);
    await fireEvent.press(screen.getByText(boton));
    await esperar();
    expect(screen.queryByText('Nombre del contacto')).toBeNull();
    expect(api.de('/chat/save_contact')).toEqual([]);
    expect(cargas()).toHaveLength(1);
    expect(screen.queryByText('Contacto guardado')).toBeNull();
  });

  test('a refused save shows the server message', async () => {
    api.fallar('/chat/save_contact', 'El nombre no puede quedar vacío.', 400);
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Guardar en contactos'));
    await fireEvent.press(screen.getByText('Guardar'));
    await esperar();
    expect(screen.getByText('El nombre no puede quedar vacío.')).toBeTruthy();
    expect(cargas()).toHaveLength(1);
  });
});

const recordatorio = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  reminder_text: `Tarea ${id}`,
  due_date: '2025-03-06',
  due_time: '09:00:00',
  resolved_at: null,
  agent_name: 'Luis Soto',
  ...extra,
});

describe('the reminders', () => {
  const explicacion =
    'Ninguno. Sirven para no perder de vista un seguimiento: quedan anotados en el hilo, y el cliente no ve nada.';

  test('none: the explanatory line', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByText(explicacion)).toBeTruthy();
  });

  test('only resolved ones: no line, struck through, no "Hecho"', async () => {
    api.responder(
      '/chat/contact_info',
      ficha({ reminders: [recordatorio(1, { resolved_at: '2025-03-04 08:00:00' })] }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.queryByText(explicacion)).toBeNull();
    expect(screen.getByText('Tarea 1')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('icono-check-circle')).toBeTruthy();
    expect(screen.queryByText('Hecho')).toBeNull();
  });

  test('open ones come first, then the resolved ones, each in the server order', async () => {
    api.responder(
      '/chat/contact_info',
      ficha({
        reminders: [
          recordatorio(1, { resolved_at: '2025-03-04 08:00:00' }),
          recordatorio(2),
          recordatorio(3, { resolved_at: '2025-03-04 08:00:00' }),
          recordatorio(4),
        ],
      }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getAllByTestId(/^recordatorio-/).map((f) => f.props.testID)).toEqual([
      'recordatorio-2',
      'recordatorio-4',
      'recordatorio-1',
      'recordatorio-3',
    ]);
    expect(screen.getAllByText('Hecho')).toHaveLength(2);
  });

  test('a reminder without a due date is never overdue and shows only its agent', async () => {
    api.responder('/chat/contact_info', ficha({ reminders: [recordatorio(1, { due_date: '' })] }));
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByTestId('linea-recordatorio')).toHaveTextContent('Luis Soto', {
      exact: true,
    });
    expect(screen.getByTestId('icono-clock-outline')).toBeTruthy();
  });

  test('one minute before the server clock is overdue, though the phone is days earlier', async () => {
    jest.useFakeTimers({
      now: new Date('2025-03-01T00:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'],
    });
    api.responder(
      '/chat/contact_info',
      ficha({ reminders: [recordatorio(1, { due_date: '2025-03-05', due_time: '13:59:00' })] }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    const linea = screen.getByTestId('linea-recordatorio');
    expect(linea).toHaveTextContent('Venció el 05/03 a las 13:59 · Luis Soto');
    expect(screen.getByTestId('icono-alert-circle')).toBeTruthy();
  });

  test('due exactly at the server time is pending', async () => {
    api.responder(
      '/chat/contact_info',
      ficha({ reminders: [recordatorio(1, { due_date: '2025-03-05', due_time: '14:00:00' })] }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getByTestId('linea-recordatorio')).toHaveTextContent(
      'El 05/03 a las 14:00 · Luis Soto',
    );
  });

  test('"Hecho" resolves it, reloads, then says so', async () => {
    api.responder('/chat/contact_info', ficha({ reminders: [recordatorio(9)] }));
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Hecho'));
    await esperar();
    expect(api.de('/chat/reminders')).toEqual([
      { action: 'resolve', conversation_id: '7', reminder_id: '9' },
    ]);
    expect(cargas()).toHaveLength(2);
    expect(screen.getByText('Seguimiento marcado como hecho')).toBeTruthy();
  });

  test('a refused "Hecho" shows the server message', async () => {
    api.responder('/chat/contact_info', ficha({ reminders: [recordatorio(9)] }));
    api.fallar('/chat/reminders', 'No existe ese recordatorio.', 404);
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Hecho'));
    await esperar();
    expect(screen.getByText('No existe ese recordatorio.')).toBeTruthy();
  });
});

describe('rows whose server id is missing or repeated', () => {
  test('every reminder and note is drawn, with no key warning', async () => {
    const avisos = jest.spyOn(console, 'error');
    api.responder(
      '/chat/contact_info',
      ficha({
        reminders: [
          recordatorio(9, { reminder_text: 'Primera' }),
          recordatorio(9, { reminder_text: 'Segunda' }),
          recordatorio(0, { id: undefined, reminder_text: 'Sin id 1' }),
          recordatorio(0, { id: undefined, reminder_text: 'Sin id 2' }),
        ],
        notes: [
          { id: 1, note: 'Nota A', agent_name: null },
          { id: 1, note: 'Nota B', agent_name: null },
          { note: 'Nota sin id 1', agent_name: null },
          { note: 'Nota sin id 2', agent_name: null },
        ],
      }),
    );
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    expect(screen.getAllByTestId('texto-recordatorio').map((t) => t.props.children)).toEqual([
      'Primera',
      'Segunda',
      'Sin id 1',
      'Sin id 2',
    ]);
    for (const n of ['Nota A', 'Nota B', 'Nota sin id 1', 'Nota sin id 2'])
      expect(screen.getByText(n)).toBeTruthy();
    expect(avisos.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });
});

describe('a new reminder', () => {
  test('"Crear" sends the trimmed text due tomorrow at 09:00, reloads, then says so', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 2, 5, 18, 30),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'],
    });
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Nuevo'));
    expect(screen.getByText('Nuevo recordatorio')).toBeTruthy();
    expect(screen.getByTestId('elegir-fecha')).toHaveTextContent(/06\/03\/2025$/);
    expect(screen.getByTestId('elegir-hora')).toHaveTextContent(/09:00$/);
    await fireEvent.changeText(screen.getByTestId('campo-recordatorio'), '  Llamar  ');
    await fireEvent.press(screen.getByText('Crear'));
    await esperar();
    expect(api.de('/chat/reminders')).toEqual([
      {
        action: 'create',
        conversation_id: '7',
        text: 'Llamar',
        due_date: '2025-03-06',
        due_time: '09:00:00',
      },
    ]);
    expect(cargas()).toHaveLength(2);
    expect(screen.getByText('Recordatorio creado')).toBeTruthy();
  });

  test.each([
    ['an empty text', '  ', 'Crear'],
    ['"Cancelar"', 'Llamar', 'Cancelar'],
  ])('%s does nothing', async (_c, texto, boton) => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Nuevo'));
    await fireEvent.changeText(screen.getByTestId('campo-recordatorio'), texto);
    await fireEvent.press(screen.getByText(boton));
    await esperar();
    expect(screen.queryByText('Nuevo recordatorio')).toBeNull();
    expect(api.de('/chat/reminders')).toEqual([]);
    expect(cargas()).toHaveLength(1);
  });

  test('the field takes 500 characters and counts them', async () => {
    await montarConStore(<FichaScreen id={7} />, { store: storeDePrueba().store });
    await fireEvent.press(screen.getByText('Nuevo'));
    await fireEvent.changeText(screen.getByTestId('campo-recordatorio'), 'x'.repeat(501));
    expect(screen.getByTestId('campo-recordatorio').props.value).toHaveLength(500);
    expect(screen.getByTestId('contador-recordatorio')).toHaveTextContent('500/500');
  });
});
