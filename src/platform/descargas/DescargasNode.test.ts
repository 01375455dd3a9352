/** @jest-environment node */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DescargaRechazada } from './descargarConFetch';
import { DescargasNode } from './DescargasNode';

// A server whose answer each test shapes: headers and body can each come late.
type Respuesta = (res: ServerResponse) => void;
let responder: Respuesta;
let servidor: Server;
let base: string;
const pendientes = new Set<ServerResponse>();

beforeAll(async () => {
  servidor = createServer((_req, res) => {
    pendientes.add(res);
    res.on('close', () => pendientes.delete(res));
    responder(res);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const r of pendientes) r.destroy();
  await new Promise((ok) => servidor.close(ok));
});

let d: DescargasNode;
beforeEach(async () => {
  d = await DescargasNode.crear();
});
afterEach(() => d.borrar());

const LIMITE = { limiteRespuestaMs: 200 };
const ruta = () => `${d.directorio}/push_1.img`;

test('a 200 writes the body, replacing what was there', async () => {
  await writeFile(ruta(), 'viejo contenido más largo que el nuevo');
  responder = (res) => res.writeHead(200).end('nuevo');
  await expect(d.descargar(`${base}/a.png`, ruta(), LIMITE)).resolves.toBe(200);
  expect(await readFile(ruta(), 'utf8')).toBe('nuevo');
  expect(await readdir(d.directorio)).toEqual(['push_1.img']);
});

test.each([204, 404, 500])('a %i resolves with the status and writes nothing', async (status) => {
  await writeFile(ruta(), 'anterior');
  responder = (res) => res.writeHead(status).end(status === 204 ? undefined : 'página de error');
  await expect(d.descargar(`${base}/a.png`, ruta(), LIMITE)).resolves.toBe(status);
  expect(await readFile(ruta(), 'utf8')).toBe('anterior');
});

test('headers later than the limit reject', async () => {
  responder = (res) => setTimeout(() => res.writeHead(200).end('tarde'), 1000);
  await expect(d.descargar(`${base}/a.png`, ruta(), LIMITE)).rejects.toThrow();
  expect(await d.existe(ruta())).toBe(false);
});

test('the limit covers the wait for the headers, not the body', async () => {
  responder = (res) => {
    res.writeHead(200);
    res.write('primera parte, ');
    setTimeout(() => res.end('y la última'), 500);
  };
  await expect(d.descargar(`${base}/a.png`, ruta(), LIMITE)).resolves.toBe(200);
  expect(await readFile(ruta(), 'utf8')).toBe('primera parte, y la última');
});

test('two downloads to the same file at once leave one whole copy', async () => {
  const grande = 'x'.repeat(256 * 1024);
  responder = (res) => res.writeHead(200).end(grande);
  await Promise.all([
    d.descargar(`${base}/a.png`, ruta(), LIMITE),
    d.descargar(`${base}/a.png`, ruta(), LIMITE),
  ]);
  expect(await readFile(ruta(), 'utf8')).toBe(grande);
  expect(await readdir(d.directorio)).toEqual(['push_1.img']);
});

test.each(['no es una dirección', 'ftp://127.0.0.1/a.png', 'http://127.0.0.1:9/a.png'])(
  '%s rejects',
  async (url) => {
    await expect(d.descargar(url, ruta(), LIMITE)).rejects.toThrow();
  },
);

test('a directory that cannot be written rejects', async () => {
  responder = (res) => res.writeHead(200).end('x');
  await expect(
    d.descargar(`${base}/a.png`, `${d.directorio}/no/existe/push_1.img`, LIMITE),
  ).rejects.toThrow();
});

describe('only pictures, up to 5 MB', () => {
  const MB = 1024 * 1024;
  const FOTOS = { ...LIMITE, tipoAceptado: 'image/', maximoBytes: 5 * MB };

  test.each<[string | undefined, boolean]>([
    ['image/png', true],
    ['image/jpeg; charset=binary', true],
    ['IMAGE/WEBP', true],
    ['text/html; charset=utf-8', false],
    ['application/octet-stream', false],
    ['imagen/png', false],
    [undefined, false],
  ])('a reply of type %p is accepted: %p', async (tipo, aceptada) => {
    responder = (res) => res.writeHead(200, tipo ? { 'content-type': tipo } : {}).end('bytes');
    const p = d.descargar(`${base}/a.png`, ruta(), FOTOS);
    if (aceptada) {
      await expect(p).resolves.toBe(200);
      expect(await readFile(ruta(), 'utf8')).toBe('bytes');
    } else {
      await expect(p).rejects.toEqual(new DescargaRechazada('tipo'));
      expect(await readdir(d.directorio)).toEqual([]);
    }
  });

  test('without a type asked for, any type is written', async () => {
    responder = (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('texto');
    await expect(d.descargar(`${base}/a.txt`, ruta(), LIMITE)).resolves.toBe(200);
  });

  test.each<[string, boolean, number, boolean]>([
    ['exactly 5 MB, declared', true, 5 * MB, true],
    ['exactly 5 MB, chunked', true, 5 * MB, false],
    ['one byte over, declared', false, 5 * MB + 1, true],
    ['one byte over, chunked', false, 5 * MB + 1, false],
  ])('a body of %s is written: %p', async (_n, escrita, tamano, declarado) => {
    responder = (res) =>
      res
        .writeHead(200, {
          'content-type': 'image/png',
          ...(declarado ? { 'content-length': String(tamano) } : {}),
        })
        .end(Buffer.alloc(tamano, 1));
    const p = d.descargar(`${base}/a.png`, ruta(), FOTOS);
    if (escrita) {
      await expect(p).resolves.toBe(200);
      expect((await readFile(ruta())).byteLength).toBe(tamano);
    } else {
      await expect(p).rejects.toEqual(new DescargaRechazada('tamano'));
      expect(await readdir(d.directorio)).toEqual([]);
    }
  });

  test('an endless picture is cut off past the limit: the reading stops and no file is left', async () => {
    let cerrada!: () => void;
    const cierre = new Promise<void>((ok) => (cerrada = ok));
    let enviados = 0;
    responder = (res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.on('close', cerrada);
      const trozo = Buffer.alloc(64 * 1024, 2);
      const escribir = (): void => {
        while (!res.destroyed && res.write(trozo)) enviados += trozo.length;
        if (!res.destroyed) res.once('drain', escribir);
      };
      escribir();
    };
    await expect(d.descargar(`${base}/a.png`, ruta(), FOTOS)).rejects.toEqual(
      new DescargaRechazada('tamano'),
    );
    await cierre;
    expect(enviados).toBeLessThan(64 * MB);
    expect(await readdir(d.directorio)).toEqual([]);
  });
});
