/*
 * Checks that the storage screen counts the local copy of the data and not the origin's whole
 * storage. It adds 3 MB to the browser's Cache storage, confirms that the origin's usage includes
 * them, then reads the displayed size before and after emptying the copy.
 */
import { entrar, expect, test } from './fixtures';

const TAMANO = /^(\d+(?:\.\d)?) (B|KB|MB)$/;

/** The size the storage screen shows, in bytes as its text rounds them. */
function enBytes(texto: string): number {
  const m = TAMANO.exec(texto.trim());
  if (m === null) throw new Error(`not a size: ${texto}`);
  // "1.5 KB" gives 1.5 × 1024 = 1536.
  return Number(m[1]) * { B: 1, KB: 1024, MB: 1024 * 1024 }[m[2] as 'B' | 'KB' | 'MB'];
}

test("the storage screen measures the cache's own database, not all the origin keeps", async ({
  page,
}) => {
  await entrar(page);
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
  // What the service worker keeps of the program lives in the same origin: 3 MB of it here.
  await page.evaluate(async () => {
    const almacen = await caches.open('programa-de-prueba');
    await almacen.put('/programa.js', new Response(new Uint8Array(3 * 1024 * 1024)));
  });
  const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  expect(uso).toBeGreaterThan(3 * 1024 * 1024);

  await page.goto('/almacenamiento');
  const fila = page.getByTestId('fila-tamano');
  await expect(fila.getByText(TAMANO)).toBeVisible();
  const antes = enBytes(await fila.getByText(TAMANO).innerText());
  expect(antes).toBeGreaterThan(0);
  // With the added 3 MB counted in, the size could not stay under 1 MB.
  expect(antes).toBeLessThan(1024 * 1024);

  await page.getByText('Vaciar copia local', { exact: true }).click();
  await page.getByRole('button', { name: 'Vaciar', exact: true }).click();
  await expect(page.getByText('Copia local vaciada')).toBeVisible();
  const despues = enBytes(await fila.getByText(TAMANO).innerText());
  // Equality is allowed because the text is rounded and an emptied database may keep its size.
  expect(despues).toBeLessThanOrEqual(antes);
  expect(despues).toBeLessThan(1024 * 1024);
});
