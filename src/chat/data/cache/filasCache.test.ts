/** @jest-environment node */
import * as fc from 'fast-check';

import { fakeConversation } from '../../../../test/fixtures';
import { ChatMessage } from '../../../core/models/ChatMessage';
import { ChatLabel, ChatStatus, Conversation } from '../../../core/models/Conversation';
import { Fechas } from '../../../core/util/Fechas';
import { BaseLocal } from './BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from './cacheDePrueba';
import {
  COLUMNAS_CONVERSACION,
  COLUMNAS_MENSAJE,
  conversacionDeFila,
  fechaGuardada,
  filaDeConversacion,
  filaDeMensaje,
  iso,
  mensajeDeFila,
} from './filasCache';

const texto = fc.string({ unit: 'grapheme', maxLength: 40 });
const textoONada = fc.option(texto, { nil: null });
const fecha = fc.date({
  min: new Date('1970-01-01T00:00:00.000Z'),
  max: new Date('9999-12-31T23:59:59.999Z'),
  noInvalidDate: true,
});

/** Labels as the server's format gives them: whatever `ChatLabel.parse` reads from a text. */
const etiquetas = fc
  .array(
    fc.tuple(
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }),
      fc.constantFrom('#ff0000', '#9e9e9e', '', 'rojo', ':'),
    ),
    {
      maxLength: 4,
    },
  )
  .map((pares) => ChatLabel.parse(pares.map(([n, c]) => `${n}:${c}`).join('|')));

const conversacion = fc
  .record({
    id: fc.integer({ min: 1, max: 2 ** 31 }),
    name: texto,
    phone: textoONada,
    lastMessage: textoONada,
    lastMessageAt: fc.option(fecha, { nil: null }),
    lastMessageFrom: fc.option(fc.constantFrom('agent', 'contact', ''), { nil: null }),
    avatar: textoONada,
    unreadCount: fc.nat(),
    accountId: fc.option(fc.integer(), { nil: null }),
    accountAlias: textoONada,
    accountWid: textoONada,
    status: fc.constantFrom(...ChatStatus.values),
    assignedAgentName: textoONada,
    labels: etiquetas,
  })
  .map((campos) => fakeConversation(campos));

/** The content forms the server writes in "message": text, media JSON and the bracketed markers. */
const contenido = fc.oneof(
  texto,
  fc.constantFrom(
    'a &amp; b &lt;c&gt;',
    '[Location: -12.0464, -77.0428]',
    '[live location]',
    '[Contact:  Ana ]',
    '{roto',
  ),
  fc
    .record(
      {
        caption: texto,
        image: fc.oneof(fc.webUrl(), fc.record({ url: fc.webUrl(), fileName: texto })),
        audio: fc.webUrl(),
        ptt: fc.constantFrom(true, 1, '1', 0),
        seconds: fc.oneof(fc.nat(), fc.constant('12')),
        autoreply: fc.boolean(),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
);

/** A message as the server's JSON describes it, read the way every server message is. */
const mensaje = fc
  .record(
    {
      id: fc.oneof(fc.integer({ min: 1, max: 2 ** 40 }), fc.integer({ min: 1 }).map(String)),
      direction: fc.constantFrom('received', 'sent', 'internal', 'otra'),
      message: contenido,
      msg_type: fc.option(fc.constantFrom('chat', 'image', 'ptt', ''), { nil: null }),
      msg_date: fc.oneof(
        fecha.map((d) => d.toISOString()),
        fc.constantFrom('2024-03-05 10:15:00', 'no es fecha'),
      ),
      msg_ts: fc.integer({ min: 0, max: 253402300799 }),
      status: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constant('4')),
      edited: fc.constantFrom(0, 1, '1', null),
      wa_msg_id: textoONada,
      reactions: fc.array(
        fc.oneof(
          fc.constantFrom('👍', '', '❤️'),
          fc.record({ emoji: fc.constantFrom('😂', '') }),
          fc.integer(),
        ),
      ),
      quoted_context: fc.option(fc.oneof(texto, fc.constant('  null ')), { nil: null }),
    },
    { requiredKeys: ['id', 'message'] },
  )
  .map((json) => ChatMessage.fromJson(json));

test('a conversation survives its row unchanged', () => {
  fc.assert(
    fc.property(conversacion, fc.integer(), (c, uid) => {
      const fila = Object.fromEntries(
        COLUMNAS_CONVERSACION.map((k, i) => [k, filaDeConversacion(c, uid, 1)[i]]),
      );
      expect(conversacionDeFila(fila)).toEqual(c);
    }),
    { numRuns: 300 },
  );
});

test('a server message survives its row unchanged', () => {
  fc.assert(
    fc.property(mensaje, (m) => {
      const fila = Object.fromEntries(
        COLUMNAS_MENSAJE.map((k, i) => [k, filaDeMensaje(m, 1, 2)[i]]),
      );
      expect(mensajeDeFila(fila)).toEqual(m);
    }),
    { numRuns: 300 },
  );
});

describe('through a real encrypted file', () => {
  let base: BaseLocal;
  let siguiente = 1;
  beforeAll(async () => {
    base = await BaseLocal.abrir(nuevaPlataforma(), 9);
  });
  afterAll(limpiarPlataformas);

  test('a conversation and a message come back equal', async () => {
    await fc.assert(
      fc.asyncProperty(conversacion, mensaje, async (c, m) => {
        const id = siguiente++;
        const original = c.copyWith({ id });
        await base.guardarConversaciones([original]);
        await base.guardarMensajes(id, [m]);
        expect(await base.conversacion(id)).toEqual(original);
        expect(await base.mensajes(id)).toEqual([m]);
      }),
      { numRuns: 150 },
    );
  });
});

test.each([
  ['no date', null, null],
  ['an invalid date', new Date(Number.NaN), null],
  [
    'a time with milliseconds',
    new Date(Date.UTC(2025, 2, 5, 14, 15, 0, 7)),
    '2025-03-05T14:15:00.007Z',
  ],
])('%s is written as %s', (_n, d, esperado) => {
  expect(iso(d)).toBe(esperado);
});

test('a row of the wrong shape still reads as a conversation', () => {
  const c = conversacionDeFila({
    id: 3,
    nombre: null,
    no_leidos: null,
    estado: 9,
    etiquetas: null,
  });
  expect(c).toMatchObject({ id: 3, name: '', unreadCount: 0, status: 'desconocida', labels: [] });
  expect(c).toBeInstanceOf(Conversation);
});

describe('a stored time reads as Fechas.aLocal reads it', () => {
  test('for every time the cache writes', () => {
    fc.assert(
      fc.property(fecha, (d) => {
        expect(fechaGuardada(d.toISOString())).toEqual(Fechas.aLocal(d.toISOString()));
      }),
    );
  });

  test.each([
    '2025-02-30T10:00:00.000Z',
    '2024-02-29T10:00:00.000Z',
    '2025-01-01T24:00:00.000Z',
    '2025-13-01T10:00:00.000Z',
    '2025-01-01T10:60:00.000Z',
    '2025-03-05 10:15:00',
    '2025-03-05T10:15:00Z',
    '2025-03-05T10:15:00.123+02:00',
    'texto',
    '',
  ])('and for the hand-made %p', (texto) => {
    expect(fechaGuardada(texto)).toEqual(Fechas.aLocal(texto));
  });
});
