/*
 * Drives a contact's card in the browser: copying its number, renaming the contact, creating a
 * reminder and marking it done, then picturing full cards in the light and dark themes. Some tests
 * walk there from the inbox's first row with `abrirFicha`; the others have `fichaCompleta` ask the
 * API for a suitable conversation and open its address directly. Either way `entrar` has to sign
 * the page in before the card is opened. The names and reminders saved here do not carry over,
 * because the `test` fixture reseeds the server before each test.
 */
import { type Page } from '@playwright/test';

import { URL_E2E } from '../playwright.config';
import { AGENTE, dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** From the inbox's first row to its thread, then to its card; the conversation's id. */
async function abrirFicha(page: Page): Promise<number> {
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await expect(fila).toBeVisible();
  // The id is cut out of the row's test id, so `conversacion-7` gives 7, and the address checks
  // below are built from it.
  const id = Number((await fila.getAttribute('data-testid'))?.replace('conversacion-', ''));
  await fila.click();
  // The escaped question mark ends the id in the pattern: without it, `/thread/1` would also
  // accept `/thread/12`.
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?name=`));
  await page.getByRole('button', { name: 'Ficha del contacto' }).click();
  await expect(page).toHaveURL(new RegExp(`/ficha/${id}`));
  await expect(page.getByTestId('nombre-ficha')).toBeVisible();
  return id;
}

/**
 * Pads to two digits, 7 to `07`, as the dates on the card are written.
 */
const dos = (n: number) => String(n).padStart(2, '0');

test('the card: copy the number, save the contact under a new name, a reminder for tomorrow at 10:30, done', async ({
  page,
  context,
}) => {
  // Granted before anything is copied, because reading the clipboard back with `readText` further
  // down needs the permission too.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await entrar(page);
  const id = await abrirFicha(page);
  await expect(page.getByText('Recordatorios', { exact: true })).toBeVisible();
  await expect(page.getByText('Notas internas', { exact: true })).toBeVisible();
  await foto(page, 'ficha');

  // The number goes to the clipboard.
  const fila = page.getByTestId('fila-numero');
  // The row's text spans several lines, so the number is found as the first one made of eight or
  // more digits and nothing else. The match is tested on a trimmed copy, which is why the value is
  // trimmed again when compared.
  const numero = (await fila.innerText()).split('\n').find((l) => /^\d{8,}$/.test(l.trim()));
  expect(numero).toBeTruthy();
  await fila.click();
  await expect(page.getByText('Número copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(numero?.trim());

  // Saved under a new name, which the header then shows.
  await page
    .getByRole('button', { name: /Guardar en contactos|Cambiar el nombre guardado/ })
    .click();
  await expect(page.getByText('Nombre del contacto')).toBeVisible();
  await foto(page, 'ficha-nombre');
  await page.getByTestId('campo-nombre-contacto').fill('  Cliente de prueba  ');
  // Names match by substring unless `exact` is set, so a plain `Guardar` would also fit `Guardar
  // en contactos`.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Contacto guardado')).toBeVisible();
  await expect(page.getByTestId('nombre-ficha')).toHaveText('Cliente de prueba');
  // Before the save either label was accepted, as the first contact may or may not be a saved one;
  // afterwards it has to be this one.
  await expect(page.getByRole('button', { name: 'Cambiar el nombre guardado' })).toBeVisible();

  // A reminder for tomorrow at 10:30, through both pickers.
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
  await page.getByTestId('campo-recordatorio').fill('Llamar para confirmar el pago');
  // Adding the milliseconds of a day lets `Date` carry over month and year: from 31 January it
  // gives 1 February.
  const manana = new Date(Date.now() + 24 * 60 * 60 * 1000);
  await page.getByTestId('elegir-fecha').click();
  await expect(page.getByText('Seleccionar fecha')).toBeVisible();
  await foto(page, 'ficha-fecha');
  await page
    .getByText(String(manana.getDate()), { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  // `getMonth` counts from zero, hence the added one: 5 March has month 2 and shows as `05/03/`
  // and the year.
  await expect(page.getByTestId('elegir-fecha')).toContainText(
    `${dos(manana.getDate())}/${dos(manana.getMonth() + 1)}/${manana.getFullYear()}`,
  );
  await page.getByTestId('elegir-hora').click();
  await expect(page.getByText('Aceptar')).toBeVisible();
  await foto(page, 'ficha-hora');
  // On the dial (a touch surface over the numbers): the hour, then, as the dial turns to the
  // minutes, the minutes.
  await page
    .getByText('10', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ force: true });
  // 55 is on the minutes dial and not among the hours, so seeing it proves that the dial has
  // turned. Clicking 30 earlier would find no such number yet.
  await expect(page.getByText('55', { exact: true }).filter({ visible: true })).toBeVisible();
  // `force` skips Playwright's check that the number itself receives the click, which the touch
  // surface over it would fail.
  await page
    .getByText('30', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ force: true });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('elegir-hora')).toContainText('10:30');
  await foto(page, 'ficha-recordatorio');
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Recordatorio creado')).toBeVisible();
  const fecha = `${dos(manana.getDate())}/${dos(manana.getMonth() + 1)}`;
  // A locator is looked up anew at each use, so this one still finds the reminder after it is
  // marked done, as long as its text stays.
  const nuevo = page.locator('[data-testid^="recordatorio-"]', {
    hasText: 'Llamar para confirmar el pago',
  });
  await expect(nuevo).toContainText(`El ${fecha} a las 10:30`);
  // The screen has shown the reminder; the server's log now tells what was sent. Form fields are
  // strings, so id 7 is compared as `'7'`, and the time has gained its seconds.
  const creado = (await dev.log()).find(
    (e) => e.path === '/chat/reminders' && e.fields.action === 'create',
  );
  expect(creado?.fields).toMatchObject({
    conversation_id: String(id),
    text: 'Llamar para confirmar el pago',
    due_time: '10:30:00',
  });

  // Done: struck through, without its button.
  await nuevo.getByRole('button', { name: 'Hecho' }).click();
  await expect(page.getByText('Seguimiento marcado como hecho')).toBeVisible();
  // Waits for the button to go, since the row may redraw a moment after the message appears.
  await expect(nuevo.getByRole('button', { name: 'Hecho' })).toHaveCount(0);
  await expect(nuevo.getByText('Llamar para confirmar el pago')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await foto(page, 'ficha-hecho');
});

