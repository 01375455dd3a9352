import { type Page } from '@playwright/test';

import config from '../playwright.config';
import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

const MUESTRARIO = 4;

// Chromium's fake microphone (a tone), granted without asking. The other browser tests keep the
// default launch arguments.
const base = config.use?.launchOptions ?? {};
// Setting launchOptions replaces the configured ones, so those are spread in and their args are
// kept ahead of the two new flags. It stands at the top of the file because launch options need a
// worker of their own, which Playwright does not allow inside a describe group.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone'],
});

async function abrirHilo(page: Page) {
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

/** Puts the finger (the mouse) down on the microphone and waits for the recording bar. */
async function pulsarMicrofono(page: Page) {
  // The pressed point is returned, so callers can slide relative to it.
  const caja = await page.getByTestId('boton-microfono').boundingBox();
  if (caja === null) throw new Error('no microphone on screen');
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(x, y);
  // The button is still down when this helper returns; the caller has to release it to end the
  // recording.
  await page.mouse.down();
  await expect(page.getByTestId('barra-grabacion')).toBeVisible();
  return { x, y };
}

/**
 * The newest message is the first bubble in the page's order.
 */
const ultima = (page: Page) => page.locator('[data-testid^="burbuja-"]').first();

/**
 * The voice notes among the newest `n` bubbles (the list draws the newest first). Older rows are
 * drawn in later batches, so a count over the whole list would change while it grows.
 */
const notasEntreLasUltimas = (page: Page, n: number) =>
  page
    .locator('[data-testid^="burbuja-"]')
    .evaluateAll(
      (burbujas, n) =>
        burbujas.slice(0, n).filter((b) => b.querySelector('[data-testid="marca-nota-de-voz"]'))
          .length,
      n,
    );

test('a held microphone records a voice note that arrives as one', async ({ page }) => {
  await abrirHilo(page);
  await pulsarMicrofono(page);
  await expect(page.getByText('Desliza a la izquierda para cancelar')).toBeVisible();
  // Waiting for the counter sets the least length of the note, which the player's time and the
  // sent duration rely on below.
  await expect(page.getByTestId('barra-grabacion').getByText('00:02')).toBeVisible();
  await foto(page, 'notas-grabando');
  await page.mouse.up();
  await expect(page.getByTestId('barra-grabacion')).toHaveCount(0);
  // The upload has to finish first, hence the longer timeout.
  await expect(ultima(page)).toHaveAttribute('data-testid', /^burbuja-sent-/, { timeout: 15_000 });
  // A voice note: the player with the voice mark and its length.
  await expect(ultima(page).getByTestId('reproductor-audio')).toBeVisible();
  await expect(ultima(page).getByTestId('marca-nota-de-voz')).toBeVisible();
  await expect(ultima(page).getByTestId('tiempo-audio')).toHaveText(/^0:0[2-9]$/);
  const envio = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio).toHaveLength(1);
  // Marked as a voice note by ptt, with no text alongside.
  expect(envio[0].fields).toMatchObject({ ptt: '1', message: '' });
  expect(Number(envio[0].fields.duration)).toBeGreaterThanOrEqual(2);
  // The browser's recording, named by its container, goes as the file part "media".
  const partes = (envio[0] as unknown as { files: { field: string; filename: string }[] }).files;
  // Exactly one file, whose extension may differ with the container the browser records in.
  expect(partes).toEqual([
    expect.objectContaining({
      field: 'media',
      filename: expect.stringMatching(/^nota_\d+\.(m4a|ogg|webm)$/),
    }),
  ]);
  await foto(page, 'notas-enviada');
});

