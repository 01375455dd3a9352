import { fakeMessage } from '../../../test/fixtures';
import type { MediaKind } from '../../core/models/ChatMessage';
import { CannedResponse } from '../data/registrosDeConversacion';
import {
  _resumenDeCita,
  autorDeCita,
  type DatosDeCampos,
  huecos,
  huecosPendientes,
  insertarEnSeleccion,
  prefijoDeAtajo,
  rellenarCampos,
  sugerir,
} from './reglasDelComposer';

const m = (
  mediaKind: MediaKind,
  extra: { text?: string; ptt?: boolean; fileName?: string | null } = {},
) => ({
  text: extra.text ?? '',
  mediaKind,
  ptt: extra.ptt ?? false,
  fileName: extra.fileName ?? null,
});

test.each([
  [m('image', { text: '  mira esto  ' }), 'mira esto'],
  [m('none'), 'Mensaje'],
  [m('image'), '📷 Foto'],
  [m('video', { text: '   ' }), '🎥 Vídeo'],
  [m('audio', { ptt: true }), '🎤 Nota de voz'],
  [m('audio'), '🎵 Audio'],
  [m('document', { fileName: 'factura.pdf' }), '📎 factura.pdf'],
  [m('document'), '📎 Documento'],
  [m('sticker'), '🙂 Sticker'],
  [m('location'), '📍 Ubicación'],
  [m('contact', { fileName: 'Juan Pérez' }), '👤 Juan Pérez'],
  [m('contact'), '👤 Contacto'],
])('the quote summary of %p is %p', (msg, resumen) => {
  expect(_resumenDeCita(msg)).toBe(resumen);
});

test.each<['sent' | 'received', string, string]>([
  ['sent', 'Ana', 'Tú'],
  ['received', 'Ana', 'Ana'],
  ['received', '', 'Contacto'],
])('a quoted %s message in a thread named %p is labelled %p', (direction, nombre, etiqueta) => {
  expect(autorDeCita(fakeMessage({ direction }), nombre)).toBe(etiqueta);
});

test.each([
  ['/', ''],
  ['/SAL', 'sal'],
  ['  /sal  ', 'sal'],
  ['/sal_2', 'sal_2'],
  ['/sal x', null],
  ['/ñ', null],
  ['sal', null],
  ['//sal', null],
  ['', null],
])('the text %p gives the shortcut prefix %p', (texto, prefijo) => {
  expect(prefijoDeAtajo(texto)).toBe(prefijo);
});

const r = (atajo: string) => new CannedResponse(atajo, atajo, `texto ${atajo}`, null, null);
const RAPIDAS = [
  'saludo',
  'SALIDA',
  'gracias',
  'horario',
  'sal',
  'envio',
  'pago',
  'precio',
  'salsa',
].map(r);

test('a lone slash offers the first six, in list order', () => {
  expect(sugerir(RAPIDAS, '').map((x) => x.atajo)).toEqual([
    'saludo',
    'SALIDA',
    'gracias',
    'horario',
    'sal',
    'envio',
  ]);
});

test('a prefix matches shortcuts in any case', () => {
  expect(sugerir(RAPIDAS, 'sal').map((x) => x.atajo)).toEqual(['saludo', 'SALIDA', 'sal', 'salsa']);
  expect(sugerir(RAPIDAS, 'zzz')).toEqual([]);
});

test.each<[string, { start: number; end: number } | null, { texto: string; cursor: number }]>([
  ['hola mundo', { start: 5, end: 10 }, { texto: 'hola 😀', cursor: 7 }],
  ['hola', null, { texto: 'hola😀', cursor: 6 }],
  ['hola', { start: -1, end: -1 }, { texto: 'hola😀', cursor: 6 }],
  ['hola', { start: 2, end: 2 }, { texto: 'ho😀la', cursor: 4 }],
  ['hola', { start: 3, end: 1 }, { texto: 'h😀a', cursor: 3 }],
  ['', null, { texto: '😀', cursor: 2 }],
])('inserting into %p at %p', (texto, sel, esperado) => {
  expect(insertarEnSeleccion(texto, sel, '😀')).toEqual(esperado);
});

describe('a quick reply’s fields', () => {
  const datos = { nombre: 'Ana López', telefono: '+34 600 111 222', agente: 'Luis' };
  test.each<[string, string, DatosDeCampos, string]>([
    [
      'the three known fields',
      'Hola {{nombre}}, soy {{agente}}. ¿Es el {{telefono}}?',
      datos,
      'Hola Ana López, soy Luis. ¿Es el +34 600 111 222?',
    ],
    ['spaces and capitals inside the braces', 'Hola {{ Nombre }}', datos, 'Hola Ana López'],
    ['an accented field name', 'Tu número: {{teléfono}}', datos, 'Tu número: +34 600 111 222'],
    ['a field used twice', '{{nombre}} / {{nombre}}', datos, 'Ana López / Ana López'],
    [
      'an unknown field stays',
      'Tu pedido {{pedido}} llega {{nombre}}',
      datos,
      'Tu pedido {{pedido}} llega Ana López',
    ],
    ['a square-bracket blank stays', 'Llega el [fecha]', datos, 'Llega el [fecha]'],
    [
      'a name not known stays a blank',
      'Hola {{nombre}}',
      { ...datos, nombre: null },
      'Hola {{nombre}}',
    ],
    [
      'an empty name stays a blank',
      'Hola {{nombre}}',
      { ...datos, nombre: '  ' },
      'Hola {{nombre}}',
    ],
    ['single braces are text', 'Hola {nombre}', datos, 'Hola {nombre}'],
    [
      'a name with a $ is written as it is',
      'Hola {{nombre}}',
      { ...datos, nombre: 'A$&B' },
      'Hola A$&B',
    ],
  ])('%s', (_n, texto, d, esperado) => {
    expect(rellenarCampos(texto, d)).toBe(esperado);
  });

  test.each<[string, string, [number, number, string][]]>([
    ['none', 'Hola Ana', []],
    [
      'braces and brackets, in order',
      'Pedido {{numero}} el [fecha].',
      [
        [7, 17, '{{numero}}'],
        [21, 28, '[fecha]'],
      ],
    ],
    ['empty braces are a blank', 'Hola {{}}', [[5, 9, '{{}}']]],
    ['empty brackets are not', 'Lista []', []],
    ['a bracket across lines is not', 'a [b\nc]', []],
  ])('the blanks of a text: %s', (_n, texto, esperado) => {
    expect(huecos(texto).map((h) => [h.start, h.end, h.texto])).toEqual(esperado);
  });

  test('only the blanks the reply brought hold a send, not a bracket the agent typed', () => {
    expect(huecosPendientes('Ver [1] el [fecha]', ['[fecha]']).map((h) => h.texto)).toEqual([
      '[fecha]',
    ]);
    expect(huecosPendientes('Ver [1] el lunes', ['[fecha]'])).toEqual([]);
  });
});
