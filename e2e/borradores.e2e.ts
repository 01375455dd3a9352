import { type Page } from '@playwright/test';

import { RevisionDeAccesibilidad } from './accesibilidad';
import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/**
 * Whether the theme change is done: the page's background is the new theme's and the old one's
 * veil, fading out over the whole window, is gone.
 */
function temaAplicado(): boolean {
  // Playwright sends this function's source to the page, so it can use page globals but nothing
  // from this module's scope. Returning false just makes waitForFunction ask again.
  const oscuro = matchMedia('(prefers-color-scheme: dark)').matches;
  // The outermost view with a background of its own: the theme's.
  const raiz = Array.from(document.querySelectorAll<HTMLElement>('#root div')).find(
    (d) => !['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(d).backgroundColor),
  );
  if (raiz === undefined) return false;
  const canales = (getComputedStyle(raiz).backgroundColor.match(/\d+/g) ?? []).map(Number);
  // The sum of red, green and blue runs from 0 to 765, so 384 is about the middle: rgb(255, 255,
  // 255) gives 765 and counts as light, rgb(18, 18, 18) gives 54 and counts as dark. A fourth
  // number, the alpha, is ignored.
  const claro = canales.length >= 3 && canales[0] + canales[1] + canales[2] > 384;
  // Equal flags mean a mismatch: a light background while the system asks for dark, or a dark one
  // while it asks for light.
  if (claro === oscuro) return false;
  const ancho = innerWidth;
  return !Array.from(document.querySelectorAll<HTMLElement>('div')).some((d) => {
    const e = getComputedStyle(d);
    return (
      e.position === 'absolute' &&
      e.pointerEvents === 'none' &&
      d.style.opacity !== '' &&
      d.getBoundingClientRect().width >= ancho
    );
  });
}

/** A screenshot of the same screen in the dark theme, which follows the system's; then back. */
async function enOscuro(page: Page, nombre: string) {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(temaAplicado);
  await foto(page, nombre);
  await page.emulateMedia({ colorScheme: 'light' });
  // Waiting here too keeps the next step from meeting a half-faded veil or dark colours.
  await page.waitForFunction(temaAplicado);
}

test('half an answer stays as the draft: the inbox row shows it and the thread brings it back; a refused send stays until Reintentar', async ({
  page,
}) => {
  const revision = new RevisionDeAccesibilidad(page, 'claro');
  await entrar(page);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  const primera = page.locator('[data-testid^="conversacion-"]').first();
  const idFila = (await primera.getAttribute('data-testid'))!;
  const fila = page.getByTestId(idFila);
  await fila.click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();

  const campo = page.getByTestId('campo-mensaje');
  await campo.fill('Le confirmo el envío mañana\ny le paso el precio');
  await page.goBack();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(fila.getByTestId('vista-previa')).toHaveText(
    'Borrador: Le confirmo el envío mañana',
  );
  await revision.revisar('bandeja-con-borrador');
  await enOscuro(page, 'borrador-en-la-bandeja-oscuro');

  await fila.click();
  await expect(campo).toHaveValue('Le confirmo el envío mañana\ny le paso el precio');
  await foto(page, 'borrador-de-vuelta');

  // A send the server refuses stays, with its actions, across leaving the thread.
  await dev.fault('/chat/send', {
    status: 400,
    body: '{"status":400,"message":"La conversación está cerrada."}',
    times: 1,
  });
  await campo.fill('¿Le envío el catálogo?');
  await page.getByTestId('boton-enviar').click();
  await expect(page.getByText('No se envió')).toBeVisible();
  await expect(campo).toHaveValue('');
  await page.goBack();
  await expect(fila.getByTestId('vista-previa')).not.toContainText('Borrador: ');
  await fila.click();
  await expect(page.getByText('No se envió')).toBeVisible();
  await expect(page.getByText('¿Le envío el catálogo?')).toHaveCount(1);
  await revision.revisar('envio-rechazado');
  await enOscuro(page, 'envio-rechazado-oscuro');

  await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await expect(
    page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: '¿Le envío el catálogo?' }),
  ).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('No se envió')).toHaveCount(0);
  await expect(page.getByText('¿Le envío el catálogo?')).toHaveCount(1);
  const envios = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envios.map((l) => l.fields.message)).toEqual([
    '¿Le envío el catálogo?',
    '¿Le envío el catálogo?',
  ]);

  // Scrolled up, arrivals are counted on a pill above the composer; its tap goes to the newest.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const lista = page.getByTestId('lista-de-mensajes');
  const caja = (await lista.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.wheel(0, -1500);
  await dev.customerTick(id);
  await dev.customerTick(id);
  const pildora = page.getByRole('button', { name: '2 mensajes nuevos' });
  await expect(pildora).toBeVisible({ timeout: 15_000 });
  await revision.revisar('pildora-de-nuevos');
  await enOscuro(page, 'pildora-de-nuevos-oscuro');
  await pildora.click();
  await expect(pildora).toHaveCount(0);
  await expect(page.locator('[data-testid^="burbuja-received-"]').first()).toBeInViewport();
  expect(revision.informe()).toEqual([]);
});

/** The page hidden or shown, as the browser reports a tab switch or a phone's screen going off. */
async function visibilidad(page: Page, oculta: boolean) {
  await page.evaluate((o) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (o ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => o });
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

test('a draft typed just before the page is hidden or left is kept at once, and is there after a reload', async ({
  page,
}) => {
  // The page's timers run on a clock the test holds still, so the pause after typing, after
  // which a draft is kept anyway, never ends by itself.
  await page.clock.install();
  await entrar(page);
  const primera = page.locator('[data-testid^="conversacion-"]').first();
  const fila = page.getByTestId((await primera.getAttribute('data-testid'))!);
  await fila.click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  const campo = page.getByTestId('campo-mensaje');
  // The inbox stays mounted under the thread: its row shows the draft once it is kept.
  const previa = fila.getByTestId('vista-previa');

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await campo.fill('Le aviso en cuanto llegue');
  await visibilidad(page, true);
  await expect(previa).toHaveText('Borrador: Le aviso en cuanto llegue');
  await visibilidad(page, false);

  // Leaving the page (some browsers do not hide it first) keeps the draft as well.
  await campo.fill('Le aviso en cuanto llegue el pedido');
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect(previa).toHaveText('Borrador: Le aviso en cuanto llegue el pedido');

  await page.clock.resume();
  await page.reload();
  await expect(campo).toHaveValue('Le aviso en cuanto llegue el pedido');
});
