/*
 * Checks that media whose address is not a web one ends in a failure notice and runs nothing.
 * abrirConHostiles adds such messages to the server's reply on its way to the page, and the tests
 * then press them as a user would. The script addresses would set window.__abierto, so its absence
 * shows that none of them ran.
 */
import { type Page } from '@playwright/test';

import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread. */
const MUESTRARIO = 4;

/** Messages whose media addresses the sender chose; each is added to the thread's newest page. */
const HOSTILES = [
  { document: { url: 'javascript:window.__abierto=1', fileName: 'Pedido #4521.pdf' } },
  { document: { url: 'file:///etc/passwd', fileName: 'Descuento 50%.pdf' } },
  { document: { url: 'JAVASCRIPT:window.__abierto=2', fileName: 'factura\u202Efdp.apk' } },
  {
    video: { url: 'javascript:window.__abierto=3', fileName: 'paseo_local.mp4' },
    caption: 'Un vídeo de otro sitio',
  },
];

/** The showcase thread, served with the hostile messages after its own. */
async function abrirConHostiles(page: Page) {
  // Has to be in place before the thread opens, or its messages would arrive unchanged.
  await page.route('**/chat/messages', async (route) => {
    const respuesta = await route.fetch();
    const sobre = await respuesta.json();
    const mensajes = sobre.data.messages as Record<string, unknown>[];
    // The thread's last message serves as the template, so the fields not replaced below keep the
    // form the app expects.
    const ultimo = mensajes[mensajes.length - 1];
    HOSTILES.forEach((cuerpo, i) =>
      mensajes.push({
        ...ultimo,
        id: 900_000 + i,
        direction: 'received',
        message: JSON.stringify(cuerpo),
        wa_msg_id: `hostil-${i}`,
        quoted_context: null,
        reactions: [],
        status: 3,
      }),
    );
    // Status and headers stay the server's own; only the body is replaced.
    await route.fulfill({ response: respuesta, json: sobre });
  });
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.getByLabel('Pedido #4521.pdf')).toBeVisible();
}

test('a document whose address is not a web one gets the failure notice and opens nothing', async ({
  page,
  context,
}) => {
  await abrirConHostiles(page);
  // Counting starts once the thread is open, so only pages opened by the clicks are counted.
  let abiertas = 0;
  context.on('page', () => (abiertas += 1));
  for (const nombre of ['Pedido #4521.pdf', 'Descuento 50%.pdf', 'factura\u202Efdp.apk']) {
    await page.getByLabel(nombre).click();
    await expect(page.getByText('No se pudo descargar el documento')).toBeVisible();
    // The notice must go before the next click, or it would pass for the next document's.
    await expect(page.getByText('No se pudo descargar el documento')).toHaveCount(0, {
      timeout: 8000,
    });
  }
  expect(abiertas).toBe(0);
  // The counter would catch a page that opened and closed again; this catches one still open.
  expect(context.pages()).toHaveLength(1);
  expect(await page.evaluate(() => (window as { __abierto?: number }).__abierto)).toBeUndefined();
  await expect(page).toHaveURL(new RegExp(`/thread/${MUESTRARIO}`));
});

test('a video whose address is not a web one shows the video page’s failure, not the inbox', async ({
  page,
}) => {
  await abrirConHostiles(page);
  await page
    .locator('[data-testid^="burbuja-"]')
    .filter({ hasText: 'Un vídeo de otro sitio' })
    .getByTestId('toque-video')
    .click();
  // The app does move to its video page with the address as a parameter; the failure is shown
  // there.
  await expect(page).toHaveURL(/\/video\?url=javascript/);
  await expect(page.getByText('No se pudo reproducir este vídeo.')).toBeVisible();
  expect(await page.evaluate(() => (window as { __abierto?: number }).__abierto)).toBeUndefined();
  await page.getByTestId('pantalla-video').getByLabel('Atrás').click();
  await expect(page).toHaveURL(new RegExp(`/thread/${MUESTRARIO}`));
});
