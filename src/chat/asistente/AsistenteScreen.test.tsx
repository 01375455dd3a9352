/*
 * Mounts the assistant screen on a fake API and a fake platform and checks what the user sees
 * while loading, asking, failing, retrying and attaching a screenshot. Text questions and the
 * history share one route on the fake API and are told apart by the action field. Questions with a
 * screenshot go through postArchivo, which those tests replace with a spy. Holding a response lets
 * a test look at the screen in between, and releasing it inside act lets the screen catch up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { direccionDeImagen } from '../../../test/imagen';
import { montarConStore, type Store, storeDePrueba } from '../../../test/render';
import { ApiClient, ApiException } from '../../core/api/ApiClient';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { AsistenteScreen } from './AsistenteScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * One record is from the user and three are not, the last having no role at all. The bubble counts
 * below rest on this split.
 */
const HISTORIAL = {
  messages: [
    { role: 'user', content: '¿Cómo creo etiquetas?', create_date: '2025-03-05 10:00:00' },
    { role: 'assistant', content: 'Desde **Ajustes**.' },
    { role: 'system', content: 'Nota del sistema' },
    { content: 'Sin rol' },
  ],
};

/**
 * Holds a heading, a list and a link, so a test can tell formatted text from the raw characters.
 */
const RESPUESTA = '## Planes\n\n- Mira [los planes](https://velmiro.com/planes)';

let api: ApiFalsa;
let store: Store;
let plataforma: PlataformaFalsa;

beforeEach(() => {
  // A function is given instead of fixed data because the same route answers both the history and
  // the questions.
  api = instalarApiFalsa({
    '/chat/assistant': (campos) => (campos.action === 'list' ? HISTORIAL : { reply: RESPUESTA }),
  });
  ({ store, plataforma } = storeDePrueba());
});

// Open sheets are closed inside act because that changes what is drawn. Restoring the mocks
// removes the spy from ApiClient's prototype, which would otherwise carry over into later tests.
afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.restoreAllMocks();
});

/**
 * Runs no action of its own; it gives pending promises and the updates they cause time to finish.
 */
const esperar = () => act(async () => {});
const preguntas = () => api.de('/chat/assistant').filter((c) => c.action !== 'list');

async function escribir(texto: string) {
  await fireEvent.changeText(screen.getByTestId('campo-pregunta'), texto);
}

async function enviar() {
  await fireEvent.press(screen.getByTestId('enviar-pregunta'));
}

test('the history is drawn oldest first, the user on the right and every other role on the left', async () => {
  await montarConStore(<AsistenteScreen />, { store });
  expect(api.de('/chat/assistant')).toEqual([{ action: 'list' }]);
  expect(screen.getAllByTestId('burbuja-usuario')).toHaveLength(1);
  const izquierda = screen.getAllByTestId('burbuja-asistente');
  expect(izquierda).toHaveLength(3);
  // The asterisks are gone and the bold word is a text of its own, so an exact search for
  // "Ajustes" finds it.
  expect(within(izquierda[0]).getByText('Ajustes')).toHaveStyle({ fontWeight: '700' });
  expect(within(izquierda[1]).getByText('Nota del sistema')).toBeTruthy();
  expect(within(izquierda[2]).getByText('Sin rol')).toBeTruthy();
});

test('an empty history shows the greeting', async () => {
  // Replaces the default history before mounting, since the screen asks for it as soon as it is
  // mounted.
  api.responder('/chat/assistant', { messages: [] });
  await montarConStore(<AsistenteScreen />, { store });
  expect(
    screen.getByText(
      /^Pregúntame cómo usar Velmiro: conectar una cuenta de WhatsApp, etiquetas, agentes, plantillas, planes… Si algo no te cuadra, mándame una captura y la miro\.$/,
    ),
  ).toBeTruthy();
  expect(screen.getAllByText('Velmiro IA')).toHaveLength(2);
  expect(screen.getByText('Asistente de soporte')).toBeTruthy();
});

