import { type Locator, type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread: one message of every kind. */
const MUESTRARIO = 4;

async function abrirMuestrario(page: Page) {
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

/** A tap where a finger would put it: down and up in the element's middle. */
async function tocar(page: Page, el: Locator) {
  await el.scrollIntoViewIfNeeded();
  const caja = await el.boundingBox();
  if (caja === null) throw new Error('not on screen');
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/** The voice note of 7 seconds. */
const notaDeVoz = (page: Page) =>
  page
    .locator('[data-testid^="burbuja-"]')
    .filter({ has: page.getByTestId('marca-nota-de-voz') })
    .getByTestId('reproductor-audio');

async function escucharNota(page: Page, nombre: string) {
  await abrirMuestrario(page);
  const fila = notaDeVoz(page);
  await expect(fila.getByTestId('tiempo-audio')).toHaveText('0:07');
  await foto(page, `${nombre}-quieta`);
  await tocar(page, fila);
  await expect(fila.getByTestId('icono-audio-pause')).toBeVisible();
  // The time follows the position: it leaves the start and moves on.
  await expect(fila.getByTestId('tiempo-audio')).toHaveText(/^0:0[1-6]$/);
  await foto(page, `${nombre}-sonando`);
  await tocar(page, fila);
  await expect(fila.getByTestId('icono-audio-play')).toBeVisible();
  const pausada = await fila.getByTestId('tiempo-audio').textContent();
  expect(pausada).not.toBe('0:00');
  expect((await dev.log()).some((e) => e.path === '/media/audios/nota_2.wav')).toBe(true);
}

test('a voice note plays in its bubble and its time moves', async ({ page }) => {
  await escucharNota(page, 'visores-audio');
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });
  test('the voice note’s row in the dark theme', async ({ page }) => {
    await escucharNota(page, 'visores-audio-oscuro');
  });
});

test('a played voice note is not loaded before the tap', async ({ page }) => {
  await abrirMuestrario(page);
  await expect(notaDeVoz(page)).toBeVisible();
  expect((await dev.log()).some((e) => e.path.startsWith('/media/audios/'))).toBe(false);
});

test('a picture opens on a black page and is saved through a browser download', async ({
  page,
}) => {
  await abrirMuestrario(page);
  const imagen = page
    .locator('[data-testid^="burbuja-"]')
    .filter({ hasText: 'Algo así, para la playa' })
    .getByTestId('toque-imagen');
  await tocar(page, imagen);
  await expect(page).toHaveURL(/\/imagen\?url=.*playa\.png&titulo=Imagen$/);
  await expect(page.getByText('Imagen', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cargando-imagen-completa')).toHaveCount(0);
  await expect(page.getByText('No se pudo cargar la imagen')).toHaveCount(0);
  await foto(page, 'visores-imagen');

  const descarga = page.waitForEvent('download');
  await page.getByLabel('Guardar en la galería').click();
  expect((await descarga).suggestedFilename()).toBe('playa.png');
  // A browser download is no gallery: the notice says what happened.
  await expect(page.getByText('Descargada', { exact: true })).toBeVisible();
  await expect(page.getByText('Guardada en la galería, álbum «Velmiro»')).toHaveCount(0);
  await foto(page, 'visores-imagen-guardada');

  await page.getByTestId('pantalla-imagen').getByLabel('Atrás').click();
  await expect(page).toHaveURL(new RegExp(`/thread/${MUESTRARIO}`));
});

test('a picture that cannot be loaded says so', async ({ page }) => {
  await entrar(page);
  await dev.fault('/media/fotos/playa.png', { status: 404 });
  const url = encodeURIComponent(new URL('/media/fotos/playa.png', page.url()).href);
  await page.goto(`/imagen?url=${url}&titulo=Imagen`);
  await expect(page.getByText('No se pudo cargar la imagen')).toBeVisible();
  await foto(page, 'visores-imagen-fallida');
});

test('a video plays on its own page, with its bar and button', async ({ page }) => {
  await abrirMuestrario(page);
  await tocar(page, page.getByTestId('toque-video'));
  await expect(page).toHaveURL(/\/video\?url=.*paseo\.mp4$/);
  const pagina = page.getByTestId('pantalla-video');
  await expect(pagina.getByText('Vídeo', { exact: true })).toBeVisible();
  await expect(pagina.getByLabel('Pausar', { exact: true })).toBeVisible();
  const avance = pagina.getByLabel('Posición del vídeo');
  await expect
    .poll(async () => Number(await avance.getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);
  await foto(page, 'visores-video');
  // A two-second video ends by itself; the button then plays it from the start.
  await expect(pagina.getByLabel('Reproducir', { exact: true })).toBeVisible();
  await pagina.getByLabel('Reproducir', { exact: true }).click();
  await expect(pagina.getByLabel('Pausar', { exact: true })).toBeVisible();
});

test('a video that cannot be played shows the error view', async ({ page }) => {
  await entrar(page);
  await dev.fault('/media/videos/paseo.mp4', { status: 404 });
  const url = encodeURIComponent(new URL('/media/videos/paseo.mp4', page.url()).href);
  await page.goto(`/video?url=${url}`);
  await expect(page.getByText('No se pudo reproducir este vídeo.')).toBeVisible();
  await foto(page, 'visores-video-fallido');
});

test('a document opens in a new tab, where the PDF shows', async ({ page, context }) => {
  await abrirMuestrario(page);
  const pestana = context.waitForEvent('page');
  await tocar(page, page.getByTestId('toque-documento'));
  const nueva = await pestana;
  await nueva.waitForLoadState();
  expect(nueva.url()).toMatch(/\/media\/documentos\/cotizacion_evento\.pdf$/);
  const r = await page.request.get(nueva.url());
  expect(r.headers()['content-type']).toContain('application/pdf');
  expect((await r.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByText('Abriendo el documento…')).toHaveCount(0);
});
