import { extensionDeGrabacion, formatoPreferido } from './grabadoraWeb';

test.each([
  ['audio/mp4', 'm4a'],
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm;codecs=opus', 'webm'],
  ['video/webm', 'webm'],
  ['', 'webm'],
])('a recording of type "%s" is named .%s', (tipo, ext) => {
  expect(extensionDeGrabacion(tipo)).toBe(ext);
});

test.each<[string[], string | undefined]>([
  [['audio/mp4', 'audio/webm'], 'audio/mp4'],
  [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
  [['audio/webm'], 'audio/webm'],
  [[], undefined],
])('a browser that records %j records into %p', (admitidos, tipo) => {
  expect(formatoPreferido((t) => admitidos.includes(t))).toBe(tipo);
});
