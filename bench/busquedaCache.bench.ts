/*
 * Searching the cached messages of every conversation, with 20,000 of them in the cache, each
 * figure printed beside its aim:
 *  - a two-word query through `BaseLocal.buscarMensajes` over SQLCipher with FTS5 (aim ≤ 50 ms),
 *    and the same over the scanned normalized column, the browser's way (its own aim, ≤ 150 ms at
 *    4× CPU, is measured in the browser by bench/web/busquedaWeb.ts, within `npm run bench:web`);
 *  - storing a page of 50 messages through `BaseLocal` against the same page without the index:
 *    the same port, the same statements, on a file of the schema before the index with the same
 *    20,000 rows (aim ≤ 1.3×), for both ways of searching: 50 new messages, the same page again,
 *    and the page with every text changed; and beside them what folding the new page's texts in
 *    JS takes, as a share of the write without the index;
 *  - the ways of keeping the index the choice was made among, side by side (opcionesDeIndice.ts).
 * Rounds are interleaved, so each ratio's two sides are measured at the same moments.
 *
 *   npx tsx bench/busquedaCache.bench.ts
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aBase64Url } from '../src/chat/data/cache/base64Url';
import { BaseLocal, CLAVE_MENSAJE, insercionesEnBloque } from '../src/chat/data/cache/BaseLocal';
import { CLAVE_CACHE } from '../src/chat/data/cache/claveCache';
import {
  CREAR_INDICE_MENSAJES,
  CREAR_MENSAJES,
  SQL_HAY_FTS5,
} from '../src/chat/data/cache/esquemaCache';
import { COLUMNAS_MENSAJE } from '../src/chat/data/cache/filasCache';
import { textoNormalizado } from '../src/chat/data/cache/textoBuscable';
import type { ChatMessage } from '../src/core/models/ChatMessage';
import { Conversation } from '../src/core/models/Conversation';
import { NodeFiles } from '../src/platform/files/NodeFiles';
import type { Plataforma } from '../src/platform/Plataforma';
import { FakeSecureStore } from '../src/platform/secureStore/FakeSecureStore';
import { sqliteNode } from '../src/platform/sqlite/sqliteNode';
import type { SqlDatabase, Sqlite } from '../src/platform/sqlite/types';
import {
  conversacion,
  filaSinTexto,
  intercalado,
  lineaContraMeta,
  mensaje,
  POR_CONVERSACION,
} from './mensajesDeTienda';
import { ELEGIDA, medirOpciones, SIN_INDICE } from './opcionesDeIndice';
import { rondas, tamano, UNA_VEZ } from './unaVez';

const UID = 12;
const CLAVE = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 3) & 255);
const CONVERSACIONES = tamano(100, 4);
const RONDAS = rondas(200);
const CALENTAMIENTO = UNA_VEZ ? 0 : 10;
const dir = mkdtempSync(join(tmpdir(), 'velmiro-busqueda-'));

/** The same SQLCipher files on an engine that answers it has no FTS5, as the browser's has none. */
function sinFts5(sqlite: Sqlite): Sqlite {
  return {
    encrypts: sqlite.encrypts,
    async open(ruta, clave) {
      const db = await sqlite.open(ruta, clave);
      return {
        run: (sql, args) => db.run(sql, args),
        query: (sql, args) =>
          sql === SQL_HAY_FTS5 ? Promise.resolve([{ fts5: 0 }]) : db.query(sql, args),
        batch: (s) => db.batch(s),
        versionDeCifrado: () => db.versionDeCifrado(),
        close: () => db.close(),
      } satisfies SqlDatabase;
    },
  };
}

function plataformaEn(sub: string, sqlite: Sqlite): Plataforma {
  mkdirSync(join(dir, sub));
  return {
    secureStore: new FakeSecureStore({ [CLAVE_CACHE]: aBase64Url(CLAVE) }),
    files: new NodeFiles(join(dir, sub)),
    sqlite,
    random: { bytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)) },
  } as unknown as Plataforma;
}

