/*
 * The web build in Chromium at a mid-range phone's speed (CPU slowed 4x through CDP, a phone
 * viewport), against the dev server on loopback. Prints each figure as the median of RUNS runs
 * of this invocation, side by side with the aims, so every aim is read from one run:
 *
 * - first cached inbox rows on a second visit, every server reply delayed 3 s, and the same with
 *   no delay (their ratio says whether the paint waits for the server); the first visit leaves
 *   once its service worker holds the program, as a later visit finds it;
 * - the first open of an uncached long thread (the dev server's longest);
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
 *   npm run bench:web            (RUNS=7 npm run bench:web for more runs)
 *
 * The dev server takes a free port, or BENCH_PORT when it is set (BENCH_PORT=8980 npm run bench:web).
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
  window.__vistos = vistos;
  const mirar = () => {
    for (const s of window.__mirar || []) {
      if (vistos[s] === undefined && document.querySelector(s)) vistos[s] = performance.now();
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

async function visto(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { timeout: 120_000 });
  return page.evaluate(
    (s) => (window as unknown as { __vistos: Record<string, number> }).__vistos[s],
    selector,
  );
}

/** A second visit: the page loads again over a warm cache, and the first rows are timed. */
async function segundaVisita(
  navegador: Browser,
  dev: DevServer,
  conRetraso: boolean,
): Promise<number> {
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
  await page.goto('/inbox');
  const ms = await visto(page, FILA);
  await dev.clearFaults();
  await c.close();
  return ms;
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
  tareaMaxMs: number;
  cuadrosLentos: number;
  montadasAlAbrir: number;
  montadasAlFinal: number;
}> {
  const c = await contexto(navegador, dev.url);
  const page = await c.newPage();
  await entrar(page);
  await frenar(page, 4);
  const antes = await page.evaluate(() => performance.now());
  await page.locator(`[data-testid="conversacion-${HILO_LARGO}"]`).click();
  const abrirMs = (await visto(page, BURBUJA)) - antes;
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
  const cuenta = () => page.locator(BURBUJA).count();
  const centro = page.viewportSize()!;
  await page.mouse.move(centro.width / 2, centro.height / 2);
  for (let p = 0; p < PAGINAS_ANTIGUAS; p++) {
    const n = await cuenta();
    for (let i = 0; i < 40 && (await cuenta()) <= n; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(150);
    }
  }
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
  return { abrirMs, ...r, montadasAlAbrir, montadasAlFinal };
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

function linea(nombre: string, valor: string, meta: string, cumple: boolean): string {
  return `${nombre.padEnd(52)} ${valor.padStart(12)}   aim ${meta.padEnd(14)} ${cumple ? 'met' : 'NOT met'}`;
}

async function main(): Promise<void> {
  if (!existsSync(resolve(RAIZ, 'dist/index.html')) || process.argv.includes('--build')) {
    execFileSync('node', [resolve(RAIZ, 'scripts/webBuild.mjs'), '--force'], { stdio: 'inherit' });
  } else {
    execFileSync('node', [resolve(RAIZ, 'scripts/webBuild.mjs')], { stdio: 'inherit' });
  }
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const dev = await startDevServer({ webDir: resolve(RAIZ, 'dist'), port });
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
    const conRetraso: number[] = [];
    const sinRetraso: number[] = [];
    const abrir: number[] = [];
    const tareas: number[] = [];
    const lentos: number[] = [];
    const montadas: [number, number][] = [];
    for (let i = 0; i < RUNS; i++) {
      await dev.reset();
      conRetraso.push(await segundaVisita(navegador, dev, true));
      await dev.reset();
      sinRetraso.push(await segundaVisita(navegador, dev, false));
      await dev.reset();
      const h = await hiloLargo(navegador, dev);
      abrir.push(h.abrirMs);
      tareas.push(h.tareaMaxMs);
      lentos.push(h.cuadrosLentos);
      montadas.push([h.montadasAlAbrir, h.montadasAlFinal]);
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    await dev.reset();
    const { js, jsGzip, filasBandeja } = await jsDeArranque(navegador, dev);
    const busquedas = await medirBusquedaWeb(navegador);
    const velocidadDespues = await referencia(navegador);
    const hermes = tamanoHermes();
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
    const c = mediana(conRetraso);
    const s = mediana(sinRetraso);
    const out = [
      `web build in Chromium, CPU 4x slower, ${devices['Pixel 7'].viewport.width}x${devices['Pixel 7'].viewport.height}, median of ${RUNS} runs`,
      linea(
        `first cached inbox rows, server replies +${RETRASO_MS} ms`,
        `${c.toFixed(0)} ms`,
        '<= 800 ms',
        c <= 800,
      ),
      linea('first cached inbox rows, no delay', `${s.toFixed(0)} ms`, '-', true),
      linea('  ratio delayed / no delay', `${(c / s).toFixed(2)}x`, '<= 1.20x', c / s <= 1.2),
      linea(
        `first open of an uncached long thread (#${HILO_LARGO})`,
        `${mediana(abrir).toFixed(0)} ms`,
        '<= 1200 ms',
        mediana(abrir) <= 1200,
      ),
      linea(
        `longest task scrolling up ${PAGINAS_ANTIGUAS} older pages`,
        `${mediana(tareas).toFixed(0)} ms`,
        '<= 200 ms',
        mediana(tareas) <= 200,
      ),
      linea('  share of frames over 50 ms', `${(mediana(lentos) * 100).toFixed(1)} %`, '-', true),
      ...busquedas.map((b) =>
        linea(
          b.conMeta
            ? `search of ${b.mensajes} cached messages, "${b.consulta}"`
            : `  common words "${b.consulta}" (${b.filas} rows)`,
          `${b.ms.toFixed(0)} ms`,
          b.conMeta ? `<= ${META_BUSQUEDA_WEB_MS} ms` : '-',
          !b.conMeta || b.ms <= META_BUSQUEDA_WEB_MS,
        ),
      ),
      linea('JS loaded before the first rows, raw', mb(js), '<= 2.5 MB', js <= 2.5 * 1024 * 1024),
      linea('  gzipped', mb(jsGzip), '<= 0.7 MB', jsGzip <= 0.7 * 1024 * 1024),
      linea('Android bundle, Hermes bytecode', mb(hermes), '-', true),
      linea(
        'reference JS workload at 4x, before / after the runs',
        `${velocidadAntes.toFixed(0)} / ${velocidadDespues.toFixed(0)} ms`,
        '-',
        true,
      ),
      linea('inbox rows mounted (laid out in the browser)', `${filasBandeja}`, '-', true),
      linea(
        `thread bubbles mounted, opened / after ${PAGINAS_ANTIGUAS} older pages`,
        `${mediana(montadas.map((m) => m[0]))} / ${mediana(montadas.map((m) => m[1]))}`,
        '-',
        true,
      ),
    ];
    process.stdout.write(out.join('\n') + '\n');
  } finally {
    await navegador.close();
    await dev.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
