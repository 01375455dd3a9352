import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread. */
const MUESTRARIO = 4;

/**
 * A 2×2 PNG, enough for the browser to read its dimensions, padded after its end so that its
 * length (read from the file, as for every gallery pick) shows as 3 KB.
 */
const PNG_MINIMO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const PNG = Buffer.concat([PNG_MINIMO, Buffer.alloc(3072 - PNG_MINIMO.length)]);

async function abrirHilo(page: Page) {
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

/** The newest message on screen (the list lays its rows out newest first). */
const ultima = (page: Page) => page.locator('[data-testid^="burbuja-"]').first();

/** Opens the attach sheet, picks the row and hands the file chooser the file. */
async function adjuntar(
  page: Page,
  fila: 'Documento' | 'Galería',
  archivo: { name: string; mimeType: string; buffer: Buffer },
  nombreFoto?: string,
) {
  await page.getByLabel('Adjuntar archivo').click();
  // The sheet has settled once its last row is on screen.
  await expect(page.getByText('PDF, Word, Excel, audio…')).toBeInViewport({ ratio: 1 });
  if (nombreFoto) await foto(page, nombreFoto);
  const elector = page.waitForEvent('filechooser');
  await page.getByText(fila, { exact: true }).click();
  await (await elector).setFiles(archivo);
}

test('a PDF through the file chooser: the confirmation, the progress row, then the poll brings it', async ({
  page,
}) => {
  await abrirHilo(page);
  await expect(page.getByText('factura.pdf')).toHaveCount(0);
  await page.getByTestId('campo-mensaje').fill('Te mando la factura');
  await adjuntar(
    page,
    'Documento',
    { name: 'factura.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1572864, 37) },
    'adjuntos-hoja',
  );
  const dialogo = page;
  await expect(dialogo.getByText('Enviar archivo')).toBeVisible();
  await expect(dialogo.getByText('factura.pdf')).toBeVisible();
  await expect(dialogo.getByText('1.5 MB')).toBeVisible();
  await expect(dialogo.getByText('“Te mando la factura”')).toBeVisible();
  await foto(page, 'adjuntos-confirmacion');
  // The server answers late, so the progress row can be seen while the upload is out.
  await dev.fault('/chat/send', { delayMs: 2500, times: 1 });
  await dialogo.getByText('Enviar', { exact: true }).click();
  await expect(page.getByTestId('progreso-subida')).toBeVisible();
  await expect(page.getByTestId('progreso-subida').getByText(/^\d+ %$/)).toBeVisible();
  await foto(page, 'adjuntos-progreso');
  await expect(page.getByTestId('progreso-subida')).toHaveCount(0, { timeout: 15_000 });
  await expect(ultima(page)).toHaveAttribute('data-testid', /^burbuja-sent-/);
  await expect(ultima(page).getByText('factura.pdf')).toBeVisible();
  await foto(page, 'adjuntos-pdf-enviado');
  const envio = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio).toHaveLength(1);
  expect(envio[0].fields).toMatchObject({
    conversation_id: String(MUESTRARIO),
    message: 'Te mando la factura',
  });
  await expect(page.getByTestId('campo-mensaje')).toHaveValue('');
});

test('a picture from the gallery arrives as a picture', async ({ page }) => {
  await abrirHilo(page);
  await adjuntar(page, 'Galería', { name: 'FOTO.PNG', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('FOTO.PNG')).toBeVisible();
  await expect(page.getByText('3 KB')).toBeVisible();
  await page.getByText('Enviar', { exact: true }).click();
  await expect(ultima(page)).toHaveAttribute('data-testid', /^burbuja-sent-/, { timeout: 15_000 });
  await expect(ultima(page).getByTestId('imagen-medio')).toBeVisible();
  await foto(page, 'adjuntos-foto-enviada');
});

test('a file under 1 KB is shown in bytes in the confirmation', async ({ page }) => {
  await abrirHilo(page);
  await adjuntar(page, 'Documento', {
    name: 'nota.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(193, 37),
  });
  await expect(page.getByText('Enviar archivo')).toBeVisible();
  await expect(page.getByText('193 bytes')).toBeVisible();
  await page.getByText('Cancelar', { exact: true }).click();
});

test('an upload over a slow link that takes longer than 30 s in all goes through', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await abrirHilo(page);
  // 1.5 MB at 40 KB/s: about 38 s on the wire, more than any limit on a whole request.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 40 * 1024,
  });
  await adjuntar(page, 'Documento', {
    name: 'lento.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(1572864, 37),
  });
  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByTestId('progreso-subida')).toBeVisible();
  await expect(page.getByTestId('progreso-subida')).toHaveCount(0, { timeout: 120_000 });
  await expect(page.getByText(/^No se pudo enviar/)).toHaveCount(0);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(ultima(page).getByText('lento.pdf')).toBeVisible({ timeout: 15_000 });
  const envio = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio).toHaveLength(1);
  // The whole file arrived (a cut-off upload reaches the server as an unreadable form).
  expect((envio[0] as unknown as { files: { size: number }[] }).files).toEqual([
    expect.objectContaining({ size: 1572864 }),
  ]);
});

test('a refused upload shows its notice and the progress row goes', async ({ page }) => {
  await abrirHilo(page);
  await dev.fault('/chat/send', {
    status: 400,
    body: '{"status":400,"message":"La conversación está cerrada."}',
  });
  await adjuntar(page, 'Documento', {
    name: 'informe.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByText('No se pudo enviar: La conversación está cerrada.')).toBeVisible();
  await expect(page.getByTestId('progreso-subida')).toHaveCount(0);
});

test('a file the server does not take is refused before any upload', async ({ page }) => {
  await abrirHilo(page);
  await page.getByLabel('Adjuntar archivo').click();
  const elector = page.waitForEvent('filechooser');
  await page.getByText('Documento', { exact: true }).click();
  const chooser = await elector;
  // The browser's chooser filters by the accepted extensions; a file given anyway is checked.
  expect(await chooser.element().getAttribute('accept')).toContain('.pdf');
  await chooser.setFiles({
    name: 'datos.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('PK'),
  });
  await expect(page.getByText('El servidor no acepta archivos .zip')).toBeVisible();
  expect((await dev.log()).filter((l) => l.path === '/chat/send')).toHaveLength(0);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the sheet and the confirmation', async ({ page }) => {
    await abrirHilo(page);
    await page.getByTestId('campo-mensaje').fill('Con texto');
    await adjuntar(
      page,
      'Documento',
      {
        name: 'presupuesto.xlsx',
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(2048),
      },
      'adjuntos-hoja-oscuro',
    );
    await expect(page.getByText('2 KB')).toBeVisible();
    await foto(page, 'adjuntos-confirmacion-oscuro');
  });
});
