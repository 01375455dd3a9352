/*
 * Replays sequences of actions through the reducer and compares the state they end in. The table
 * crosses a history load with a question that is pending, answered or failed, in the orders in
 * which they can land; a separate test follows the error of a failed load. `locales` is never
 * compared directly: it shows in which messages remain after the server's, and in none appearing
 * twice.
 */
import {
  type AccionDelAsistente,
  ESTADO_INICIAL,
  type EstadoDelAsistente,
  reducirAsistente,
} from './estadoDelAsistente';
import { MensajeIa } from './MensajeIa';

const servidor = [new MensajeIa(true, 'Hola', null), new MensajeIa(false, '¡Hola!', null)];
/**
 * `pregunta` and `otraVez` share text and lack a screenshot, so they count as the same question;
 * their dates tell which copy survived. `otra` differs in text and must replace nothing.
 */
const pregunta = new MensajeIa(true, '¿Y las etiquetas?', new Date(2025, 2, 5, 10, 0));
const respuesta = new MensajeIa(false, '## Etiquetas', new Date(2025, 2, 5, 10, 1));
const otraVez = new MensajeIa(true, '¿Y las etiquetas?', new Date(2025, 2, 5, 10, 2));
const otra = new MensajeIa(true, '¿Y los planes?', new Date(2025, 2, 5, 10, 3));
const P = MensajeIa.pensandoIa;

/**
 * Starts from `ESTADO_INICIAL`, which is already loading, as the screen is on mount.
 */
const tras = (...acciones: AccionDelAsistente[]): EstadoDelAsistente =>
  acciones.reduce(reducirAsistente, ESTADO_INICIAL);

// Each row holds a name, the actions, the expected messages and the expected `enviando`. In the
// second row, 'preguntado' leaves the question in `locales` with `enviando` true, so 'historial'
// rebuilds the list as the server's two messages, the question and the placeholder.
test.each<[string, AccionDelAsistente[], MensajeIa[], boolean]>([
  ['the history alone', [{ tipo: 'historial', mensajes: servidor }], servidor, false],
  [
    'a question asked, then the history',
    [
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'historial', mensajes: servidor },
    ],
    [...servidor, pregunta, P],
    true,
  ],
  [
    'a question answered, then the history',
    [
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'respondido', mensaje: respuesta },
      { tipo: 'historial', mensajes: servidor },
    ],
    [...servidor, pregunta, respuesta],
    false,
  ],
  [
    'the history, then a question answered after it',
    [
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'historial', mensajes: servidor },
      { tipo: 'respondido', mensaje: respuesta },
    ],
    [...servidor, pregunta, respuesta],
    false,
  ],
  [
    'a failed question keeps its message, marked as not sent',
    [
      { tipo: 'historial', mensajes: servidor },
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'sinRespuesta', mensaje: pregunta },
    ],
    [...servidor, pregunta.comoNoEnviado()],
    false,
  ],
  [
    'the same question asked again takes the place of the one not sent',
    [
      { tipo: 'historial', mensajes: servidor },
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'sinRespuesta', mensaje: pregunta },
      { tipo: 'preguntado', mensaje: otraVez },
      { tipo: 'respondido', mensaje: respuesta },
    ],
    [...servidor, otraVez, respuesta],
    false,
  ],
  [
    'another question leaves the one not sent where it was',
    [
      { tipo: 'historial', mensajes: servidor },
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'sinRespuesta', mensaje: pregunta },
      { tipo: 'preguntado', mensaje: otra },
    ],
    [...servidor, pregunta.comoNoEnviado(), otra, P],
    true,
  ],
  [
    // The server never took it, so its copy cannot hold it.
    'a question not sent stays after the history of a retried load',
    [
      { tipo: 'historialFallido', mensaje: 'Sin conexión.' },
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'sinRespuesta', mensaje: pregunta },
      { tipo: 'cargar' },
      { tipo: 'historial', mensajes: servidor },
    ],
    [...servidor, pregunta.comoNoEnviado()],
    false,
  ],
  [
    // Asked while the load had failed: the retry's load is asked for after it, so the
    // server's copy already holds it.
    "a question before a retry belongs to the retry's history",
    [
      { tipo: 'historialFallido', mensaje: 'Sin conexión.' },
      { tipo: 'preguntado', mensaje: pregunta },
      { tipo: 'respondido', mensaje: respuesta },
      { tipo: 'cargar' },
      { tipo: 'historial', mensajes: [...servidor, pregunta, respuesta] },
    ],
    [...servidor, pregunta, respuesta],
    false,
  ],
])('%s', (_caso, acciones, mensajes, enviando) => {
  const e = tras(...acciones);
  // Compares by fields, so the fresh object from `comoNoEnviado()` matches the one the reducer
  // made.
  expect(e.mensajes).toEqual(mensajes);
  expect(e.enviando).toBe(enviando);
  // Holds for each row because a 'historial' follows the initial loading state and any 'cargar'.
  expect(e.cargando).toBe(false);
});

test('a failed load keeps its message until a retry asks again', () => {
  const e = tras({ tipo: 'historialFallido', mensaje: 'Sin conexión.' });
  expect([e.cargando, e.error]).toEqual([false, 'Sin conexión.']);
  // Applied to the state the failure left, so the cleared error comes from 'cargar' itself and not
  // from a fresh start.
  const r = reducirAsistente(e, { tipo: 'cargar' });
  expect([r.cargando, r.error]).toEqual([true, null]);
});
