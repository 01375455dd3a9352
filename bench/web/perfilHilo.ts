/*
 * Where the time of the longest thread goes, in Chromium at 4x CPU slowdown: the first open and
 * the scroll up through six older pages, as the browser bench drives them, recorded with
 * Chromium's performance trace. Prints, for each phase, the main thread's time by kind of work
 * (script, style, layout, paint, garbage collection) and the heaviest script functions by self
 * time, and writes the whole trace to .tmp/perfil-hilo.json (open it in the browser's
 * performance panel).
 *
 *   npx tsx bench/web/perfilHilo.ts [build folder, dist by default]
 *
 * Function names are readable in a build without minifying:
 *   npx expo export --platform web --output-dir .tmp/web-perfil --no-minify
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, devices } from '@playwright/test';

import { startDevServer } from '../../test/devServer';

const RAIZ = resolve(__dirname, '../..');
const CUENTA = { email: 'dueno@velmiro.test', password: 'velmiro123' };
const BURBUJA = '[data-testid^="burbuja-"]';

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: { data?: { cpuProfile?: PerfilCpu; timeDeltas?: number[]; startTime?: number } };
}
interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}
interface PerfilCpu {
  nodes?: Nodo[];
  samples?: number[];
}

/** Each kind of main-thread work, by the trace events that stand for it. */
const CLASES: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.callFunction': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};

function resumir(eventos: Evento[], desde: number, hasta: number, principal: number): void {
  const dentro = eventos.filter(
    (e) => e.tid === principal && e.ph === 'X' && e.ts >= desde && e.ts <= hasta,
  );
  // Time by kind, counting only the outermost event of each kind (they nest).
  const porClase = new Map<string, number>();
  const abiertos = new Map<string, number>();
  for (const e of [...dentro].sort((a, b) => a.ts - b.ts)) {
    const clase = CLASES[e.name];
    if (clase === undefined || e.dur === undefined) continue;
    if ((abiertos.get(clase) ?? 0) > e.ts) continue;
    abiertos.set(clase, e.ts + e.dur);
    porClase.set(clase, (porClase.get(clase) ?? 0) + e.dur / 1000);
  }
  const tareas = dentro.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  process.stdout.write(
    `  ${[...porClase].map(([c, ms]) => `${c} ${ms.toFixed(0)} ms`).join(', ')}; ` +
      `${tareas.length} tasks over 50 ms, longest ${(Math.max(0, ...tareas.map((t) => t.dur ?? 0)) / 1000).toFixed(0)} ms\n`,
  );
}

