import { AGENTE, dev, oculto } from './ayuda';
import { entrar, expect, test } from './fixtures';

// The browser hides which redirect it did not follow: the app reports it as status 0.
const FALLO = 'El servidor falló (0).';

for (const status of [307, 308]) {
  test(`a ${status} on the login is a server failure and the password goes nowhere else`, async ({
    page,
  }) => {
    await dev.fault('/app/login', { status, location: '/app/destino' });
    await page.goto('/');
    await page.getByLabel('Correo electrónico').fill(AGENTE.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(AGENTE.password);
    await page.getByText('Iniciar sesión').click();
    await expect(page.getByTestId('error-login')).toHaveText(FALLO);
    const log = await dev.log();
    expect(log.map((l) => l.path)).toEqual(['/app/login']);
    expect(log[0].fields.password).toBe(oculto(AGENTE.password));
    await expect(page).toHaveURL(/\/login$/);
  });
}

test('a redirected inbox request shows the failure, keeps the session and sends the token nowhere else', async ({
  page,
}) => {
  await entrar(page);
  await dev.clearLog();
  await dev.fault('/chat/conversations', { status: 307, location: '/chat/destino' });
  await page.reload();
  await expect(page.getByText(FALLO).first()).toBeVisible();
  const rutas = (await dev.log()).map((l) => l.path);
  expect(rutas).toContain('/chat/conversations');
  expect(rutas).not.toContain('/chat/destino');
  await expect(page).toHaveURL(/\/inbox$/);
});
