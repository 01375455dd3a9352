import {
  cancelaLaGrabacion,
  extension,
  EXTENSIONES_ACEPTADAS,
  rechazoDeAdjunto,
  TAMANO_MAXIMO,
  textoDeReloj,
  textoDeTamano,
} from './reglasDeAdjuntos';

const adj = (name: string, size = 10) => ({ path: '/tmp/' + name, name, size });

test('the accepted extensions, in the order the document picker offers them', () => {
  expect(EXTENSIONES_ACEPTADAS.join(' ')).toBe(
    'jpg jpeg png gif mp4 mov webm 3gp mp3 ogg m4a aac opus oga wav amr pdf doc docx xls xlsx',
  );
  expect(TAMANO_MAXIMO).toBe(99614720);
});

test.each([
  ['informe.pdf', 'pdf'],
  ['FOTO.JPG', 'jpg'],
  ['nota.de.voz.M4A', 'm4a'],
  ['sin_punto', ''],
  ['.oculto', ''],
  ['termina.', ''],
])('the extension of %s is "%s"', (name, ext) => {
  expect(extension(name)).toBe(ext);
});

test.each<[string, number, string | null]>([
  ['FOTO.JPG', 10, null],
  ['informe.zip', 10, 'El servidor no acepta archivos .zip'],
  ['sin_punto', 10, 'El servidor no acepta archivos .'],
  ['.pdf', 10, 'El servidor no acepta archivos .'],
  ['video.mp4', 99614720, null],
  ['video.mp4', 99614721, 'El archivo pesa 95.000001 MB y el máximo son 95 MB.'],
  ['video.mp4', 99614720 + 300000, 'El archivo pesa 95.3 MB y el máximo son 95 MB.'],
  ['video.mp4', 150 * 1048576 + 600000, 'El archivo pesa 151 MB y el máximo son 95 MB.'],
  ['raro.exe', 200 * 1048576, 'El servidor no acepta archivos .exe'],
])('%s of %i bytes: %p', (name, size, aviso) => {
  expect(rechazoDeAdjunto(adj(name, size))).toBe(aviso);
});

test.each([
  [0, '0 bytes'],
  [193, '193 bytes'],
  [1023, '1023 bytes'],
  [1024, '1 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1572864, '1.5 MB'],
  [99614720, '95.0 MB'],
])('%i bytes read "%s" in the confirmation', (size, texto) => {
  expect(textoDeTamano(size)).toBe(texto);
});

test.each([
  [0, '00:00'],
  [9, '00:09'],
  [59, '00:59'],
  [60, '01:00'],
  [754, '12:34'],
  [6000, '100:00'],
])('the clock after %i seconds reads %s', (s, texto) => {
  expect(textoDeReloj(s)).toBe(texto);
});

test.each([
  [0, false],
  [-80, false],
  [-80.5, true],
  [-81, true],
  [120, false],
])('a finger moved %p across cancels: %p', (dx, cancela) => {
  expect(cancelaLaGrabacion(dx)).toBe(cancela);
});
