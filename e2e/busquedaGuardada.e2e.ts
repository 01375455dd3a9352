import { type Page } from '@playwright/test';

import { foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

const TEXTO = 'Le confirmo la devolución del pedido 4417 para el lunes';

async function buscar(page: Page, consulta: string) {
  const campo = page.getByPlaceholder('Buscar conversación…');
  if (!(await campo.isVisible())) await page.getByLabel('Buscar', { exact: true }).click();
  await campo.fill(consulta);
  await campo.press('Enter');
}

test('the inbox search finds a cached message by two words, one typed without its accent, and opens the thread on it; offline it answers from the phone', async ({
  page,
  context,
}) => {
  await entrar(page);
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await fila.click();
  await expect(page).toHaveURL(/\/thread\//);
  const hilo = new URL(page.url()).pathname;
  await page.getByTestId('campo-mensaje').fill(TEXTO);
  await page.getByTestId('boton-enviar').click();
  const enviado = page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: TEXTO });
  await expect(enviado).toHaveCount(1, { timeout: 15_000 });
  // A second opening stores the server's page with the message in the cache.
  await page.goBack();
  await fila.click();
  await expect(enviado).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/inbox$/);

  await buscar(page, 'pedido devolucion');
  const seccion = page.getByTestId('chats-guardados');
  await expect(seccion.getByText('En los chats guardados')).toBeVisible();
  const resultado = seccion.getByRole('button').filter({ hasText: '4417' });
  await expect(resultado).toHaveCount(1);
  for (const palabra of ['devolución', 'pedido']) {
    const negrita = resultado.getByText(palabra, { exact: true });
    await expect(negrita).toHaveCSS('font-weight', '700');
  }
  await expect(seccion.getByText('Resultados guardados en este teléfono.')).toHaveCount(0);
  await foto(page, 'busqueda-guardada-claro');

  await resultado.click();
  await expect(page).toHaveURL(new RegExp(`${hilo}\\?.*ir=sent-\\d+`));
  const resaltada = page.getByTestId('resaltada');
  await expect(resaltada).toBeVisible();
  await expect(resaltada).toContainText(TEXTO);

  await page.goBack();
  await expect(page).toHaveURL(/\/inbox$/);
  await context.setOffline(true);
  await buscar(page, 'LUNES devolucion');
  await expect(seccion.getByText('Resultados guardados en este teléfono.')).toBeVisible();
  await expect(seccion.getByRole('button').filter({ hasText: '4417' })).toHaveCount(1);
  await foto(page, 'busqueda-guardada-sin-conexion-claro');
  await context.setOffline(false);
});
