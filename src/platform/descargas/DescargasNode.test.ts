/** @jest-environment node */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DescargaCancelada,
  DescargaInactiva,
  DescargaRechazada,
  DireccionNoWeb,
} from './descargarConFetch';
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

describe('an idle limit, a cancel and progress', () => {
  const KB = 1024;
  const trozo = (n: number) => Buffer.alloc(n, 7);

  test('a body that stops arriving is cut off after the idle limit and leaves no file', async () => {
    let cerrada!: () => void;
    const cierre = new Promise<void>((ok) => (cerrada = ok));
    responder = (res) => {
      res.on('close', cerrada);
      res.writeHead(200, { 'content-length': String(64 * KB) });
      res.write(trozo(KB));
    };
    await expect(
      d.descargar(`${base}/a.pdf`, ruta(), { limiteRespuestaMs: 5000, limiteInactividadMs: 300 }),
    ).rejects.toEqual(new DescargaInactiva());
    await cierre;
    expect(await readdir(d.directorio)).toEqual([]);
  });

  test('the idle limit also covers the wait for the headers', async () => {
    responder = (res) => setTimeout(() => res.writeHead(200).end('tarde'), 1500);
    await expect(
      d.descargar(`${base}/a.pdf`, ruta(), { limiteRespuestaMs: 10_000, limiteInactividadMs: 300 }),
    ).rejects.toEqual(new DescargaInactiva());
  });

  test('a slow body that keeps moving is not cut off, however long it takes in all', async () => {
    responder = (res) => {
      res.writeHead(200);
      let n = 0;
      const reloj = setInterval(() => {
        if (res.destroyed) return clearInterval(reloj);
        n += 1;
        if (n < 8) res.write('x');
        else {
          clearInterval(reloj);
          res.end('y');
        }
      }, 100);
    };
    await expect(
      d.descargar(`${base}/a.pdf`, ruta(), { limiteRespuestaMs: 5000, limiteInactividadMs: 400 }),
    ).resolves.toBe(200);
    expect(await readFile(ruta(), 'utf8')).toBe('xxxxxxxy');
  });

  test('a cancel stops the download, closes the connection and leaves no file', async () => {
    let cerrada!: () => void;
    const cierre = new Promise<void>((ok) => (cerrada = ok));
    responder = (res) => {
      res.on('close', cerrada);
      res.writeHead(200, { 'content-length': String(1024 * KB) });
      res.write(trozo(16 * KB));
    };
    const control = new AbortController();
    const p = d.descargar(`${base}/a.pdf`, ruta(), {
      limiteRespuestaMs: 5000,
      senal: control.signal,
      alProgreso: () => control.abort(),
    });
    await expect(p).rejects.toEqual(new DescargaCancelada());
    await cierre;
    expect(await readdir(d.directorio)).toEqual([]);
  });

  test('a signal already aborted asks for nothing', async () => {
    let pedidas = 0;
    responder = (res) => {
      pedidas += 1;
      res.writeHead(200).end('x');
    };
    const control = new AbortController();
    control.abort();
    await expect(
      d.descargar(`${base}/a.pdf`, ruta(), { limiteRespuestaMs: 5000, senal: control.signal }),
    ).rejects.toEqual(new DescargaCancelada());
    expect(pedidas).toBe(0);
  });

  test.each<[string, boolean]>([
    ['declared', true],
    ['chunked', false],
  ])('progress counts the bytes received, with the total when %s', async (_n, declarado) => {
    const cuerpo = trozo(200 * KB);
    responder = (res) =>
      res.writeHead(200, declarado ? { 'content-length': String(cuerpo.length) } : {}).end(cuerpo);
    const vistos: [number, number | null][] = [];
    await d.descargar(`${base}/a.pdf`, ruta(), {
      limiteRespuestaMs: 5000,
      alProgreso: (r, t) => vistos.push([r, t]),
    });
    expect(vistos.length).toBeGreaterThan(0);
    expect(vistos.at(-1)).toEqual([cuerpo.length, declarado ? cuerpo.length : null]);
    const recibidos = vistos.map(([r]) => r);
    expect([...recibidos].sort((a, b) => a - b)).toEqual(recibidos);
  });
});

describe('only web addresses are read', () => {
  test.each(['file', 'FILE'])(
    'a %s: address of an existing file rejects and copies nothing',
    async (esquema) => {
      const local = `${d.directorio}/velmiro_cache.db`;
      await writeFile(local, 'SQLite format 3');
      await expect(d.descargar(`${esquema}://${local}`, ruta(), LIMITE)).rejects.toEqual(
        new DireccionNoWeb(),
      );
      expect(await readdir(d.directorio)).toEqual(['velmiro_cache.db']);
    },
  );
});

describe('a picture told by its first bytes', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const JPEG = Buffer.from('ffd8ffe000104a464946000101', 'hex');
  const HTML = Buffer.from('<!doctype html><p>no</p>');
  const FOTOS = { ...LIMITE, tipoAceptado: 'image/', reconocerImagen: true };

  test.each<[string, string | undefined, Buffer, boolean]>([
    ['a PNG sent as bytes', 'application/octet-stream', PNG, true],
    ['a JPEG with no type', undefined, JPEG, true],
    ['a PNG labelled as text', 'text/plain', PNG, true],
    ['a page sent as bytes', 'application/octet-stream', HTML, false],
    ['a page labelled as HTML', 'text/html', HTML, false],
    ['three bytes of nothing', 'application/octet-stream', Buffer.from('abc'), false],
    ['an empty body', 'application/octet-stream', Buffer.alloc(0), false],
    ['a picture type, whatever its bytes', 'image/png', HTML, true],
  ])('%s is written: %p', async (_n, tipo, cuerpo, escrita) => {
    responder = (res) => res.writeHead(200, tipo ? { 'content-type': tipo } : {}).end(cuerpo);
    const p = d.descargar(`${base}/a`, ruta(), FOTOS);
    if (escrita) {
      await expect(p).resolves.toBe(200);
      expect(await readFile(ruta())).toEqual(cuerpo);
    } else {
      await expect(p).rejects.toEqual(new DescargaRechazada('tipo'));
      expect(await readdir(d.directorio)).toEqual([]);
    }
  });

  test('a PNG sent as bytes is still refused when pictures are asked for by type only', async () => {
    responder = (res) =>
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(PNG);
    await expect(
      d.descargar(`${base}/a`, ruta(), { ...LIMITE, tipoAceptado: 'image/' }),
    ).rejects.toEqual(new DescargaRechazada('tipo'));
  });

  test('a PNG whose first bytes arrive one at a time is told all the same', async () => {
    responder = (res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let i = 0;
      const uno = (): void => {
        if (i < PNG.length) {
          res.write(PNG.subarray(i, i + 1));
          i += 1;
          setTimeout(uno, 5);
        } else res.end();
      };
      uno();
    };
    await expect(d.descargar(`${base}/a`, ruta(), FOTOS)).resolves.toBe(200);
    expect(await readFile(ruta())).toEqual(PNG);
  });
});