test('a failed history shows its message until "Reintentar" loads it', async () => {
  api.fallar('/chat/assistant', 'Sin conexión con el servidor.', 0);
  await montarConStore(<AsistenteScreen />, { store });
  expect(screen.getByText('Sin conexión con el servidor.')).toBeTruthy();
  api.responder('/chat/assistant', HISTORIAL);
  // The good answer is put in place first and then held, so the loading indicator can be seen
  // between the press and the list.
  const soltar = api.retener('/chat/assistant');
  await fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  await act(async () => soltar());
  expect(screen.getByText('Nota del sistema')).toBeTruthy();
});

test('a question shows at once with the thinking dots, then the formatted answer', async () => {
  await montarConStore(<AsistenteScreen />, { store });
  await escribir('  ¿Qué planes hay?  ');
  // The hold must be set before sending; otherwise the answer could land before the checks of the
  // waiting state.
  const soltar = api.retener('/chat/assistant');
  await enviar();
  expect(preguntas()).toEqual([{ message: '¿Qué planes hay?' }]);
  expect(screen.getByText('¿Qué planes hay?')).toBeTruthy();
  expect(screen.getByTestId('pensando')).toBeTruthy();
  // The composer is emptied when the question leaves, not when the answer arrives.
  expect(screen.getByTestId('campo-pregunta').props.value).toBe('');
  expect(screen.getByLabelText('Enviando')).toBeTruthy();
  expect(screen.getByLabelText('Adjuntar una captura')).toBeDisabled();
  await act(async () => soltar());
  expect(screen.queryByTestId('pensando')).toBeNull();
  expect(screen.getByText('Planes')).toHaveStyle({ fontWeight: '700', fontSize: 16 });
  expect(screen.getByText('los planes')).toBeTruthy();
  // One bubble comes from the history and one from this question, so the answer has not drawn the
  // question a second time.
  expect(screen.getAllByTestId('burbuja-usuario')).toHaveLength(2);
});

// The first case is a successful response with a blank reply, which the repository turns into an
// exception. The second, marked by null, is a failure of the server, whose message is shown as it
// is.
test.each([
  [{ reply: '   ' }, 'El asistente no devolvió respuesta.'],
  [null, 'El servidor falló (500).'],
])(
  'a failed question (%p) drops the dots, keeps the question with "Reintentar" and tells %p',
  async (data, aviso) => {
    // The screen is mounted before the failure is set, so the history loads normally and only the
    // question fails.
    await montarConStore(<AsistenteScreen />, { store });
    if (data === null) api.fallar('/chat/assistant', aviso);
    else api.responder('/chat/assistant', data);
    await escribir('Hola');
    await enviar();
    await esperar();
    expect(screen.queryByTestId('pensando')).toBeNull();
    expect(screen.getByText(aviso)).toBeTruthy();
    // The failed question stays in the list with its own retry, apart from the copy put back in
    // the composer.
    const fallida = screen.getByTestId('pregunta-no-enviada');
    expect(within(fallida).getByText('Hola')).toBeTruthy();
    expect(within(fallida).getByText('No se envió')).toBeTruthy();
    expect(within(fallida).getByText('Reintentar')).toBeTruthy();
    // What was typed is back in the composer too, to be edited and sent again.
    expect(screen.getByTestId('campo-pregunta').props.value).toBe('Hola');
    expect(screen.getByTestId('enviar-pregunta')).toBeEnabled();
  },
);

// The counter appears only above 1800 characters: at 1800 there is none, at 1801 it reads
// 1801/2000.
test.each([
  [1800, null],
  [1801, '1801/2000'],
  [2000, '2000/2000'],
])('with %p characters the counter reads %p', async (n, contador) => {
  await montarConStore(<AsistenteScreen />, { store });
  await escribir('a'.repeat(n));
  if (contador === null) expect(screen.queryByTestId('contador-pregunta')).toBeNull();
  else expect(screen.getByTestId('contador-pregunta')).toHaveTextContent(contador);
});

test('a pasted text is cut to 2000 characters, and a blank one cannot be sent', async () => {
  await montarConStore(<AsistenteScreen />, { store });
  expect(screen.getByTestId('enviar-pregunta')).toBeDisabled();
  await escribir('   ');
  expect(screen.getByTestId('enviar-pregunta')).toBeDisabled();
  // 2100 characters go in and 2000 stay. The cut text can still be sent.
  await escribir('b'.repeat(2100));
  expect(screen.getByTestId('campo-pregunta').props.value).toHaveLength(2000);
  expect(screen.getByTestId('enviar-pregunta')).toBeEnabled();
});

