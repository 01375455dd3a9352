import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** A quiet conversation of the seed, and the longest thread (3200 messages, 50 a page). */
const HILO = 5;
const LARGO = 1;

async function abrirHilo(page: Page, id: number, nombre: string) {
  await page.goto(`/thread/${id}?name=${encodeURIComponent(nombre)}`);
  await expect(page.getByText(nombre, { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

async function abrirPanel(page: Page) {
  await page.getByLabel('Acciones', { exact: true }).click();
  await expect(page.getByText('Recargar del servidor')).toBeVisible();
}

const opcion = (page: Page, titulo: string) => page.getByText(titulo, { exact: true });
const panelCerrado = (page: Page) => expect(page.getByText('Recargar del servidor')).toHaveCount(0);

/** The fields of the requests to `path` with `campo` = `valor`. */
async function pedidos(path: string, campo: string, valor: string) {
  return (await dev.log()).filter((e) => e.path === path && e.fields[campo] === valor);
}

test('the actions panel: notes added and deleted, a label ticked and a refused one undone', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, HILO, 'Cliente cinco');
  await abrirPanel(page);
  await foto(page, 'panel-acciones-claro');

  await opcion(page, 'Notas internas').click();
  await expect(page.getByText('Solo las ve tu equipo, no el contacto')).toBeVisible();
  const campo = page.getByPlaceholder('Escribe una nota…');
  await expect(campo).toBeVisible();
  await campo.fill('Prefiere que lo llamen por la tarde');
  await page.getByLabel('Añadir nota').click();
  const notas = page.getByTestId('lista-de-notas');
  await expect(notas.getByText('Prefiere que lo llamen por la tarde')).toBeVisible();
  await expect(campo).toHaveValue('');
  await foto(page, 'panel-notas-claro');
  const antes = await page.getByLabel('Borrar nota').count();
  // The bin asks first: "Cancelar" keeps the note, "Eliminar" deletes it.
  await page.getByLabel('Borrar nota').first().click();
  await expect(page.getByText('¿Eliminar esta nota?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.getByText('¿Eliminar esta nota?')).toHaveCount(0);
  await expect(notas.getByText('Prefiere que lo llamen por la tarde')).toBeVisible();
  expect(await pedidos('/chat/notes', 'action', 'delete')).toHaveLength(0);
  await page.getByLabel('Borrar nota').first().click();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(notas.getByText('Prefiere que lo llamen por la tarde')).toHaveCount(0);
  await expect(page.getByLabel('Borrar nota')).toHaveCount(antes - 1);
  expect(await pedidos('/chat/notes', 'action', 'create')).toHaveLength(1);
  expect(await pedidos('/chat/notes', 'action', 'delete')).toHaveLength(1);
  // Closing the notes closes the panel too; something changed, so the thread loads again.
  await dev.clearLog();
  await page.keyboard.press('Escape');
  await panelCerrado(page);
  await expect.poll(async () => (await pedidos('/chat/messages', 'page', '1')).length).toBe(1);

  await abrirPanel(page);
  await opcion(page, 'Etiquetas').click();
  const vip = page.getByRole('checkbox', { name: 'Cliente VIP' });
  await expect(vip).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Pagado' })).toBeChecked();
  await vip.click();
  await expect(vip).toBeChecked();
  await expect
    .poll(async () => (await pedidos('/chat/labels', 'action', 'assign')).map((e) => e.fields))
    .toEqual([
      expect.objectContaining({ action: 'assign', conversation_id: String(HILO), label_id: '1' }),
    ]);
  await foto(page, 'panel-etiquetas-claro');
  await dev.fault('/chat/labels', { status: 500, times: 1 });
  const pedido = page.getByRole('checkbox', { name: 'Pedido' });
  await pedido.click();
  await expect(page.getByText('Fallo simulado (500).')).toBeVisible();
  await expect(pedido).not.toBeChecked();
  await page.keyboard.press('Escape');
  await panelCerrado(page);
});

test('the actions panel: transfer, mute for 8 hours, and a quick reply in the composer', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, HILO, 'Cliente cinco');

  await abrirPanel(page);
  await opcion(page, 'Transferir a un agente').click();
  await expect(page.getByText('Transferir la conversación a…')).toBeVisible();
  // The signed-in agent (Ana Torres) is the row that takes the assignment off.
  await expect(page.getByText('Quitar asignación')).toBeVisible();
  await expect(page.getByText('Ana Torres', { exact: true })).toHaveCount(0);
  await foto(page, 'panel-transferir-claro');
  await page.getByText('Carlos Ruiz', { exact: true }).click();
  await expect(page.getByText('Transferida a Carlos Ruiz')).toBeVisible();
  await panelCerrado(page);
  expect(
    (await pedidos('/chat/transfer', 'conversation_id', String(HILO))).map((e) => e.fields),
  ).toEqual([expect.objectContaining({ conversation_id: String(HILO), agent_id: '3' })]);

  await abrirPanel(page);
  await opcion(page, 'Fijar, silenciar o archivar').click();
  await expect(page.getByText('Acciones sobre el chat')).toBeVisible();
  await foto(page, 'panel-chat-claro');
  await opcion(page, 'Silenciar').click();
  await expect(page.getByText('¿Cuánto tiempo?')).toBeVisible();
  await opcion(page, '8 horas').click();
  await expect(page.getByText('Hecho', { exact: true })).toBeVisible();
  await panelCerrado(page);
  expect((await pedidos('/chat/actions', 'action', 'mute')).map((e) => e.fields)).toEqual([
    expect.objectContaining({
      conversation_id: String(HILO),
      action: 'mute',
      value: 'true',
      duration: '28800',
    }),
  ]);

  await abrirPanel(page);
  await opcion(page, 'Respuestas rápidas').click();
  await expect(page.getByText('/saludo')).toBeVisible();
  await foto(page, 'panel-respuestas-claro');
  await opcion(page, 'Horario de atención').click();
  await panelCerrado(page);
  await expect(page.getByTestId('campo-mensaje')).toHaveValue(
    'Atendemos de *lunes a sábado* de 9:00 a 19:00. Los domingos, de 10:00 a 14:00.',
  );
});

test('search: an older result loads the thread back to it and highlights it', async ({ page }) => {
  await entrar(page);
  await abrirHilo(page, LARGO, 'Hilo largo');
  await page.getByLabel('Buscar en esta conversación').click();
  const campo = page.getByPlaceholder('Buscar en esta conversación');
  await expect(campo).toBeFocused();
  await expect(page.getByText('Escribe al menos dos letras')).toBeVisible();
  await campo.pressSequentially('domingos');
  const filas = page.getByTestId('resultados-de-busqueda').getByRole('button');
  await expect(filas.first()).toBeVisible();
  await foto(page, 'busqueda-claro');
  expect(await pedidos('/chat/search_messages', 'q', 'domingos')).toHaveLength(1);
  await dev.clearLog();
  // The newest match sits on the third page of the thread.
  await filas.first().click();
  const resaltada = page.getByTestId('resaltada');
  await expect(resaltada).toBeVisible();
  await expect(resaltada).toContainText('¿Abren los domingos?');
  await expect(resaltada).toBeInViewport();
  await foto(page, 'busqueda-resaltada-claro');
  const paginas = (await dev.log())
    .filter((e) => e.path === '/chat/messages')
    .map((e) => e.fields.page);
  // Two older pages reach it; at the top end of what is loaded, more may follow as usual.
  expect(paginas.slice(0, 2)).toEqual(['2', '3']);
  await expect(resaltada).toHaveCount(0, { timeout: 6000 });
});

test('search: a result further back than ten pages gives the notice with its date', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, LARGO, 'Hilo largo');
  await page.getByLabel('Buscar en esta conversación').click();
  await page.getByPlaceholder('Buscar en esta conversación').pressSequentially('domingos');
  const filas = page.getByTestId('resultados-de-busqueda').getByRole('button');
  await expect(filas.first()).toBeVisible();
  await filas.last().click();
  await expect(
    page.getByText(/^Ese mensaje es de \d\d\/\d\d\/\d{4}, más atrás de lo que se ha cargado\.$/),
  ).toBeVisible();
  await expect(page.getByTestId('resaltada')).toHaveCount(0);
});

