/*
 * Drives the message composer in a browser and checks each action twice over: on the screen, and
 * in the dev server's log of requests. Tests open the same thread through abrirHilo, write through
 * campo and send with the button. A fault has to be registered before the request it alters. The
 * exact counts of /chat/send hold only if the log starts each test without earlier sends.
 */
import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread: one message of every kind. */
const MUESTRARIO = 4;

/**
 * Waiting for a bubble of whatever kind means the tests begin on a loaded thread, not on an empty
 * screen.
 */
async function abrirHilo(page: Page) {
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

/**
 * This returns a locator, which is looked up afresh at each use, so it stays good when the field
 * is drawn again.
 */
const campo = (page: Page) => page.getByTestId('campo-mensaje');

test('a typed message shows at once, then as the server copy with a single tick', async ({
  page,
}) => {
  await abrirHilo(page);
  // Slow the send down so the optimistic entry can be seen before the reply.
  await dev.fault('/chat/send', { delayMs: 1500, times: 1 });
  await campo(page).fill('Hola, ¿te llegó el pedido? 🌷');
  await page.getByTestId('boton-enviar').click();
  await expect(
    page.locator('[data-testid^="burbuja-local-"]').getByText('Hola, ¿te llegó el pedido? 🌷'),
  ).toBeVisible();
  await expect(page.getByLabel('Enviando')).toBeVisible();
  await foto(page, 'composer-enviando');

  const servidor = page
    .locator('[data-testid^="burbuja-sent-"]')
    .filter({ hasText: 'Hola, ¿te llegó el pedido? 🌷' });
  // The bubble's test id changes from "burbuja-local-" to "burbuja-sent-" when the server copy
  // takes over. The longer timeout leaves room for the 1.5 s delay set above.
  await expect(servidor).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('[data-testid^="burbuja-local-"]')).toHaveCount(0);
  // Counted over the whole page: a local copy left beside the server's would make two.
  await expect(page.getByText('Hola, ¿te llegó el pedido? 🌷')).toHaveCount(1);
  // One tick: the "check" glyph, not the double one.
  const entrega = servidor.getByTestId('entrega');
  await expect(entrega).toHaveText(String.fromCodePoint(0xf012c));
  const envio = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio).toHaveLength(1);
  // The id is compared as text, '4' and not 4, because the log holds the fields as strings. Other
  // fields in the request are let through.
  expect(envio[0].fields).toMatchObject({
    conversation_id: String(MUESTRARIO),
    message: 'Hola, ¿te llegó el pedido? 🌷',
  });
  await foto(page, 'composer-enviado');
});

