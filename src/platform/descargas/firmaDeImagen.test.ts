/*
 * Gives the signature check the opening bytes of pictures and of other files; the near misses
 * carry a container marker pictures also use (`RIFF`, `ftyp`) and are told apart only by the four
 * bytes from offset 8.
 */
import { esFirmaDeImagen } from './firmaDeImagen';

const hex = (h: string) => Uint8Array.from(Buffer.from(h.replace(/ /g, ''), 'hex'));
/**
 * `latin1` turns each character into one byte, so `\xe2` stays the single byte e2, where UTF-8
 * would make two.
 */
const ascii = (t: string) => Uint8Array.from(Buffer.from(t, 'latin1'));

test.each<[string, Uint8Array, boolean]>([
  ['JPEG', hex('ff d8 ff e0 00 10 4a 46 49 46 00 01'), true],
  ['JPEG (Exif)', hex('ff d8 ff e1 00 10 45 78 69 66 00 00'), true],
  ['PNG', hex('89 50 4e 47 0d 0a 1a 0a 00 00 00 0d'), true],
  ['GIF87a', ascii('GIF87a\x01\x00\x01\x00\x00\x00'), true],
  ['GIF89a', ascii('GIF89a\x01\x00\x01\x00\x00\x00'), true],
  ['WebP', ascii('RIFF\x24\x00\x00\x00WEBPVP8 '), true],
  ['HEIC', hex('00 00 00 18 66 74 79 70 68 65 69 63'), true],
  ['HEIF (mif1)', hex('00 00 00 1c 66 74 79 70 6d 69 66 31'), true],
  ['WAV (RIFF but not WebP)', ascii('RIFF\x24\x00\x00\x00WAVEfmt '), false],
  ['MP4 (ftyp isom)', hex('00 00 00 18 66 74 79 70 69 73 6f 6d'), false],
  ['PDF', ascii('%PDF-1.4\n%\xe2\xe3\xcf\xd3'), false],
  ['HTML', ascii('<!doctype html>'), false],
  ['a PNG cut short', hex('89 50 4e 47'), false],
  ['nothing', new Uint8Array(0), false],
])('%s is a picture: %p', (_n, bytes, esperado) => {
  expect(esFirmaDeImagen(bytes)).toBe(esperado);
});
