/*
 * A Chromium performance trace of the second visit that medirWeb.ts times for the first cached
 * inbox rows (CPU 4x slower, a phone viewport, the program already in the service worker), taken
 * from just before `page.goto` until the first row is in the page. Each run writes its trace to
 * .tmp/traza-bandeja-<n>.json (open it in DevTools' Performance panel) and prints what lies on the
 * path: the navigation's request, each script's evaluation, the SQL worker's start, fetch and
 * compilation of its wasm, the longest tasks of the page's main thread, and the first row, each
 * on the wall clock started as `page.goto` is called.
 *
 *   npx tsx bench/web/trazaBandeja.ts          (RUNS=3 by default; the app's dist/ as built)
 *
 * WEB_DIR=<folder>[,<folder>...] takes other builds (one exported with --no-minify names its
 * functions), which take turns within each run, and prints each one's median against the first;
 * RESUMEN=0 prints only the times;
 * PERFIL=1 also samples the main thread (.tmp/perfil-bandeja-<n>.cpuprofile) and prints the
 * functions that took the most time, their own and with what they called, between the
 * navigation and the first row.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { type Browser, chromium, devices, type Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../test/devServer';

const RAIZ = resolve(__dirname, '../..');
const RUNS = Number(process.env.RUNS ?? 3);
const CUENTA = { email: 'dueno@velmiro.test', password: 'velmiro123' };
const FILA = '[data-testid^="conversacion-"]';
const CATEGORIAS = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'v8.wasm',
  'blink.user_timing',
  'loading',
  'navigation',
  'toplevel',
  '__metadata',
].join(',');

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

const VIGIA = `(() => {
  let vista;
  window.__filaVista = new Promise((ok) => (vista = ok));
  const o = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(FILA)})) {
      o.disconnect();
      vista(performance.now());
    }
  });
  o.observe(document, { childList: true, subtree: true });
})();`;

function chromiumDelSistema(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('node', [resolve(RAIZ, 'scripts/chromium.mjs')], { encoding: 'utf8' }).trim();
}

interface Perfil {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Time per function (name, file, line) between two moments of the trace's clock, the largest
 * first: its own (`propio`) or with what it called (`total`).
 */