const imagen = {
  ruta: 'file:///tmp/pantalla.jpg',
  nombre: 'pantalla.jpg',
  tamano: 10,
  tipoMime: 'image/jpeg',
};

describe('a screenshot', () => {
  test.each([
    ['Elegir una captura', 'galeria'],
    ['Hacer una foto', 'camara'],
  ] as const)('"%s" opens the %s at quality 0.85 and attaches the image', async (fila, origen) => {
    // Sets the image the fake picker will return, which has to be done before the row is pressed.
    plataforma.selectores.responder(origen, imagen);
    await montarConStore(<AsistenteScreen />, { store });
    await fireEvent.press(screen.getByLabelText('Adjuntar una captura'));
    await fireEvent.press(await screen.findByText(fila));
    await esperar();
    expect(plataforma.selectores.pedidos).toEqual([{ origen, opciones: { calidad: 0.85 } }]);
    expect(screen.getByText('Captura adjunta')).toBeTruthy();
    // Nothing was typed, so the attached image alone is what enables sending.
    expect(screen.getByTestId('enviar-pregunta')).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('Quitar'));
    expect(screen.queryByText('Captura adjunta')).toBeNull();
  });

  // No image was prepared for the picker, so choosing the row returns none, as when the user backs
  // out.
  test('a cancelled picker or a dismissed sheet change nothing', async () => {
    await montarConStore(<AsistenteScreen />, { store });
    await fireEvent.press(screen.getByLabelText('Adjuntar una captura'));
    await fireEvent.press(await screen.findByText('Elegir una captura'));
    await esperar();
    expect(screen.queryByText('Captura adjunta')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Adjuntar una captura'));
    await fireEvent.press(await screen.findByTestId('fondo-hoja'));
    await esperar();
    // Only the first attempt reached a picker. Closing the sheet by its backdrop asks for nothing,
    // so the count stays at one.
    expect(plataforma.selectores.pedidos).toHaveLength(1);
  });

  test('goes without text as the "image" part, and the bubble shows only the image', async () => {
    // The spy sits on the prototype so that it works for whichever client instance the store
    // creates.
    const subir = jest
      .spyOn(ApiClient.prototype, 'postArchivo')
      .mockResolvedValue({ reply: 'Vi tu captura' });
    plataforma.selectores.responder('galeria', imagen);
    await montarConStore(<AsistenteScreen />, { store });
    await fireEvent.press(screen.getByLabelText('Adjuntar una captura'));
    await fireEvent.press(await screen.findByText('Elegir una captura'));
    await esperar();
    await enviar();
    await esperar();
    expect(subir).toHaveBeenCalledWith(
      '/chat/assistant',
      { message: '' },
      'image',
      'pantalla.jpg',
      'file:///tmp/pantalla.jpg',
    );
    // The fake API saw no question, which shows that the upload replaced the plain request instead
    // of being added to it.
    expect(preguntas()).toEqual([]);
    const propias = screen.getAllByTestId('burbuja-usuario');
    // The history already has a user bubble, so the new one is the last.
    const ultima = propias[propias.length - 1];
    expect(direccionDeImagen(within(ultima).getByTestId('captura-en-burbuja'))).toBe(
      'file:///tmp/pantalla.jpg',
    );
    // The pattern matches a text with at least one character, so finding none means that no empty
    // question or placeholder is drawn beside the image.
    expect(within(ultima).queryByText(/./)).toBeNull();
    expect(screen.queryByText('Captura adjunta')).toBeNull();
    expect(screen.getByText('Vi tu captura')).toBeTruthy();
  });
});

