/*
 * The web build in Chromium at a mid-range phone's speed (CPU slowed 4x through CDP, a phone
 * viewport), against the dev server on loopback. Prints each figure as the median of RUNS runs
 * of this invocation, side by side with the aims, so every aim is read from one run. Each figure
 * is taken for every list variant in the same run, one after the other within each run: the app
 * as built (the thread and the inbox on React Native's FlatList / VirtualizedList), and the same
 * app with both lists drawn by FlashList 2 and by Legend List 3 (bench/web/listas, built into
 * .tmp/ with BENCH_LISTA set; the app's own build never carries them). The figures:
 *
 * - first cached inbox rows on a second visit, every server reply delayed 3 s, and the same with
 *   no delay (their ratio says whether the paint waits for the server); the first visit leaves
 *   once its service worker holds the program, as a later visit finds it. Timed twice: from the
 *   page's own time origin, and by a wall clock started as `page.goto` is called, which also
 *   counts what comes before the page's clock starts (the service worker's start-up, the
 *   navigation's request);
 * - the first open of an uncached long thread (the dev server's longest), from the press on its
 *   row (the pointer event's time) to its first message; beside it, the same from the bench's call
 *   to click, which adds Playwright's own checks in the page before it presses;
 * - the longest task and the share of frames over 50 ms while scrolling up through older pages;
 * - a two-word search of 20,000 cached messages on the browser's SQLite engine (busquedaWeb.ts;
 *   measured once, as the median of its own runs), with its common-words query beside it;
 * - the JavaScript a signed-in start loads before its first rows, raw and gzipped (measured once:
 *   it is the same every run);
 * - beside them, the size of the Android bundle's Hermes bytecode (compiled once, offline), the
 *   machine's speed before and after the runs (a fixed piece of JavaScript at 4x), and
 *   the rows the real lists mount, laid out in the browser: the inbox's, and the thread's after it
 *   opens and after the older pages (the render benchmarks run under a renderer without layout).
 *
 * What a phone would feel: the wall-clock inbox figure is the wait from a tap on the app's icon
 * to its rows; the thread's first open is the wait from a tap on a row to its messages; the share
 * of slow frames is the stutter of a fling through the history (a frame over 50 ms is three
 * missed frames at 60 Hz, a visible hitch) and the longest task the worst freeze in it, when a
 * tap would go unanswered. The other lines explain those: sizes, mounted rows, the machine.
 *
 * Why the app keeps React Native's lists (two runs of this bench, ratios against FlatList):
 * FlashList 2 drew the inbox's rows at 0.96-1.08x, opened the thread at 1.25-1.29x with the
 * longest task at 1.24-1.80x, and its few slow frames do not count: on the web its
 * maintainVisibleContentPosition (new architecture only) does not hold the rows in place when an
 * older page comes in above, so the view lands on the oldest row with no scroll left to ask for
 * the next page (1 of the 6 older pages reached); it also opened a little short of the end.
 * Legend List 3 kept every page and drew the inbox at 0.87-0.96x and opened the thread at
 * 0.89-1.05x, but its longest task was 1.50-1.88x and its share of slow frames 3.3-3.5x. Under
 * Jest's renderer, which lays nothing out, Legend List mounts no row and FlashList only with its
 * own measures mocked, so the thread's and the inbox's screen tests would not see their rows.
 *
 *   npm run bench:web            (RUNS=7 npm run bench:web for more runs;
 *                                 BENCH_LISTAS=flat for the app's own lists only)
 *
 * The dev server takes a free port, or BENCH_PORT when it is set (BENCH_PORT=8980 npm run bench:web)
 * for the app's build; the variants' servers take free ports.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../test/devServer';
import { medirBusquedaWeb, META_BUSQUEDA_WEB_MS } from './busquedaWeb';

const RAIZ = resolve(__dirname, '../..');
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
const RETRASO_MS = 3000;
const HILO_LARGO = 1;
const PAGINAS_ANTIGUAS = 6;
const CUENTA = { email: 'dueno@velmiro.test', password: 'velmiro123' };
const FILA = '[data-testid^="conversacion-"]';
const BURBUJA = '[data-testid^="burbuja-"]';

function chromiumDelSistema(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('node', [resolve(RAIZ, 'scripts/chromium.mjs')], { encoding: 'utf8' }).trim();
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

/** Marks, inside the page, when the first element matching each watched selector appears. */
const VIGIA = `(() => {
  const vistos = {};
  const esperas = {};
  window.__vistos = vistos;
  window.__cuando = (s) =>
    vistos[s] !== undefined
      ? Promise.resolve(vistos[s])
      : new Promise((ok) => (esperas[s] = esperas[s] || []).push(ok));
  const mirar = () => {
    for (const s of window.__mirar || []) {
      if (vistos[s] === undefined && document.querySelector(s)) {
        vistos[s] = performance.now();
        for (const ok of esperas[s] || []) ok(vistos[s]);
      }
    }
  };
  new MutationObserver(mirar).observe(document, { childList: true, subtree: true });
  window.__tareas = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__tareas.push({ inicio: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function contexto(navegador: Browser, url: string): Promise<BrowserContext> {
  const c = await navegador.newContext({ ...devices['Pixel 7'], baseURL: url });
  await c.addInitScript({ content: `window.__mirar = ${JSON.stringify([FILA, BURBUJA])};` });
  await c.addInitScript({ content: VIGIA });
  return c;
}

async function frenar(page: Page, veces: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: veces });
}

async function entrar(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Correo electrónico').fill(CUENTA.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(CUENTA.password);
  await page.getByText('Iniciar sesión').click();
  await page.waitForSelector(FILA);
}

/**
 * When the first element matching `selector` (one of the watched ones) appeared, on the page's
 * clock. The page's own observer tells: a selector wait would load Playwright's script into the
 * page's main thread while it starts (some 50 ms at 4x), inside the time being measured.
 */
async function visto(page: Page, selector: string): Promise<number> {
  let plazo: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      page.evaluate<number>(`window.__cuando(${JSON.stringify(selector)})`),
      new Promise<never>((_, mal) => {
        plazo = setTimeout(() => mal(new Error(`${selector} did not appear`)), 120_000);
      }),
    ]);
  } finally {
    clearTimeout(plazo);
  }
}

/** A second visit: the page loads again over a warm cache, and the first rows are timed. */
async function segundaVisita(
  navegador: Browser,
  dev: DevServer,
  conRetraso: boolean,
): Promise<{ origenMs: number; relojMs: number }> {
  const c = await contexto(navegador, dev.url);
  const page = await c.newPage();
  await entrar(page);
  // Let the first visit's cache writes settle, and its service worker finish storing the
  // program, before leaving: a second visit comes later than that.
  await page.waitForTimeout(1500);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  if (conRetraso) {
    await dev.fault('/app/*', { delayMs: RETRASO_MS });
    await dev.fault('/chat/*', { delayMs: RETRASO_MS });
  }
  await frenar(page, 4);
  const inicio = Date.now();
  await page.goto('/inbox');
  const origenMs = await visto(page, FILA);
  // The page's clock starts at its navigation; the wall clock started before the request left.
  const relojMs = (await page.evaluate<number>('performance.timeOrigin')) + origenMs - inicio;
  await dev.clearFaults();
  await c.close();
  return { origenMs, relojMs };
}

/** The scripts a signed-in start loads before its first rows, fetched past the HTTP cache. */
async function jsDeArranque(
  navegador: Browser,
  dev: DevServer,
): Promise<{ js: number; jsGzip: number; filasBandeja: number }> {
  const c = await contexto(navegador, dev.url);
  const page = await c.newPage();
  await entrar(page);
  const cdp = await c.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Map<string, Promise<Buffer | null>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      scripts.set(
        r.url(),
        r.body().catch(() => null),
      );
  });
  await page.goto('/inbox');
  const filas = await visto(page, FILA);
  await page.waitForTimeout(1000);
  const filasBandeja = await page.locator(FILA).count();
  // Only the scripts asked for before the first rows appeared: what is fetched ahead once they
  // are drawn is not the start's.
  const antes = await page.evaluate<string[]>(
    `performance.getEntriesByType('resource').filter((e) => e.startTime < ${filas}).map((e) => e.name)`,
  );
  const cuerpos = (
    await Promise.all(antes.filter((u) => scripts.has(u)).map((u) => scripts.get(u)!))
  ).filter((b): b is Buffer => b !== null);
  await c.close();
  return {
    filasBandeja,
    js: cuerpos.reduce((n, b) => n + b.length, 0),
    jsGzip: cuerpos.reduce((n, b) => n + gzipSync(b).length, 0),
  };
}

/** A fresh profile opens the longest thread; then scrolls up through older pages. */
async function hiloLargo(
  navegador: Browser,
  dev: DevServer,
): Promise<{
  abrirMs: number;
  /** The same, from the moment the bench asks Playwright to click. */
  abrirDesdeElClicMs: number;
  tareaMaxMs: number;
  cuadrosLentos: number;
  montadasAlAbrir: number;
  montadasAlFinal: number;
  paginasAntiguas: number;
}> {
  const c = await contexto(navegador, dev.url);
  const page = await c.newPage();
  await entrar(page);
  await frenar(page, 4);
  // The clock starts at the finger's press on the row: what Playwright does in the page before it
  // presses (the row brought into view, two frames to see it hold still, a hit test) is no part
  // of the app's wait.
  const antes = await page.evaluate(() => performance.now());
  await page.evaluate(
    `document.addEventListener('pointerdown', (e) => { window.__toque = e.timeStamp; }, { capture: true, once: true })`,
  );
  await page.locator(`[data-testid="conversacion-${HILO_LARGO}"]`).click();
  const toque = await page.evaluate<number>('window.__toque');
  const burbuja = await visto(page, BURBUJA);
  const abrirMs = burbuja - toque;
  const abrirDesdeElClicMs = burbuja - antes;
  await page.waitForTimeout(1000);
  const montadasAlAbrir = await page.locator(BURBUJA).count();

  // Strings, not closures: the bundler of this script would wrap named functions in a helper
  // that does not exist inside the page.
  const desde = await page.evaluate<number>(`(() => {
    window.__cuadros = [];
    window.__mide = true;
    let previo = performance.now();
    const paso = (t) => {
      window.__cuadros.push(t - previo);
      previo = t;
      if (window.__mide) requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
    return performance.now();
  })()`);
  // A page is reached when the thread asks the server for it: a recycling list mounts about
  // as many bubbles after the older pages as before them, so their count cannot tell.
  const pagina = async () =>
    Math.max(
      1,
      ...(await dev.log())
        .filter(
          (e) => e.path === '/chat/messages' && e.fields.conversation_id === String(HILO_LARGO),
        )
        .map((e) => Number(e.fields.page ?? 1)),
    );
  const primera = await pagina();
  const centro = page.viewportSize()!;
  await page.mouse.move(centro.width / 2, centro.height / 2);
  for (let p = 0; p < PAGINAS_ANTIGUAS; p++) {
    const n = await pagina();
    for (let i = 0; i < 40 && (await pagina()) <= n; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(150);
    }
  }
  const paginasAntiguas = (await pagina()) - primera;
  const r = await page.evaluate<{ tareaMaxMs: number; cuadrosLentos: number }>(`(() => {
    window.__mide = false;
    const tareas = window.__tareas.filter((x) => x.inicio >= ${desde}).map((x) => x.ms);
    const lentos = window.__cuadros.filter((x) => x > 50).length;
    return {
      tareaMaxMs: Math.max(0, ...tareas),
      cuadrosLentos: lentos / Math.max(1, window.__cuadros.length),
    };
  })()`);
  const montadasAlFinal = await page.locator(BURBUJA).count();
  await c.close();
  return { abrirMs, abrirDesdeElClicMs, ...r, montadasAlAbrir, montadasAlFinal, paginasAntiguas };
}

/**
 * This machine's speed at the moment, as the time a fixed piece of JavaScript takes in a page
 * slowed 4x (median of 3). Timings of runs made at different moments compare only through it:
 * the same build has measured twice as slow here from one hour to the next.
 */
async function referencia(navegador: Browser): Promise<number> {
  const c = await navegador.newContext();
  const page = await c.newPage();
  await frenar(page, 4);
  const veces: number[] = [];
  for (let i = 0; i < 3; i++) {
    veces.push(
      await page.evaluate<number>(`(() => {
        const t = performance.now();
        let x = 0;
        for (let i = 0; i < 3e7; i++) x += i % 7;
        return x > 0 ? performance.now() - t : 0;
      })()`),
    );
  }
  await c.close();
  return mediana(veces);
}

/** The Android bundle compiled with Hermes, in bytes (the same build `npm test` makes). */
function tamanoHermes(): number {
  const salida = execFileSync('node', [resolve(RAIZ, 'scripts/androidBuild.mjs')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return Number(salida.trim().split('\n').pop());
}

/** A list variant of the web build: its folder, and how it is built. */
interface Variante {
  nombre: string;
  /**
   * BENCH_LISTA for metro.config.js; `flat` is the app as built, `antes` a web build made
   * beforehand (of an earlier commit, say), served as it is.
   */
  clave: 'flat' | 'flash' | 'legend' | 'antes';
  salida: string;
}

const TODAS: Variante[] = [
  { nombre: 'FlatList', clave: 'flat', salida: 'dist' },
  { nombre: 'FlashList', clave: 'flash', salida: '.tmp/web-flash' },
  { nombre: 'Legend List', clave: 'legend', salida: '.tmp/web-legend' },
];
const VARIANTES: Variante[] = [
  // BENCH_ANTES=<folder>[,<folder>...]: those builds first, so that every ratio is against the
  // first of them.
  ...(process.env.BENCH_ANTES ?? '')
    .split(',')
    .filter((f: string) => f !== '')
    .map((salida: string): Variante => ({
      nombre: salida.split('/').pop()!,
      clave: 'antes',
      salida,
    })),
  ...TODAS.filter((v) =>
    (process.env.BENCH_LISTAS ?? 'flat,flash,legend').split(',').includes(v.clave),
  ),
];
/** BENCH_SOLO_HILO=1: the thread's figures only (the inbox, search and size lines are left out). */
const SOLO_HILO = process.env.BENCH_SOLO_HILO === '1';

function construir(v: Variante): void {
  const script = resolve(RAIZ, 'scripts/webBuild.mjs');
  if (v.clave === 'antes') return;
  if (v.clave !== 'flat') {
    execFileSync('node', [script, '--force', '--salida', v.salida], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_LISTA: v.clave },
    });
  } else if (!existsSync(resolve(RAIZ, 'dist/index.html')) || process.argv.includes('--build')) {
    execFileSync('node', [script, '--force'], { stdio: 'inherit' });
  } else {
    execFileSync('node', [script], { stdio: 'inherit' });
  }
}

/** One figure across the variants: each value against its aim, and against the first variant. */
function linea(
  nombre: string,
  valores: number[],
  formato: (x: number) => string,
  meta: string,
  cumple: ((x: number) => boolean) | null,
): string {
  const celdas = valores.map((x, i) => {
    const razon = i > 0 && valores[0] > 0 ? ` (${(x / valores[0]).toFixed(2)}x)` : '';
    const marca = cumple === null ? '' : cumple(x) ? ' met' : ' NOT met';
    return `${formato(x)}${razon}${marca}`.padStart(26);
  });
  return `${nombre.padEnd(54)}${celdas.join('')}   aim ${meta}`;
}

interface Medidas {
  conRetraso: number[];
  conRetrasoReloj: number[];
  sinRetraso: number[];
  sinRetrasoReloj: number[];
  abrir: number[];
  abrirDesdeElClic: number[];
  tareas: number[];
  lentos: number[];
  montadas: [number, number][];
  paginas: number[];
}

async function main(): Promise<void> {
  for (const v of VARIANTES) construir(v);
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const servidores: DevServer[] = [];
  for (const v of VARIANTES) {
    servidores.push(
      await startDevServer({
        webDir: resolve(RAIZ, v.salida),
        port: v.clave === 'flat' ? port : undefined,
      }),
    );
  }
  const navegador = await chromium.launch({
    executablePath: chromiumDelSistema(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
  try {
    const velocidadAntes = await referencia(navegador);
    const medidas: Medidas[] = VARIANTES.map(() => ({
      conRetraso: [],
      conRetrasoReloj: [],
      sinRetraso: [],
      sinRetrasoReloj: [],
      abrir: [],
      abrirDesdeElClic: [],
      tareas: [],
      lentos: [],
      montadas: [],
      paginas: [],
    }));
    for (let i = 0; i < RUNS; i++) {
      // The variants take turns within each run, so a swing of the machine's speed falls on all.
      for (let k = 0; k < VARIANTES.length; k++) {
        const dev = servidores[k];
        const m = medidas[k];
        if (!SOLO_HILO) {
          await dev.reset();
          const con = await segundaVisita(navegador, dev, true);
          m.conRetraso.push(con.origenMs);
          m.conRetrasoReloj.push(con.relojMs);
          await dev.reset();
          const sin = await segundaVisita(navegador, dev, false);
          m.sinRetraso.push(sin.origenMs);
          m.sinRetrasoReloj.push(sin.relojMs);
        }
        await dev.reset();
        const h = await hiloLargo(navegador, dev);
        m.abrir.push(h.abrirMs);
        m.abrirDesdeElClic.push(h.abrirDesdeElClicMs);
        m.tareas.push(h.tareaMaxMs);
        m.lentos.push(h.cuadrosLentos);
        m.montadas.push([h.montadasAlAbrir, h.montadasAlFinal]);
        m.paginas.push(h.paginasAntiguas);
      }
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const arranques: { js: number; jsGzip: number; filasBandeja: number }[] = [];
    for (const dev of SOLO_HILO ? [] : servidores) {
      await dev.reset();
      arranques.push(await jsDeArranque(navegador, dev));
    }
    const busquedas = SOLO_HILO ? [] : await medirBusquedaWeb(navegador);
    const velocidadDespues = await referencia(navegador);
    const hermes = SOLO_HILO ? 0 : tamanoHermes();
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    const pc = (x: number) => `${(x * 100).toFixed(1)} %`;
    const veces = (x: number) => `${x.toFixed(2)}x`;
    const cuenta = (x: number) => `${x}`;
    const de = (f: (m: Medidas) => number[]) => medidas.map((m) => mediana(f(m)));
    const con = de((m) => m.conRetraso);
    const sin = de((m) => m.sinRetraso);
    const viewport = devices['Pixel 7'].viewport;
    const cabecera = [
      `web build in Chromium, CPU 4x slower, ${viewport.width}x${viewport.height}, median of ${RUNS} runs`,
      `${'list'.padEnd(54)}${VARIANTES.map((v) => v.nombre.padStart(26)).join('')}`,
    ];
    const bandeja = [
      linea(
        `first cached inbox rows, server replies +${RETRASO_MS} ms, from page.goto`,
        de((m) => m.conRetrasoReloj),
        ms,
        '<= 800 ms',
        (x) => x <= 800,
      ),
      linea("  the same, from the page's time origin", con, ms, '<= 800 ms', (x) => x <= 800),
      linea(
        'first cached inbox rows, no delay, from page.goto',
        de((m) => m.sinRetrasoReloj),
        ms,
        '-',
        null,
      ),
      linea("  the same, from the page's time origin", sin, ms, '-', null),
      linea(
        '  ratio delayed / no delay (time origin)',
        con.map((c, k) => c / sin[k]),
        veces,
        '<= 1.20x',
        (x) => x <= 1.2,
      ),
    ];
    const hilo = [
      linea(
        `first open of an uncached long thread (#${HILO_LARGO})`,
        de((m) => m.abrir),
        ms,
        '<= 800 ms',
        (x) => x <= 800,
      ),
      linea(
        "  the same, from the call to click (Playwright's checks)",
        de((m) => m.abrirDesdeElClic),
        ms,
        '-',
        null,
      ),
      linea(
        `longest task scrolling up ${PAGINAS_ANTIGUAS} older pages`,
        de((m) => m.tareas),
        ms,
        '<= 100 ms',
        (x) => x <= 100,
      ),
      linea(
        '  share of frames over 50 ms',
        de((m) => m.lentos),
        pc,
        '<= 2 %',
        (x) => x <= 0.02,
      ),
      linea(
        '  older pages asked for while scrolling',
        de((m) => m.paginas),
        cuenta,
        `${PAGINAS_ANTIGUAS}`,
        (x) => x >= PAGINAS_ANTIGUAS,
      ),
    ];
    const resto = [
      ...busquedas.map((b) =>
        linea(
          b.conMeta
            ? `search of ${b.mensajes} cached messages, "${b.consulta}"`
            : `  common words "${b.consulta}" (${b.filas} rows)`,
          [b.ms],
          ms,
          b.conMeta ? `<= ${META_BUSQUEDA_WEB_MS} ms` : '-',
          b.conMeta ? (x) => x <= META_BUSQUEDA_WEB_MS : null,
        ),
      ),
      linea(
        'JS loaded before the first rows, raw',
        arranques.map((a) => a.js),
        mb,
        '<= 2.5 MB',
        (x) => x <= 2.5 * 1024 * 1024,
      ),
      linea(
        '  gzipped',
        arranques.map((a) => a.jsGzip),
        mb,
        '<= 0.7 MB',
        (x) => x <= 0.7 * 1024 * 1024,
      ),
      linea(
        'inbox rows mounted (laid out in the browser)',
        arranques.map((a) => a.filasBandeja),
        cuenta,
        '-',
        null,
      ),
    ];
    const montadas = [
      linea(
        'thread bubbles mounted, opened',
        de((m) => m.montadas.map((x) => x[0])),
        cuenta,
        '-',
        null,
      ),
      linea(
        `  after ${PAGINAS_ANTIGUAS} older pages`,
        de((m) => m.montadas.map((x) => x[1])),
        cuenta,
        '-',
        null,
      ),
    ];
    const velocidad = `${'reference JS workload at 4x, before / after the runs'.padEnd(54)}${`${velocidadAntes.toFixed(0)} / ${velocidadDespues.toFixed(0)} ms`.padStart(26)}`;
    const out = SOLO_HILO
      ? [...cabecera, ...hilo, ...montadas, velocidad]
      : [
          ...cabecera,
          ...bandeja,
          ...hilo,
          ...resto,
          ...montadas,
          `${'Android bundle, Hermes bytecode (the app as built)'.padEnd(54)}${mb(hermes).padStart(26)}`,
          velocidad,
        ];
    process.stdout.write(out.join('\n') + '\n');
  } finally {
    await navegador.close();
    for (const dev of servidores) await dev.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
