import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { type DevServer, startDevServer } from '../test/devServer';
import { AGENTE } from './ayuda';

/*
 * A new build deployed while a tab runs the one before. Each test serves a copy of dist/ from a
 * dev server of its own, and "deploys" by replacing that copy's program with another build: the
 * same files under other names (every chunk's hash changed, and every reference to it), the old
 * names gone, as a real deploy leaves the server.
 */

const DIST = resolve(__dirname, '..', 'dist');
const CHUNKS = '_expo/static/js/web';

let dir: string;
let srv: DevServer;

test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmiro-despliegue-'));
  cpSync(DIST, dir, { recursive: true });
  srv = await startDevServer({ webDir: dir });
});

test.afterEach(async () => {
  await srv?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Another build in place of the one served: every chunk renamed, the old names gone. */
function desplegarOtraBuild(): void {
  const carpeta = join(dir, CHUNKS);
  const nombres = readdirSync(carpeta).filter((f) => /-[0-9a-f]{32}\.js$/.test(f));
  const otro = (h: string) => [...h].reverse().join('');
  const renombrar = (texto: string) =>
    texto.replace(/-([0-9a-f]{32})\.js/g, (_m, h: string) => `-${otro(h)}.js`);
  const textos = [
    ...nombres.map((f) => join(carpeta, f)),
    join(dir, 'index.html'),
    join(dir, 'sw.js'),
  ].map((ruta) => ({ ruta, texto: readFileSync(ruta, 'utf8') }));
  for (const f of nombres) rmSync(join(carpeta, f));
  for (const { ruta, texto } of textos) writeFileSync(renombrar(ruta), renombrar(texto));
}

/** Removes a chunk of the build served now (by the start of its name). */
function quitarTrozo(prefijo: string): void {
  const carpeta = join(dir, CHUNKS);
  const f = readdirSync(carpeta).find((n) => n.startsWith(`${prefijo}-`));
  if (f === undefined) throw new Error(`no chunk ${prefijo}`);
  rmSync(join(carpeta, f));
}

async function entrar(page: Page): Promise<void> {
  await page.goto(srv.url + '/');
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  await page.getByLabel('Correo electrónico').fill(AGENTE.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(AGENTE.password);
  await page.getByText('Iniciar sesión').click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
}

async function abrirAjustes(page: Page): Promise<void> {
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Ajustes' }).click();
}

const tuCuenta = (page: Page) => page.getByText('Tu cuenta', { exact: true });

/** Counts the page's full loads from now on (a reload is one; the router's steps are none). */
function contarCargas(page: Page): () => number {
  let n = 0;
  page.on('load', () => n++);
  return () => n;
}

test.describe('with the program kept in the browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an open tab keeps running its build after a new one is deployed: its lazy screens still open, and nothing reloads', async ({
    page,
  }) => {
    await entrar(page);
    // The worker installs once the first rows are drawn and takes over this first tab.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cargas = contarCargas(page);
    const trozosPedidos: { ruta: string; delTrabajador: boolean; status: number }[] = [];
    page.on('response', (r) => {
      const ruta = new URL(r.url()).pathname;
      if (ruta.startsWith(`/${CHUNKS}/`))
        trozosPedidos.push({ ruta, delTrabajador: r.fromServiceWorker(), status: r.status() });
    });

    desplegarOtraBuild();
    // The browser looks for a new worker (as it does on its own from time to time); it installs
    // and waits, since this tab still runs the build before.
    const esperando = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      if (!r) return 'no registration';
      await r.update();
      const nuevo = r.installing ?? r.waiting;
      if (nuevo && nuevo.state !== 'installed') {
        await new Promise<void>((ok) => {
          const ver = () => {
            if (nuevo.state !== 'installing') ok();
          };
          nuevo.addEventListener('statechange', ver);
          ver();
        });
      }
      return r.waiting !== null ? 'waiting' : `not waiting (${nuevo?.state ?? 'none'})`;
    });
    expect(esperando).toBe('waiting');

    await abrirAjustes(page);
    await expect(tuCuenta(page)).toBeVisible();
    expect(cargas()).toBe(0);
    // The screen's chunk is the old build's, from the browser's store.
    const ajustes = trozosPedidos.filter((t) => t.ruta.includes('/ajustes-'));
    expect(ajustes.length).toBeGreaterThan(0);
    for (const t of ajustes) expect(t).toMatchObject({ delTrabajador: true, status: 200 });
  });
});

test('a chunk that the server no longer has reloads the page once, into the new build', async ({
  page,
}) => {
  await entrar(page);
  const cargas = contarCargas(page);
  desplegarOtraBuild();

  await abrirAjustes(page);
  // The old build's chunk is missing: the page loads again, with the new build.
  await expect.poll(cargas).toBe(1);
  await expect(
    page.locator('[data-testid^="conversacion-"]').first().or(tuCuenta(page)),
  ).toBeVisible();
  if (!(await tuCuenta(page).isVisible())) await abrirAjustes(page);
  await expect(tuCuenta(page)).toBeVisible();
  expect(cargas()).toBe(1);
});

test('a chunk that is still missing after the reload does not reload the page again', async ({
  page,
}) => {
  await entrar(page);
  const cargas = contarCargas(page);
  quitarTrozo('ajustes');
  const faltantes: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.includes('/ajustes-')) faltantes.push(r.status());
  });

  await abrirAjustes(page);
  await expect.poll(cargas).toBe(1);
  // The reload lands on the same build and asks for the same chunk, still missing: the page
  // stays this time (a reload would have begun as soon as the fetch failed).
  await expect.poll(() => faltantes.length).toBe(2);
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  expect(cargas()).toBe(1);
  expect(faltantes.every((s) => s === 404)).toBe(true);
});