test('sliding left past the line and letting go cancels the note', async ({ page }) => {
  await abrirHilo(page);
  const { x, y } = await pulsarMicrofono(page);
  // 40 pixels is still recording and 140 is already cancelling, so the line lies between the two.
  await page.mouse.move(x - 40, y, { steps: 4 });
  await expect(page.getByText('Desliza a la izquierda para cancelar')).toBeVisible();
  await page.mouse.move(x - 140, y, { steps: 6 });
  await expect(page.getByText('Suelta para cancelar')).toBeVisible();
  await foto(page, 'notas-cancelando');
  await page.mouse.up();
  await expect(page.getByText('Nota de voz cancelada')).toBeVisible();
  await expect(page.getByTestId('barra-grabacion')).toHaveCount(0);
  // A cancelled note must leave no trace on the server.
  expect((await dev.log()).filter((l) => l.path === '/chat/send')).toHaveLength(0);
});

test('a note whose upload failed stays above the composer after its notice and goes with "Reintentar"', async ({
  page,
}) => {
  await abrirHilo(page);
  // A refusal: an upload that met no server waits in the outbox instead.
  await dev.fault('/chat/send', {
    status: 200,
    body: '{"status":400,"message":"Número bloqueado."}',
    times: 1,
  });
  await pulsarMicrofono(page);
  await expect(page.getByTestId('barra-grabacion').getByText('00:02')).toBeVisible();
  await page.mouse.up();
  const aviso = page.getByText('No se pudo enviar: Número bloqueado.');
  await expect(aviso).toBeVisible();
  const fila = page.getByTestId('nota-sin-enviar');
  await expect(fila.getByText('Nota de voz sin enviar')).toBeVisible();
  await expect(fila.getByText(/^00:0[2-9]$/)).toBeVisible();
  // The notice goes after its 4 seconds; the note stays.
  await expect(aviso).toHaveCount(0, { timeout: 10_000 });
  await expect(fila).toBeVisible();
  await foto(page, 'notas-sin-enviar');
  await fila.getByText('Reintentar').click();
  await expect(fila).toHaveCount(0);
  await expect(ultima(page)).toHaveAttribute('data-testid', /^burbuja-sent-/, { timeout: 15_000 });
  await expect(ultima(page).getByTestId('marca-nota-de-voz')).toBeVisible();
  const envios = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envios).toHaveLength(2);
  expect(envios[1].fields.duration).toBe(envios[0].fields.duration);
});

test('a note recorded with no server to answer waits "En cola" and goes once, as a voice note, when one answers', async ({
  page,
}) => {
  await abrirHilo(page);
  const antes = await notasEntreLasUltimas(page, 8);
  await dev.fault('/chat/send', { drop: true });
  await pulsarMicrofono(page);
  await expect(page.getByTestId('barra-grabacion').getByText('00:02')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await expect(page.getByText(/🎤 Nota de voz · 0:0[2-9]/)).toBeVisible();
  await expect(page.getByTestId('nota-sin-enviar')).toHaveCount(0);
  await dev.clearFaults();
  // The queue tries again by itself after its wait.
  await expect(page.getByText('En cola', { exact: true })).toHaveCount(0, { timeout: 20_000 });
  await expect(ultima(page)).toHaveAttribute('data-testid', /^burbuja-sent-/, { timeout: 15_000 });
  await expect(ultima(page).getByTestId('marca-nota-de-voz')).toBeVisible();
  // One more among them, the new one: not its queued bubble beside its sent copy.
  await expect.poll(() => notasEntreLasUltimas(page, 9)).toBe(antes + 1);
  const notas = (await dev.log()).filter((l) => l.path === '/chat/send' && l.fields.ptt === '1');
  // Every attempt carried the same seconds; the thread holds one copy.
  expect(new Set(notas.map((l) => l.fields.duration)).size).toBe(1);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the recording bar, and turned to cancelling', async ({ page }) => {
    await abrirHilo(page);
    const { x, y } = await pulsarMicrofono(page);
    await expect(page.getByTestId('barra-grabacion').getByText('00:01')).toBeVisible();
    await foto(page, 'notas-grabando-oscuro');
    await page.mouse.move(x - 140, y, { steps: 6 });
    await expect(page.getByText('Suelta para cancelar')).toBeVisible();
    await foto(page, 'notas-cancelando-oscuro');
    await page.mouse.up();
    await expect(page.getByText('Nota de voz cancelada')).toBeVisible();
  });
});