test('answering a message sends its quote', async ({ page }) => {
  await abrirHilo(page);
  // The newest incoming message (the list holds its rows newest first): a plain text that can be
  // quoted. The long press is held past the long-press delay, as a finger would.
  const recibida = page.locator('[data-testid^="burbuja-received-"]').first();
  await expect(recibida).toBeVisible();
  const responder = page.getByText('Responder', { exact: true });
  // The whole gesture is retried, and the box measured anew each time, since a list that moves
  // after the measurement would put the press on another spot.
  await expect(async () => {
    const caja = await recibida.boundingBox();
    if (caja === null) throw new Error('no incoming message on screen');
    await page.mouse.move(caja.x + 20, caja.y + caja.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    // A missed press gives up after 2 s, so several attempts fit into the 20 s allowed for the
    // block.
    await expect(responder).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await responder.click();
  await expect(page.getByTestId('barra-cita')).toBeVisible();
  // The quote bar names the author of the quoted message, here the name that abrirHilo passes in
  // the address.
  await expect(page.getByTestId('barra-cita').getByText('Muestrario')).toBeVisible();
  await foto(page, 'composer-cita');
  await campo(page).fill('Claro, ya te respondo');
  await page.getByTestId('boton-enviar').click();
  await expect(page.getByTestId('barra-cita')).toHaveCount(0);
  // Polled, because the bar may close before the request reaches the log. The quote's id and
  // preview need only be strings, as the test does not fix which message is the newest.
  await expect
    .poll(async () => (await dev.log()).filter((l) => l.path === '/chat/send').map((l) => l.fields))
    .toContainEqual(
      expect.objectContaining({
        message: 'Claro, ya te respondo',
        quoted_id: expect.any(String),
        quoted_preview: expect.any(String),
      }),
    );
});

test('typing "/" offers quick replies and one fills the text', async ({ page }) => {
  await abrirHilo(page);
  // "/sal" begins "/saludo" but not "/horario", so the filter is checked both for what it keeps
  // and for what it drops.
  await campo(page).fill('/sal');
  const panel = page.getByTestId('panel-rapidas');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('/saludo')).toBeVisible();
  await expect(panel.getByText('/horario')).toHaveCount(0);
  await foto(page, 'composer-rapidas');
  await panel.getByText('/saludo').click();
  // The whole value is compared: the reply has to replace the typed "/sal", not follow it.
  await expect(campo(page)).toHaveValue(
    '¡Hola! 👋 Gracias por escribir a Café & Flores. ¿En qué te ayudo?',
  );
  await expect(panel).toHaveCount(0);
  expect((await dev.log()).filter((l) => l.path === '/chat/send')).toHaveLength(0);
});

test('a refused send becomes a failed bubble with the notice', async ({ page }) => {
  await abrirHilo(page);
  // The message in this body must come back in the notice after "No se pudo enviar: ", which shows
  // that the server's own reason reaches the user.
  await dev.fault('/chat/send', {
    status: 400,
    body: '{"status":400,"message":"La conversación está cerrada."}',
  });
  await campo(page).fill('¿Sigues ahí?');
  await page.getByTestId('boton-enviar').click();
  await expect(page.getByText('No se pudo enviar: La conversación está cerrada.')).toBeVisible();
  const fallida = page
    .locator('[data-testid^="burbuja-local-"]')
    .filter({ hasText: '¿Sigues ahí?' });
  await expect(fallida).toBeVisible();
  // A local copy keeps the clock whatever its state; the failure shows in the bubble's colour.
  await expect(fallida.getByTestId('entrega')).toHaveText(String.fromCodePoint(0xf0150));
  await foto(page, 'composer-fallido');
});

test.describe('dark theme', () => {
  // Set for the browser context, so the page is in the dark scheme from its first paint.
  test.use({ colorScheme: 'dark' });

  test('the composer with a quote and suggestions', async ({ page }) => {
    await abrirHilo(page);
    // A slash alone, with nothing after it to filter by, is enough to open the panel.
    await campo(page).fill('/');
    await expect(page.getByTestId('panel-rapidas')).toBeVisible();
    await foto(page, 'composer-oscuro');
  });
});

test('the field grows from one to five lines, then scrolls', async ({ page }) => {
  await abrirHilo(page);
  // Writes the given number of lines from an empty field and returns the field's height in pixels.
  // Lines are typed with real keys, so the click matters: the keyboard writes to whatever has the
  // focus.
  const alto = async (lineas: number) => {
    await campo(page).fill('');
    await campo(page).click();
    for (let i = 0; i < lineas; i++) {
      if (i > 0) await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`línea ${i + 1}`);
    }
    // For 3 this expects "línea 1\nlínea 2\nlínea 3". It also makes sure that all the text has
    // arrived before the height is read.
    await expect(campo(page)).toHaveValue(
      Array.from({ length: lineas }, (_, i) => `línea ${i + 1}`).join('\n'),
    );
    const caja = await campo(page).boundingBox();
    if (caja === null) throw new Error('no field');
    return caja.height;
  };
  const una = await alto(1);
  const tres = await alto(3);
  const cinco = await alto(5);
  const ocho = await alto(8);
  // Each step adds two lines, which must add more than 30 px; the exact line height is left open.
  expect(tres).toBeGreaterThan(una + 30);
  expect(cinco).toBeGreaterThan(tres + 30);
  // Past five lines the field keeps its height and its text scrolls.
  expect(ocho).toBeCloseTo(cinco, 0);
  // The one pixel of slack absorbs rounding, since both heights are whole numbers.
  const desborda = await campo(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(desborda).toBe(true);
  await foto(page, 'composer-ocho-lineas');
  expect((await dev.log()).filter((l) => l.path === '/chat/send')).toHaveLength(0);
});

test('a quick reply with blanks: the known fields filled in, the rest selected, the send held until none is left', async ({
  page,
}) => {
  // Holds both kinds of blank: the app fills the ones in double braces, while the one in square
  // brackets is left to the user.
  const respuestas = [
    {
      id: 50,
      shortcut: 'pedido',
      title: 'Pedido en camino',
      message: 'Hola {{nombre}}, soy {{agente}}. Tu pedido [número] llega hoy.',
      media_type: null,
      original_name: null,
    },
  ];
  // Registered before the thread opens, so the list is already replaced whenever the app asks for
  // it.
  await dev.fault('/chat/canned', {
    body: JSON.stringify({ status: 200, data: { responses: respuestas }, message: '' }),
  });
  await abrirHilo(page);
  await campo(page).fill('/ped');
  await page.getByTestId('panel-rapidas').getByText('/pedido').click();
  const valor = await campo(page).inputValue();
  // The contact's name may be any text without braces, so a placeholder left unfilled fails the
  // match.
  expect(valor).toMatch(/^Hola [^{}]+, soy Ana Torres\. Tu pedido \[número\] llega hoy\.$/);
  // Worked out from the real text, because the start moves with the length of the contact's name.
  // The selection must then span the eight characters of "[número]", brackets included.
  const inicio = valor.indexOf('[número]');
  await expect
    .poll(() =>
      campo(page).evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd]),
    )
    .toEqual([inicio, inicio + '[número]'.length]);
  await foto(page, 'composer-rapida-con-huecos');

  await page.getByTestId('boton-enviar').click();
  await expect(page.getByText('Completa los campos de la respuesta rápida')).toBeVisible();
  await expect(campo(page)).toHaveValue(valor);
  expect((await dev.log()).filter((l) => l.path === '/chat/send')).toHaveLength(0);

  // Typing over the selection fills the blank; then the message goes.
  await page.keyboard.type('A-1042');
  // The typed text lands on the blank only if the refused send left both focus and selection as
  // they were.
  const lleno = valor.replace('[número]', 'A-1042');
  await expect(campo(page)).toHaveValue(lleno);
  await page.getByTestId('boton-enviar').click();
  // Exactly one: the press that was held back must not go out later as a second send.
  await expect
    .poll(async () => (await dev.log()).filter((l) => l.path === '/chat/send'))
    .toHaveLength(1);
  const envio = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio[0].fields).toMatchObject({ message: lleno });
});
