import { esDireccionWeb } from './direccionWeb';

test.each<[string | null, boolean]>([
  ['https://h.test/media/a.pdf', true],
  ['http://127.0.0.1:8787/media/fotos/playa.png?v=2', true],
  ['HTTPS://H.TEST/A.PDF', true],
  ['HtTp://h.test', true],
  ['https://h.test#frag', true],
  ['https://user@h.test/a.pdf', true],
  ['file:///data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db', false],
  ['FILE:///sdcard/a.pdf', false],
  ['content://com.velmiro.chat.FileSystemFileProvider/files/SQLite/velmiro_cache.db', false],
  ['ftp://h.test/a.pdf', false],
  ['javascript:alert(1)', false],
  ['JavaScript://h.test/%0Aalert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['blob:https://h.test/1234', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['/media/a.pdf', false],
  ['//h.test/a.pdf', false],
  ['https:/h.test/a.pdf', false],
  ['https:///etc/passwd', false],
  ['https://', false],
  [' https://h.test/a.pdf', false],
  ['\thttps://h.test/a.pdf', false],
  ['https://h.test/a\n.pdf', false],
  ['https://h.test\\@evil.test/', false],
  ['', false],
  [null, false],
])('%j is a web address: %p', (direccion, esperado) => {
  expect(esDireccionWeb(direccion)).toBe(esperado);
});
