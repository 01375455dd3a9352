/*
 * Checks that an open thread stops polling while its page is hidden and catches up when shown
 * again, then goes through the notifications row in settings. The first step combines a controlled
 * clock, a simulated visibility change and the dev server's log, where polls are counted. The
 * second opens the row's details in the light and then the dark theme, with screenshots and an
 * accessibility check in each.
 */
import { type Page } from '@playwright/test';

import { RevisionDeAccesibilidad } from './accesibilidad';
import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread. */
const HILO = 4;
const NOMBRE = 'Muestrario';

/** The page hidden or shown, as the browser reports a tab switch or a phone's screen going off. */
async function visibilidad(page: Page, oculta: boolean) {
  // The callback runs inside the browser and cannot see this function's variables, so `oculta` is
  // handed over as the argument `o`.
  await page.evaluate((o) => {
    // An own property on `document` hides the browser's built-in getter. It must be configurable,
    // or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (o ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => o });
    // Redefining the properties fires nothing by itself; listeners learn of the change only
    // through this event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

const sondeos = async () => (await dev.log()).filter((e) => e.path === '/chat/poll').length;

test('a hidden page polls nothing on an open thread; the settings row in light and dark', async ({
  page,
}) => {
  // The page's timers run on a clock the test moves, so a minute hidden takes no minute.
  await page.clock.install();
  await entrar(page);

  await test.step('the thread polls while shown, not while hidden, and at once when shown', async () => {
    await page.goto(`/thread/${HILO}?name=${encodeURIComponent(NOMBRE)}`);
    await expect(page.getByText(NOMBRE, { exact: true })).toBeVisible();
    await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
    await page.clock.runFor(6_000);
    await expect.poll(sondeos).toBeGreaterThan(0);

    await visibilidad(page, true);
    // Cleared after hiding, so polls made while the page was shown do not count towards the zero
    // expected below.
    await dev.clearLog();
    const { messageId } = (await dev.customerTick(HILO)) as { messageId: number };
    await page.clock.runFor(60_000);
    expect(await sondeos()).toBe(0);

    await visibilidad(page, false);
    // Exactly one: the catch-up poll on becoming visible. The test does not advance the clock
    // first.
    await expect.poll(sondeos).toBe(1);
    // What arrived while hidden shows now, without waiting for the next tick.
    await expect(page.getByTestId(`burbuja-received-${messageId}`)).toBeVisible();
  });

  await test.step('the Notificaciones row and its details, light and dark', async () => {
    await page.goto('/ajustes');
    const fila = page.getByTestId('ajuste-notificaciones');
    await expect(fila.getByText('Notificaciones', { exact: true })).toBeVisible();
    await expect(fila.getByText('Solo en la app de Android')).toBeVisible();
    await foto(page, 'ajustes-notificaciones-claro');
    await fila.click();
    await expect(
      page.getByText('Las notificaciones están disponibles en la app de Android.'),
    ).toBeVisible();
    await foto(page, 'notificaciones-detalle-claro');
    const claro = new RevisionDeAccesibilidad(page, 'claro');
    await claro.revisar('notificaciones');
    expect(claro.informe()).toEqual([]);
    // The details must be closed before the theme row behind them can be used.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Las notificaciones están disponibles')).toBeHidden();

    await page.getByTestId('ajuste-tema').click();
    await page.getByRole('button', { name: 'Oscuro' }).click();
    await expect(page.getByTestId('ajuste-tema').getByText('Oscuro')).toBeVisible();
    await foto(page, 'ajustes-notificaciones-oscuro');
    await fila.click();
    await expect(
      page.getByText('Las notificaciones están disponibles en la app de Android.'),
    ).toBeVisible();
    await foto(page, 'notificaciones-detalle-oscuro');
    const oscuro = new RevisionDeAccesibilidad(page, 'oscuro');
    await oscuro.revisar('notificaciones');
    expect(oscuro.informe()).toEqual([]);
  });
});