describe('"Reintentar" of a question not sent', () => {
  test('asks the same text and screenshot again, once, and empties the composer', async () => {
    // The first upload fails and later ones succeed, so the first send leaves a failed question
    // and its retry gets an answer.
    const subir = jest
      .spyOn(ApiClient.prototype, 'postArchivo')
      .mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor.'))
      .mockResolvedValue({ reply: 'Vi tu captura' });
    plataforma.selectores.responder('galeria', imagen);
    await montarConStore(<AsistenteScreen />, { store });
    await fireEvent.press(screen.getByLabelText('Adjuntar una captura'));
    await fireEvent.press(await screen.findByText('Elegir una captura'));
    await esperar();
    await escribir('¿Qué es esto?');
    await enviar();
    await esperar();
    // After the failure both the screenshot and the text are back in the composer. The retry must
    // clear them, or the same question could be sent twice.
    expect(screen.getByText('Captura adjunta')).toBeTruthy();
    expect(screen.getByTestId('campo-pregunta').props.value).toBe('¿Qué es esto?');
    // Both presses happen inside one act, before the screen has settled after the first. The guard
    // against a double retry therefore cannot depend on the button having disappeared.
    await act(async () => {
      fireEvent.press(screen.getByText('Reintentar'));
      fireEvent.press(screen.getByText('Reintentar'));
    });
    await esperar();
    // Two calls in total: the failed send and one retry. The second press adds none.
    expect(subir).toHaveBeenCalledTimes(2);
    expect(subir).toHaveBeenLastCalledWith(
      '/chat/assistant',
      { message: '¿Qué es esto?' },
      'image',
      'pantalla.jpg',
      'file:///tmp/pantalla.jpg',
    );
    expect(screen.queryByTestId('pregunta-no-enviada')).toBeNull();
    // The retried question takes the place of the failed one, so its text appears once in the list
    // and not twice.
    expect(screen.getAllByText('¿Qué es esto?')).toHaveLength(1);
    expect(screen.getByText('Vi tu captura')).toBeTruthy();
    expect(screen.getByTestId('campo-pregunta').props.value).toBe('');
    expect(screen.queryByText('Captura adjunta')).toBeNull();
  });

  test('leaves a composer that holds something new as it is', async () => {
    await montarConStore(<AsistenteScreen />, { store });
    // Set after mounting, so the history is already loaded and the failure meets the question.
    api.fallar('/chat/assistant', 'El servidor falló (500).');
    await escribir('Primera');
    await enviar();
    await esperar();
    // The failure put "Primera" back in the composer; this overwrites it, so the composer no
    // longer matches the question being retried.
    await escribir('Otra cosa');
    api.responder('/chat/assistant', (c) => (c.action === 'list' ? HISTORIAL : { reply: 'Sí' }));
    await fireEvent.press(screen.getByText('Reintentar'));
    await esperar();
    // The retry sends the failed question's own text, not what the composer holds now.
    expect(preguntas()).toEqual([{ message: 'Primera' }, { message: 'Primera' }]);
    expect(screen.getByTestId('campo-pregunta').props.value).toBe('Otra cosa');
  });
});

test('a history that lands after a question keeps the question and its answer after it', async () => {
  // The hold is set before mounting, so it catches the history request that the screen makes
  // first.
  const soltar = api.retener('/chat/assistant');
  await montarConStore(<AsistenteScreen />, { store });
  await escribir('¿Y mi plan?');
  // Changed while the history is held, so the question gets its own reply and the two finish in
  // reverse order.
  api.responder('/chat/assistant', (c) => (c.action === 'list' ? HISTORIAL : { reply: 'Tu plan' }));
  await enviar();
  await esperar();
  // The list shows only once a history load has succeeded.
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  // The held history is released with its records only now, after the question has been answered.
  await act(async () => soltar(HISTORIAL));
  // The last bubble on each side is checked because a late history must go before what was asked
  // meanwhile, without replacing it.
  const propias = screen.getAllByTestId('burbuja-usuario');
  expect(within(propias[propias.length - 1]).getByText('¿Y mi plan?')).toBeTruthy();
  const ajenas = screen.getAllByTestId('burbuja-asistente');
  expect(within(ajenas[ajenas.length - 1]).getByText('Tu plan')).toBeTruthy();
});

test('a reply that arrives after the screen closed is dropped', async () => {
  const r = await montarConStore(<AsistenteScreen />, { store });
  await escribir('Hola');
  const soltar = api.retener('/chat/assistant');
  await enviar();
  // The screen is removed while the answer is still held, so the reply arrives with nothing left
  // to update.
  await r.unmount();
  await act(async () => soltar());
  expect(screen.queryByText('El asistente no devolvió respuesta.')).toBeNull();
});