async function llenar(base: BaseLocal): Promise<void> {
  await base.guardarConversaciones(
    Array.from({ length: CONVERSACIONES }, (_, c) =>
      Conversation.fromJson({ id: c, saved_contact_name: `Cliente ${c}` }),
    ),
  );
  for (let c = 0; c < CONVERSACIONES; c++) await base.guardarMensajes(c, conversacion(c));
}

/** How a page is stored: 50 new messages (removed again, untimed), the same 50, 50 changed. */
interface Escritor {
  nuevas(conv: number, ms: readonly ChatMessage[]): Promise<void>;
  quitar(conv: number): Promise<void>;
  guardar(conv: number, ms: readonly ChatMessage[]): Promise<void>;
}

const paginasCambiadas = [1, 2].map((s) => Array.from({ length: 50 }, (_, i) => mensaje(0, i, s)));
const mismaPagina = conversacion(1).slice(0, 50);
let siguienteNueva = 0;

function tareasDeEscritura(prefijo: string, e: Escritor): [string, () => Promise<unknown>][] {
  let vuelta = 0;
  return [
    [
      `${prefijo} nuevas`,
      async () => {
        const conv = 100_000 + siguienteNueva++;
        const pagina = conversacion(conv).slice(0, 50);
        const t0 = performance.now();
        await e.guardar(conv, pagina);
        const ms = performance.now() - t0;
        await e.quitar(conv);
        return ms;
      },
    ],
    [`${prefijo} mismas`, () => e.guardar(1, mismaPagina)],
    [`${prefijo} cambiadas`, () => e.guardar(0, paginasCambiadas[vuelta++ % 2])],
  ];
}

/**
 * The file as it was before the index: the same rows, without `texto_normal` and the index,
 * written with the same statements.
 */
async function sinIndice(): Promise<Escritor> {
  const db = await sqliteNode.open(join(dir, 'sin-indice.db'), CLAVE);
  const columnas = COLUMNAS_MENSAJE.filter((c) => c !== 'texto_normal');
  const crear = CREAR_MENSAJES.replace(/\n\s*texto_normal TEXT,/, '');
  await db.batch([crear, CREAR_INDICE_MENSAJES].map((sql) => ({ sql, args: [] })));
  const guardar = (c: number, ms: readonly ChatMessage[]) =>
    db.batch(
      insercionesEnBloque(
        'mensajes',
        columnas,
        ms.map((m) => filaSinTexto(m, UID, c)),
        CLAVE_MENSAJE,
      ),
    );
  for (let c = 0; c < CONVERSACIONES; c++) await guardar(c, conversacion(c));
  return {
    guardar,
    nuevas: guardar,
    quitar: (c) => db.run('DELETE FROM mensajes WHERE uid = ? AND conversacion_id = ?', [UID, c]),
  };
}

const CASOS = [
  ['nuevas', 'store 50 new messages'],
  ['mismas', 'store the same 50 again'],
  ['cambiadas', 'store 50 with every text changed'],
] as const;