function tiempos(p: Perfil, desdeUs: number, hastaUs: number, modo: 'propio' | 'total', n = 40) {
  const porNodo = new Map(p.nodes.map((x) => [x.id, x.callFrame]));
  const padre = new Map<number, number>();
  for (const x of p.nodes) for (const h of x.children ?? []) padre.set(h, x.id);
  const clave = (f: Perfil['nodes'][number]['callFrame']) =>
    `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
  const suma = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    if (t < desdeUs || t > hastaUs) continue;
    const dt = p.timeDeltas[i + 1] ?? 0;
    const f = porNodo.get(p.samples[i])!;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    if (modo === 'propio') {
      suma.set(clave(f), (suma.get(clave(f)) ?? 0) + dt);
      continue;
    }
    const vistas = new Set<string>();
    for (let id: number | undefined = p.samples[i]; id !== undefined; id = padre.get(id)) {
      const k = clave(porNodo.get(id)!);
      if (vistas.has(k)) continue;
      vistas.add(k);
      suma.set(k, (suma.get(k) ?? 0) + dt);
    }
  }
  return [...suma.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
}

async function trazar(
  page: Page,
  hacer: () => Promise<void>,
): Promise<{ eventos: Evento[]; perfil: Perfil | null }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const perfilar = process.env.PERFIL === '1';
  if (perfilar) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const eventos: Evento[] = [];
  cdp.on('Tracing.dataCollected', (d) => eventos.push(...(d.value as unknown as Evento[])));
  const fin = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: CATEGORIAS.split(','),
      recordMode: 'recordAsMuchAsPossible',
    },
  });
  await hacer();
  await cdp.send('Tracing.end');
  await fin;
  const perfil = perfilar
    ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Perfil }).profile
    : null;
  return { eventos, perfil };
}

function resumen(eventos: Evento[], ceroUs: number, filaMs: number): string[] {
  const ms = (ts: number) => ((ts - ceroUs) / 1000).toFixed(0).padStart(5);
  const hilos = new Map<string, string>();
  for (const e of eventos) {
    if (e.ph === 'M' && e.name === 'thread_name')
      hilos.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  }
  const hilo = (e: Evento) => hilos.get(`${e.pid}:${e.tid}`) ?? '?';
  const lineas: string[] = [];
  const dentro = eventos.filter((e) => e.ts >= ceroUs && (e.ts - ceroUs) / 1000 <= filaMs + 50);
  for (const e of dentro) {
    const d = e.args?.data ?? {};
    const dur = ((e.dur ?? 0) / 1000).toFixed(0).padStart(4);
    const h = hilo(e);
    const url = String(d.url ?? d.fileName ?? '').replace(/^.*\//, '');
    if (e.name === 'ResourceSendRequest') lineas.push(`${ms(e.ts)}       request  ${url}`);
    else if (e.name === 'ResourceFinish') lineas.push(`${ms(e.ts)}       finish   ${d.requestId}`);
    else if (e.name === 'EvaluateScript' && e.dur)
      lineas.push(`${ms(e.ts)} ${dur}  eval     ${url || '(inline)'} [${h}]`);
    else if (e.name === 'v8.compile' && (e.dur ?? 0) > 5000)
      lineas.push(`${ms(e.ts)} ${dur}  compile  ${url} [${h}]`);
    else if (/wasm/i.test(e.name) && (e.dur ?? 0) > 2000)
      lineas.push(`${ms(e.ts)} ${dur}  ${e.name} [${h}]`);
    else if (e.name === 'RunTask' && (e.dur ?? 0) > 20000 && h === 'CrRendererMain')
      lineas.push(`${ms(e.ts)} ${dur}  task     [${h}]`);
    else if (e.name === 'FunctionCall' && (e.dur ?? 0) > 15000)
      lineas.push(`${ms(e.ts)} ${dur}  call     ${url}:${d.functionName ?? ''} [${h}]`);
    else if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') continue;
    else if (e.name === 'Paint' || e.name === 'firstContentfulPaint' || e.name === 'firstPaint')
      lineas.push(`${ms(e.ts)}       ${e.name} [${h}]`);
    else if (e.ph === 'R' || e.ph === 'I' || e.ph === 'n') {
      if (e.cat.includes('user_timing') || e.name === 'navigationStart')
        lineas.push(`${ms(e.ts)}       mark     ${e.name} [${h}]`);
    }
  }
  const principal = dentro.filter(
    (e) => e.name === 'RunTask' && hilo(e) === 'CrRendererMain' && e.dur,
  );
  const ocupado = principal.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  lineas.push(`main thread busy ${ocupado.toFixed(0)} ms of ${filaMs.toFixed(0)} ms`);
  return lineas;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

/** One traced second visit of `dev`'s build; its first row on the wall clock from page.goto. */
async function visita(navegador: Browser, dev: DevServer, n: string): Promise<number> {
  await dev.reset();
  const c = await navegador.newContext({ ...devices['Pixel 7'], baseURL: dev.url });
  await c.addInitScript({ content: VIGIA });
  const page = await c.newPage();
  await page.goto('/');
  await page.getByLabel('Correo electrónico').fill(CUENTA.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(CUENTA.password);
  await page.getByText('Iniciar sesión').click();
  await page.waitForSelector(FILA);
  await page.waitForTimeout(1500);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  let inicio = 0;
  let filaOrigen = 0;
  let origen = 0;
  const { eventos, perfil } = await trazar(page, async () => {
    await page.waitForTimeout(200);
    inicio = Date.now();
    await page.goto('/inbox');
    // The page's own observer says when: a selector wait would load Playwright's script into
    // the page's main thread while it starts.
    filaOrigen = await page.evaluate<number>('window.__filaVista');
    origen = await page.evaluate<number>('performance.timeOrigin');
  });
  const filaReloj = origen + filaOrigen - inicio;
  writeFileSync(
    resolve(RAIZ, `.tmp/traza-bandeja-${n}.json`),
    JSON.stringify({ traceEvents: eventos }),
  );
  // The trace's clock: the navigation's start is the page's time origin.
  const nav = eventos.find(
    (e) =>
      e.name === 'navigationStart' &&
      String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL ?? '').includes(
        '/inbox',
      ),
  );
  const ceroUs = (nav?.ts ?? 0) - (origen - inicio) * 1000;
  process.stdout.write(
    `${n}: first row ${filaReloj.toFixed(0)} ms from page.goto ` +
      `(${filaOrigen.toFixed(0)} ms from the time origin, which came ${(origen - inicio).toFixed(0)} ms after page.goto)\n`,
  );
  if (process.env.RESUMEN !== '0') {
    process.stdout.write(resumen(eventos, ceroUs, filaReloj).join('\n') + '\n\n');
  }
  if (perfil) {
    writeFileSync(resolve(RAIZ, `.tmp/perfil-bandeja-${n}.cpuprofile`), JSON.stringify(perfil));
    const hasta = ceroUs + filaReloj * 1000;
    process.stdout.write(
      `self time, page.goto to the first row:\n${tiempos(perfil, ceroUs, hasta, 'propio').join('\n')}\n\n` +
        `total time, page.goto to the first row:\n${tiempos(perfil, ceroUs, hasta, 'total', 80).join('\n')}\n\n`,
    );
  }
  await c.close();
  return filaReloj;
}

async function main(): Promise<void> {
  const builds = (process.env.WEB_DIR ?? 'dist').split(',');
  const servidores: DevServer[] = [];
  for (const b of builds) servidores.push(await startDevServer({ webDir: resolve(RAIZ, b) }));
  const navegador = await chromium.launch({
    executablePath: chromiumDelSistema(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  mkdirSync(resolve(RAIZ, '.tmp'), { recursive: true });
  const filas: number[][] = builds.map(() => []);
  try {
    // The builds take turns within each run, so a swing of the machine's speed falls on all.
    for (let i = 1; i <= RUNS; i++) {
      for (let k = 0; k < builds.length; k++) {
        const n = builds.length > 1 ? `${i}-${k + 1}` : `${i}`;
        filas[k].push(await visita(navegador, servidores[k], n));
      }
    }
    for (let k = 0; k < builds.length; k++) {
      const m = mediana(filas[k]);
      const razon = k > 0 ? ` (${(m / mediana(filas[0])).toFixed(2)}x)` : '';
      process.stdout.write(
        `${builds[k]}: median ${m.toFixed(0)} ms${razon} [${filas[k].map((x) => x.toFixed(0)).join(', ')}]\n`,
      );
    }
  } finally {
    await navegador.close();
    for (const d of servidores) await d.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
