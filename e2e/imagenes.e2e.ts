/*
 * Checks pictures at both ends of their life: one reached through a redirect has to load in the
 * viewer, and one picked from the device has to become unreadable once its user signs out.
 */
import { type Page } from '@playwright/test';

import { dev, DUENO, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** Whether the page can still read the bytes behind an address. */
const legible = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        (r) => r.ok,
        () => false,
      ),
    url,
  );

test('a picture whose address redirects to the storage host loads in the viewer', async ({
  page,
}) => {
  await entrar(page);
  await dev.fault('/media/fotos/movida.png', { status: 302, location: '/media/fotos/playa.png' });
  await dev.clearLog();
  // The viewer takes the address as a query parameter, so it is made absolute from the current
  // page and then encoded.
  const url = encodeURIComponent(new URL('/media/fotos/movida.png', page.url()).href);
  await page.goto(`/imagen?url=${url}&titulo=Imagen`);
  await expect(page.getByTestId('cargando-imagen-completa')).toHaveCount(0);
  await expect(page.getByText('No se pudo cargar la imagen')).toHaveCount(0);
  const img = page.getByTestId('imagen-completa').locator('img');
  // `naturalWidth` stays 0 until the picture is decoded, so a positive value proves more than a
  // visible element would.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
  const rutas = (await dev.log()).map((l) => l.path);
  // Both addresses must have been asked for; other requests in the log do not matter.
  expect(rutas).toEqual(
    expect.arrayContaining(['/media/fotos/movida.png', '/media/fotos/playa.png']),
  );
  await foto(page, 'imagenes-redirigida');
});

test('after a sign-out, a photo picked and never saved can no longer be read', async ({ page }) => {
  await entrar(page, DUENO);
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Ajustes' }).click();
  await page.getByTestId('ajuste-perfil').click();
  const elector = page.waitForEvent('filechooser');
  await page.getByLabel('Elegir foto').click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmgAMYAAG0/Af+D5MfsAAAAAElFTkSuQmCC',
    'base64',
  );
  await (await elector).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Foto nueva sin guardar: yo.png')).toBeVisible();
  const copia = await page.getByTestId('foto-local').locator('img').getAttribute('src');
  expect(copia).toMatch(/^blob:/);
  // Readable first, or the refusal at the end would prove nothing.
  expect(await legible(page, copia!)).toBe(true);

  // Leaves without saving and without a reload. A blob address dies with its document, so loading
  // a page here would make the last check pass whatever the sign-out did.
  await page.goBack();
  await expect(page).toHaveURL(/\/ajustes$/);
  await page.getByTestId('ajuste-salir').click();
  await page.getByTestId('modal-surface').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled, as the release may come slightly after the login appears.
  await expect.poll(() => legible(page, copia!)).toBe(false);
});