for (const esquema of ['light', 'dark'] as const) {
  const sufijo = esquema === 'light' ? 'claro' : 'oscuro';
  test(`the panel's sheets and the search sheet in the ${esquema} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await entrar(page);
    await abrirHilo(page, HILO, 'Cliente cinco');
    await abrirPanel(page);
    await foto(page, `hojas-panel-${sufijo}`);
    await opcion(page, 'Notas internas').click();
    await expect(page.getByPlaceholder('Escribe una nota…')).toBeVisible();
    await foto(page, `hojas-notas-${sufijo}`);
    await page.keyboard.press('Escape');
    await panelCerrado(page);
    await abrirPanel(page);
    await opcion(page, 'Etiquetas').click();
    await expect(page.getByRole('checkbox', { name: 'Cliente VIP' })).toBeVisible();
    await foto(page, `hojas-etiquetas-${sufijo}`);
    await page.keyboard.press('Escape');
    await panelCerrado(page);
    await abrirPanel(page);
    await opcion(page, 'Fijar, silenciar o archivar').click();
    await opcion(page, 'Silenciar').click();
    await expect(page.getByText('¿Cuánto tiempo?')).toBeVisible();
    await foto(page, `hojas-duracion-${sufijo}`);
    await page.keyboard.press('Escape');
    await panelCerrado(page);
    await abrirPanel(page);
    await opcion(page, 'Respuestas rápidas').click();
    await expect(page.getByText('/saludo')).toBeVisible();
    await foto(page, `hojas-respuestas-${sufijo}`);
    await page.keyboard.press('Escape');
    await panelCerrado(page);
    await abrirPanel(page);
    await opcion(page, 'Transferir a un agente').click();
    await expect(page.getByText('Quitar asignación')).toBeVisible();
    await foto(page, `hojas-transferir-${sufijo}`);
    await page.keyboard.press('Escape');
    await panelCerrado(page);
    await page.getByLabel('Buscar en esta conversación').click();
    await foto(page, `hojas-busqueda-vacia-${sufijo}`);
    await page.getByPlaceholder('Buscar en esta conversación').pressSequentially('repartidor');
    await expect(page.getByTestId('resultados-de-busqueda')).toBeVisible();
    await foto(page, `hojas-busqueda-${sufijo}`);
  });
}

test('"Recargar del servidor" without the server keeps what was shown and the copy on the phone; with it, the thread is reloaded', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, HILO, 'Cliente cinco');
  const burbujas = page.locator('[data-testid^="burbuja-"]');
  const una = page.getByTestId((await burbujas.first().getAttribute('data-testid'))!);

  await dev.fault('/chat/messages', { status: 500, times: 1 });
  await abrirPanel(page);
  await opcion(page, 'Recargar del servidor').click();
  await panelCerrado(page);
  await expect(page.getByText('Sin conexión. Mostrando lo último guardado.')).toBeVisible();
  await expect(una).toBeVisible();
  await expect(page.getByText('Fallo simulado (500).')).toHaveCount(0);
  await expect(page.getByText('Conversación recargada del servidor')).toHaveCount(0);

  // The copy on the phone is whole: a new start without the server paints it.
  await dev.fault('/chat/messages', { status: 500, times: 1 });
  await page.reload();
  await expect(page.getByText('Sin conexión. Mostrando lo último guardado.')).toBeVisible();
  await expect(una).toBeVisible();

  // With the server answering (the record comes with its page), the reload goes through and
  // says so.
  await abrirHilo(page, HILO, 'Cliente cinco');
  await expect(page.getByLabel('Acciones', { exact: true })).toBeEnabled();
  await dev.clearLog();
  await abrirPanel(page);
  await opcion(page, 'Recargar del servidor').click();
  await expect(page.getByText('Conversación recargada del servidor')).toBeVisible();
  await expect(una).toBeVisible();
  expect(await pedidos('/chat/messages', 'page', '1')).toHaveLength(1);
});
