/*
 * Fills in a form, has the dev server refuse it once, checks that nothing typed was lost and sends
 * it again. Each fault is set just before the send and limited with `times: 1`, so the retry
 * succeeds without clearing anything. Between the two sends an accessibility review runs on the
 * failed state and must report nothing. The server's log then settles what was really sent, beyond
 * what the screen shows.
 */
import { type Page } from '@playwright/test';

import { RevisionDeAccesibilidad } from './accesibilidad';
import { dev } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** What was typed into a form is still there after the server failed it, and goes on a retry. */

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Used for the screen's day-first dates and the request's year-first one, both zero-padded: 5
 * becomes `05`.
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Opens the card of the inbox's first conversation by way of its thread, and returns the id that
 * the reminder's request is later checked against.
 */
async function abrirFicha(page: Page): Promise<number> {
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await expect(fila).toBeVisible();
  const id = Number((await fila.getAttribute('data-testid'))?.replace('conversacion-', ''));
  await fila.click();
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?name=`));
  await page.getByRole('button', { name: 'Ficha del contacto' }).click();
  await expect(page.getByTestId('nombre-ficha')).toBeVisible();
  return id;
}

test('the new reminder keeps its text, date and time through a failed "Crear"', async ({
  page,
}) => {
  await entrar(page);
  const id = await abrirFicha(page);
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
  await page.getByTestId('campo-recordatorio').fill('Confirmar la entrega');
  // Two days ahead, at 10:30, through both pickers.
  const dia = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
  await page.getByTestId('elegir-fecha').click();
  await expect(page.getByText('Seleccionar fecha')).toBeVisible();
  // The same day number can be visible more than once; the last match in the page is taken, since
  // a click on several matches is refused.
  await page
    .getByText(String(dia.getDate()), { exact: true })
    .filter({ visible: true })
    .last()
    .click();
  // The picker's own confirmation, not the form's: the reminder is sent later, by `Crear`.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  const fecha = `${dos(dia.getDate())}/${dos(dia.getMonth() + 1)}/${dia.getFullYear()}`;
  await expect(page.getByTestId('elegir-fecha')).toContainText(fecha);
  await page.getByTestId('elegir-hora').click();
  await expect(page.getByText('Aceptar')).toBeVisible();
  // The dial's touch surface lies over the numbers and takes the pointer, so `force` is needed to
  // click through Playwright's check.
  await page
    .getByText('10', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ force: true });
  // Waits for the minutes: 55 is not an hour, so its presence shows that the 30 clicked next
  // belongs to the minutes dial.
  await expect(page.getByText('55', { exact: true }).filter({ visible: true })).toBeVisible();
  await page
    .getByText('30', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ force: true });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('elegir-hora')).toContainText('10:30');

  // The server fails (a dropped connection on a reused socket the browser itself sends again):
  // the dialog stays with everything in it and says why.
  await dev.fault('/chat/reminders', { status: 500, message: 'Base de datos caída', times: 1 });
  await page.getByRole('button', { name: 'Crear' }).click();
  // The text is the one given to the fault, so the dialog is showing the server's own reason and
  // not a general message.
  await expect(page.getByTestId('error-dialogo')).toHaveText('Base de datos caída');
  await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
  await expect(page.getByTestId('campo-recordatorio')).toHaveValue('Confirmar la entrega');
  await expect(page.getByTestId('elegir-fecha')).toContainText(fecha);
  await expect(page.getByTestId('elegir-hora')).toContainText('10:30');
  const revision = new RevisionDeAccesibilidad(page, 'formularios-ficha');
  // Reviewed while the error is on show, a state that the ordinary path through the form never
  // reaches.
  await revision.revisar('recordatorio-rechazado');
  expect(revision.informe()).toEqual([]);

  // Tried again, it goes.
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Recordatorio creado')).toBeVisible();
  await expect(page.getByText('Nuevo recordatorio')).toHaveCount(0);
  const creados = (await dev.log()).filter(
    (e) => e.path === '/chat/reminders' && e.fields.action === 'create',
  );
  // The refused attempt may be in the log as well, so the last `create` is the one to check. The
  // date goes out year first: 5 March, shown as `05/03`, is sent ending in `-03-05`.
  expect(creados.at(-1)?.fields).toMatchObject({
    conversation_id: String(id),
    text: 'Confirmar la entrega',
    due_date: `${dia.getFullYear()}-${dos(dia.getMonth() + 1)}-${dos(dia.getDate())}`,
    due_time: '10:30:00',
  });
  await expect(
    page.locator('[data-testid^="recordatorio-"]', { hasText: 'Confirmar la entrega' }),
  ).toContainText(`El ${dos(dia.getDate())}/${dos(dia.getMonth() + 1)} a las 10:30`);
});

test('a failed assistant question keeps its text and screenshot, and "Reintentar" sends it', async ({
  page,
}) => {
  await entrar(page);
  await page.getByTestId('fila-asistente').click();
  await expect(page.getByText(/^Pregúntame cómo usar Velmiro/)).toBeVisible();
  await page.getByLabel('Adjuntar una captura').click();
  // The wait starts before the click, or the file chooser could open with nobody listening. It is
  // awaited only afterwards, since awaiting it here would block the click that triggers it.
  const eleccion = page.waitForEvent('filechooser');
  await page.getByText('Elegir una captura', { exact: true }).click();
  await (await eleccion).setFiles({ name: 'pantalla.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('Captura adjunta', { exact: true })).toBeVisible();
  await page.getByTestId('campo-pregunta').fill('¿Qué es este aviso?');

  // No message is given this time: the bubble's own `No se envió` is what has to tell the user.
  await dev.fault('/chat/assistant', { status: 500, times: 1 });
  await page.getByLabel('Enviar').click();
  const fallida = page.getByTestId('pregunta-no-enviada');
  await expect(fallida.getByText('No se envió')).toBeVisible();
  await expect(fallida.getByText('¿Qué es este aviso?')).toBeVisible();
  await expect(fallida.getByTestId('captura-en-burbuja')).toBeVisible();
  // The question is now in two places, the failed bubble and the field, and so is the screenshot.
  await expect(page.getByTestId('campo-pregunta')).toHaveValue('¿Qué es este aviso?');
  await expect(page.getByText('Captura adjunta', { exact: true })).toBeVisible();
  const revision = new RevisionDeAccesibilidad(page, 'formularios-asistente');
  await revision.revisar('pregunta-no-enviada');
  expect(revision.informe()).toEqual([]);

  // Emptied after the failure, so that the log counts the retry alone and the length of 1 below
  // proves it was sent once.
  await dev.clearLog();
  await fallida.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Vi tu captura 👀', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pregunta-no-enviada')).toHaveCount(0);
  // One match means that the failed bubble gave way to the sent question instead of staying beside
  // it.
  await expect(page.getByText('¿Qué es este aviso?', { exact: true })).toHaveCount(1);
  // The field and the attachment, kept through the failure, are cleared once the question has
  // gone.
  await expect(page.getByTestId('campo-pregunta')).toHaveValue('');
  await expect(page.getByText('Captura adjunta', { exact: true })).toHaveCount(0);
  const preguntas = (await dev.log()).filter((e) => e.path === '/chat/assistant');
  expect(preguntas).toHaveLength(1);
  expect(preguntas[0].fields.message).toBe('¿Qué es este aviso?');
});
