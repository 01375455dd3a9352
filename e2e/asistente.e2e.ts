import { type Page } from '@playwright/test';

import { URL_E2E } from '../playwright.config';
import { AGENTE, dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==',
  'base64',
);

async function abrirAsistente(page: Page) {
  await entrar(page);
  await page.getByTestId('fila-asistente').click();
  await expect(page).toHaveURL(/\/asistente$/);
  await expect(page.getByText(/^Pregúntame cómo usar Velmiro/)).toBeVisible();
}

for (const esquema of ['light', 'dark'] as const) {
  test(`a question shows the thinking dots, then a formatted answer with a link, ${esquema}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await abrirAsistente(page);
    await foto(page, `asistente-saludo-${esquema}`);
    // The answer waits a little, so the dots can be seen.
    await dev.fault('/chat/assistant', { delayMs: 1500, times: 1 });
    await page.getByTestId('campo-pregunta').fill('¿Cómo conecto mi WhatsApp?');
    await page.getByLabel('Enviar').click();
    await expect(page.getByTestId('pensando')).toBeVisible();
    await foto(page, `asistente-pensando-${esquema}`);
    await expect(page.getByText('Conectar una cuenta de WhatsApp', { exact: true })).toBeVisible();
    await expect(page.getByTestId('pensando')).toHaveCount(0);
    await expect(page.getByText('Cuentas', { exact: true })).toBeVisible();
    const enlace = page.getByText('centro de ayuda', { exact: true });
    await expect(enlace).toBeVisible();
    await foto(page, `asistente-respuesta-${esquema}`);
    await page.context().route('https://velmiro.com/**', (r) => r.fulfill({ body: 'ayuda' }));
    const abierta = page.context().waitForEvent('page');
    await enlace.click();
    expect((await abierta).url()).toContain('velmiro.com/ayuda/cuentas');
  });
}

test('a screenshot is sent without text and shown in the bubble', async ({ page }) => {
  await abrirAsistente(page);
  await page.getByLabel('Adjuntar una captura').click();
  const eleccion = page.waitForEvent('filechooser');
  await page.getByText('Elegir una captura', { exact: true }).click();
  await (await eleccion).setFiles({ name: 'pantalla.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('Captura adjunta', { exact: true })).toBeVisible();
  await foto(page, 'asistente-adjunto');
  await dev.clearLog();
  await page.getByLabel('Enviar').click();
  await expect(page.getByText('Vi tu captura 👀', { exact: true })).toBeVisible();
  await expect(page.getByText('Captura adjunta', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('captura-en-burbuja')).toBeVisible();
  const [subida] = (await dev.log()).filter((e) => e.path === '/chat/assistant') as unknown as {
    fields: Record<string, string>;
    files: { field: string }[];
  }[];
  expect(subida.fields.message).toBe('');
  expect(subida.fields.action).toBeUndefined();
  expect(subida.files.map((f) => f.field)).toEqual(['image']);
  await foto(page, 'asistente-captura-enviada');
});

test('each answer is scrolled into view as the conversation grows', async ({ page }) => {
  await abrirAsistente(page);
  const preguntas: [string, string][] = [
    ['¿Cómo conecto mi WhatsApp?', 'Conectar una cuenta de WhatsApp'],
    ['¿Y las etiquetas?', 'Etiquetas'],
    ['¿Cómo transfiero a otro agente?', 'Agentes'],
    ['¿Qué incluye mi plan?', 'Tu plan'],
  ];
  for (const [pregunta, titulo] of preguntas) {
    await page.getByTestId('campo-pregunta').fill(pregunta);
    await page.getByLabel('Enviar').click();
    await expect(page.getByText(titulo, { exact: true })).toBeInViewport();
  }
  await expect(page.getByText('https://velmiro.com/planes', { exact: true })).toBeInViewport();
  await expect(
    page.getByText('Conectar una cuenta de WhatsApp', { exact: true }),
  ).not.toBeInViewport();
  await foto(page, 'asistente-conversacion-larga');
});

async function api(path: string, campos: Record<string, string>) {
  const r = await fetch(`${URL_E2E}${path}`, { method: 'POST', body: new URLSearchParams(campos) });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

test('a long stored history opens at its newest message', async ({ page }) => {
  // Twelve questions and their answers, asked earlier: many screens of bubbles.
  const { token } = (await api('/app/login', AGENTE)) as { token: string };
  const temas = ['WhatsApp', 'etiquetas', 'agentes', 'plan'];
  for (let i = 0; i < 11; i++)
    await api('/chat/assistant', { token, message: `Pregunta ${i + 1} sobre ${temas[i % 4]}` });
  await api('/chat/assistant', { token, message: 'La última: ¿y los atajos?' });

  await entrar(page);
  await page.getByTestId('fila-asistente').click();
  await expect(page).toHaveURL(/\/asistente$/);
  const lista = page.getByTestId('lista-asistente');
  await expect(lista).toBeVisible();
  // Taller than the screen: the oldest question is out of view while the newest answer is in it.
  await expect(page.getByText('Respuestas rápidas', { exact: true })).toBeInViewport();
  await expect(page.getByText('Pregunta 1 sobre WhatsApp', { exact: true })).not.toBeInViewport();
  const alto = await lista.evaluate((el) => {
    const desplazable = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => e.scrollHeight > e.clientHeight + 1,
    );
    return desplazable ? desplazable.scrollHeight / desplazable.clientHeight : 0;
  });
  expect(alto).toBeGreaterThan(3);
  await foto(page, 'asistente-historial-largo');
});