async function main() {
  const total = CONVERSACIONES * POR_CONVERSACION;
  const sin = await sinIndice();
  const lineas: string[] = [];
  let sumidero = 0;
  for (const [modo, sqlite] of [
    ['FTS5', sqliteNode],
    ['scanned column', sinFts5(sqliteNode)],
  ] as const) {
    const plataforma = plataformaEn(modo.replace(' ', '-'), sqlite);
    const base = await BaseLocal.abrir(plataforma, UID);
    if (base.conTextoCompleto !== (modo === 'FTS5')) throw new Error(`${modo}: wrong engine`);
    await llenar(base);
    const hallados = (await base.buscarMensajes('devolucion pedido')).length;
    if (hallados === 0 && !UNA_VEZ) throw new Error('the query finds nothing');
    const guardar = (c: number, ms: readonly ChatMessage[]) => base.guardarMensajes(c, ms);
    const t = await intercalado(
      [
        [
          'dos',
          async () => {
            sumidero += (await base.buscarMensajes('devolucion pedido')).length;
          },
        ],
        [
          'comunes',
          async () => {
            sumidero += (await base.buscarMensajes('de la')).length;
          },
        ],
        [
          'plegar',
          async () => {
            const pagina = conversacion(200_000 + siguienteNueva++).slice(0, 50);
            const t0 = performance.now();
            for (const m of pagina) sumidero += textoNormalizado(m.text)?.length ?? 0;
            return performance.now() - t0;
          },
        ],
        ...tareasDeEscritura('con', {
          guardar,
          nuevas: guardar,
          quitar: (c) => base.olvidarConversacion(c),
        }),
        ...tareasDeEscritura('sin', sin),
      ],
      RONDAS,
      CALENTAMIENTO,
    );
    await BaseLocal.destruir(plataforma);
    const dos = t.get('dos')!;
    lineas.push(
      lineaContraMeta(
        `${modo === 'FTS5' ? 'FTS5' : 'scanned column, in Node'}, ${total} messages: "devolucion pedido" (${hallados} found)`,
        `${dos.toFixed(1)} ms`,
        modo === 'FTS5' ? '≤ 50 ms' : '-',
        modo === 'FTS5' ? dos <= 50 : true,
      ),
      lineaContraMeta('  common words "de la"', `${t.get('comunes')!.toFixed(1)} ms`, '-', true),
    );
    const plegar = t.get('plegar')!;
    lineas.push(
      lineaContraMeta(
        `  folding the 50 new texts in JS (${plegar.toFixed(3)} ms), of the write without`,
        `${((100 * plegar) / t.get('sin nuevas')!).toFixed(1)}%`,
        '-',
        true,
      ),
    );
    for (const [caso, texto] of CASOS) {
      const r = t.get(`con ${caso}`)! / t.get(`sin ${caso}`)!;
      lineas.push(
        lineaContraMeta(
          `  ${texto}, vs without the index (${t.get(`sin ${caso}`)!.toFixed(2)} ms)`,
          `${r.toFixed(2)}×`,
          '≤ 1.3×',
          r <= 1.3,
        ),
      );
    }
  }
  if (UNA_VEZ) console.log('(run once, at a small size: the figures mean nothing)');
  console.log(lineas.join('\n'));

  const opciones = await medirOpciones(dir, CLAVE, CONVERSACIONES, rondas(120), CALENTAMIENTO);
  const base = opciones.find((o) => o.nombre === SIN_INDICE)!;
  console.log(
    `\nWays of keeping the index, ${total} messages, ratios to "${SIN_INDICE}" ` +
      `(${base.nuevas.toFixed(2)} / ${base.mismas!.toFixed(2)} / ${base.cambiadas!.toFixed(2)} ms); ` +
      'aims ≤ 1.3× each, search ≤ 50 ms',
  );
  const razon = (v: number | null, b: number | null) => (v === null || b === null ? null : v / b);
  console.table(
    opciones.map((o) => {
      const x = [
        razon(o.nuevas, base.nuevas),
        razon(o.mismas, base.mismas),
        razon(o.cambiadas, base.cambiadas),
      ];
      const cifra = (v: number | null) => (v === null ? '-' : +v.toFixed(2));
      return {
        option: o.nombre,
        'new ×': cifra(x[0]),
        'same ×': cifra(x[1]),
        'changed ×': cifra(x[2]),
        'search ms': cifra(o.busqueda),
        aims: x.every((v) => v !== null && v <= 1.3) && (o.busqueda ?? 0) <= 50 ? 'met' : 'NOT met',
      };
    }),
  );
  console.log(`shipped: "${ELEGIDA}"`);
  rmSync(dir, { recursive: true, force: true });
  if (sumidero === 0) console.log('');
}

void main();
