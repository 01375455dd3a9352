import { type Page } from '@playwright/test';

import { AGENTE, dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

// This file tests the service worker, which the other files block.
test.use({ serviceWorkers: 'allow' });

const FILA = '[data-testid^="conversacion-"]';

const filasVisibles = (page: Page) =>
  page
    .locator(FILA)
    .evaluateAll((els) =>
      els
        .filter((e) => e.getBoundingClientRect().top < window.innerHeight)
        .map((e) => e.getAttribute('data-testid')),
    );

test('a second start draws the kept rows and runs the program kept in the browser, while the server says nothing', async ({
  page,
}) => {
  await entrar(page, AGENTE);
  await expect(page.locator(FILA).first()).toBeVisible();
  // Installed once the first rows are drawn; ready once every file of the program is stored.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const antes = await filasVisibles(page);
  expect(antes.length).toBeGreaterThan(3);

  // From here the server answers nothing within the test.
  await dev.fault('/app/*', { delayMs: 25_000 });
  await dev.fault('/chat/*', { delayMs: 25_000 });
  const guiones: { ruta: string; delTrabajador: boolean }[] = [];
  const respuestasDelServidor: string[] = [];
  page.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.startsWith('/app/') || ruta.startsWith('/chat/')) respuestasDelServidor.push(ruta);
    if (r.request().resourceType() === 'script') {
      guiones.push({ ruta: new URL(r.url()).pathname, delTrabajador: r.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.locator(FILA).first()).toBeVisible();
  const despues = await filasVisibles(page);
  expect(new Set(despues)).toEqual(new Set(antes));
  await foto(page, 'arranque-sin-servidor');

  // Every script of the start came from the worker's store, not the network.
  const html = await (await page.request.get('/inbox')).text();
  const deLaPagina = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(deLaPagina.length).toBeGreaterThan(3);
  for (const ruta of deLaPagina) {
    expect(guiones.find((g) => g.ruta === ruta)).toEqual({ ruta, delTrabajador: true });
  }
  // The server has answered nothing: the rows are the ones kept from the start before.
  expect(respuestasDelServidor).toEqual([]);
});