function funciones(eventos: Evento[], desde: number, hasta: number, principal: number): void {
  // The sampling profile comes in chunks: nodes and samples with time deltas.
  const nodos = new Map<number, Nodo>();
  const propio = new Map<number, number>();
  let t = 0;
  // The main thread's profile is the one its Profile event opens; its chunks come from the
  // sampler's own thread, tied to it by id.
  const id = eventos.find((e) => e.name === 'Profile' && e.tid === principal)?.id;
  for (const e of eventos) {
    if (e.name === 'Profile' && e.id === id) t = e.args?.data?.startTime ?? e.ts;
    if (e.name !== 'ProfileChunk' || e.id !== id) continue;
    const d = e.args?.data;
    for (const n of d?.cpuProfile?.nodes ?? []) nodos.set(n.id, n);
    const muestras = d?.cpuProfile?.samples ?? [];
    const deltas = d?.timeDeltas ?? [];
    for (let i = 0; i < muestras.length; i++) {
      t += deltas[i] ?? 0;
      if (t < desde || t > hasta) continue;
      propio.set(muestras[i], (propio.get(muestras[i]) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }
  const porFuncion = new Map<string, number>();
  for (const [id, us] of propio) {
    const f = nodos.get(id)?.callFrame;
    if (f === undefined) continue;
    const archivo = (f.url ?? '').split('/').pop() ?? '';
    const clave = `${f.functionName || '(anonymous)'} ${archivo}:${f.lineNumber + 1}`;
    porFuncion.set(clave, (porFuncion.get(clave) ?? 0) + us / 1000);
  }
  for (const [f, ms] of [...porFuncion].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    process.stdout.write(`    ${ms.toFixed(0).padStart(6)} ms  ${f}\n`);
  }
}

async function main(): Promise<void> {
  const carpeta = process.argv[2] ?? 'dist';
  const dev = await startDevServer({ webDir: resolve(RAIZ, carpeta) });
  const ruta =
    process.env.CHROMIUM_PATH ??
    execFileSync('node', [resolve(RAIZ, 'scripts/chromium.mjs')], { encoding: 'utf8' }).trim();
  const navegador = await chromium.launch({ executablePath: ruta });
  try {
    const c = await navegador.newContext({ ...devices['Pixel 7'], baseURL: dev.url });
    const page = await c.newPage();
    await page.goto('/');
    await page.getByLabel('Correo electrónico').fill(CUENTA.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUENTA.password);
    await page.getByText('Iniciar sesión').click();
    await page.waitForSelector('[data-testid^="conversacion-"]');
    const cdp = await c.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const eventos: Evento[] = [];
    cdp.on('Tracing.dataCollected', (d) => {
      eventos.push(...(d.value as unknown as Evento[]));
    });
    const fin = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'v8',
          'blink.user_timing',
        ],
      },
    });
    const marca = async () => (await cdp.send('Runtime.evaluate', { expression: '1' }), Date.now());
    // The profiler's own start-up takes a long task of its own: it is left out of the phases.
    await page.waitForTimeout(3000);
    const t0 = await marca();
    await page.locator('[data-testid="conversacion-1"]').click();
    await page.waitForSelector(BURBUJA, { timeout: 120_000 });
    await page.waitForTimeout(1000);
    const t1 = await marca();
    const pagina = async () =>
      Math.max(
        1,
        ...(await dev.log())
          .filter((e) => e.path === '/chat/messages' && e.fields.conversation_id === '1')
          .map((e) => Number(e.fields.page ?? 1)),
      );
    const primera = await pagina();
    const centro = page.viewportSize()!;
    await page.mouse.move(centro.width / 2, centro.height / 2);
    for (let p = 0; p < 6; p++) {
      const n = await pagina();
      for (let i = 0; i < 40 && (await pagina()) <= n; i++) {
        await page.mouse.wheel(0, -1500);
        await page.waitForTimeout(150);
      }
    }
    const t2 = await marca();
    await cdp.send('Tracing.end');
    await fin;
    writeFileSync(resolve(RAIZ, '.tmp/perfil-hilo.json'), JSON.stringify({ traceEvents: eventos }));
    // The renderer's main thread: the one that runs the page's scripts.
    const cuenta = new Map<string, number>();
    for (const e of eventos)
      if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
        const k = `${e.pid}:${e.tid}`;
        cuenta.set(k, (cuenta.get(k) ?? 0) + 1);
      }
    const [pid, tid] = [...cuenta]
      .sort((a, b) => b[1] - a[1])[0][0]
      .split(':')
      .map(Number);
    const propios = eventos.filter((e) => e.pid === pid);
    // Trace time is in microseconds on its own clock: place the phases by the wall clock's split.
    const tsFin = Math.max(...propios.map((e) => e.ts + (e.dur ?? 0)));
    const tsInicio = tsFin - (t2 - t0) * 1000;
    const corte = tsInicio + (t1 - t0) * 1000;
    process.stdout.write(`pages asked for while scrolling: ${(await pagina()) - primera}\n`);
    process.stdout.write(`open (${t1 - t0} ms wall, with 1 s of rest):\n`);
    resumir(propios, tsInicio, corte, tid);
    funciones(propios, tsInicio, corte, tid);
    process.stdout.write(`scroll (${t2 - t1} ms wall):\n`);
    resumir(propios, corte, tsFin, tid);
    funciones(propios, corte, tsFin, tid);
    await c.close();
  } finally {
    await navegador.close();
    await dev.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