/**
 * Posts a form and returns the `data` of the JSON answer. Neither the HTTP status nor the one in
 * the body is looked at, so callers work with whatever `data` holds.
 */
async function api(path: string, campos: Record<string, string>) {
  const r = await fetch(`${URL_E2E}${path}`, { method: 'POST', body: new URLSearchParams(campos) });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/** A seeded conversation whose card has labels, notes and an overdue reminder. */
async function fichaCompleta(): Promise<number> {
  // This sign-in serves the search alone; the browser gets its own session from `entrar`.
  const { token } = (await api('/app/login', AGENTE)) as { token: string };
  // Tries the ids one by one and stops at the lowest that fits, so the same seed gives the same
  // card.
  for (let id = 1; id <= 400; id++) {
    const d = await api('/chat/contact_info', { token, conversation_id: String(id) });
    const c = d.conversation as { label_info?: string | null } | undefined;
    const recordatorios = (d.reminders ?? []) as {
      resolved_at: string | null;
      due_date: string;
      due_time: string;
    }[];
    // Overdue means unresolved, with a time set, and earlier than the server's own clock, not the
    // test machine's. The comparison is between strings, which works while both sides share a
    // zero-padded, year-first layout: on the same day `09:00:00` sorts before `10:30:00`.
    const vencido = recordatorios.some(
      (r) =>
        r.resolved_at === null &&
        r.due_time !== '' &&
        `${r.due_date} ${r.due_time}` < String(d.server_now),
    );
    // A null, missing or empty `label_info` rules the card out before its notes are read.
    if (c?.label_info && (d.notes as unknown[]).length > 0 && vencido) return id;
  }
  // Stops with the cause here, rather than letting the page time out on a card that lacks
  // something.
  throw new Error('no such card in the seed');
}

/**
 * Opens the card by its address, which loads the app afresh, so the session must already be in the
 * browser's storage: that is why `entrar` comes before `goto`.
 */
async function verFichaCompleta(page: Page, nombre: string) {
  const id = await fichaCompleta();
  await entrar(page);
  await page.goto(`/ficha/${id}`);
  await expect(page.getByTestId('nombre-ficha')).toBeVisible();
  await expect(page.getByTestId('etiqueta-ficha').first()).toBeVisible();
  await expect(page.getByText(/^Venció el /).first()).toBeVisible();
  await expect(page.getByTestId('nota-ficha').first()).toBeVisible();
  await foto(page, nombre);
}

test('a card with labels, notes and an overdue reminder', async ({ page }) => {
  await verFichaCompleta(page, 'ficha-completa');
});

test.describe('dark theme', () => {
  // Applies to both tests of this group: their pages report a dark colour preference, and the
  // theme is not switched in the app.
  test.use({ colorScheme: 'dark' });

  test('a full card in the dark', async ({ page }) => {
    await verFichaCompleta(page, 'ficha-completa-oscuro');
  });

  test('the card and its reminder dialog in the dark', async ({ page }) => {
    await entrar(page);
    await abrirFicha(page);
    await foto(page, 'ficha-oscuro');
    await page.getByRole('button', { name: 'Nuevo' }).click();
    await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
    await foto(page, 'ficha-recordatorio-oscuro');
    await page.getByTestId('elegir-fecha').click();
    await expect(page.getByText('Seleccionar fecha')).toBeVisible();
    await foto(page, 'ficha-fecha-oscuro');
  });
});
