/** @jest-environment node */
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import type { ChatActions } from './ChatActions';
import { chatActionsProvider } from './chatActionsProviders';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

const sesion = usarSesionDePrueba();
const srv = sesion.srv;
let acciones: ChatActions;
let repo: ChatRepository;

beforeEach(async () => {
  const store = sesion.store;
  acciones = store.get(chatActionsProvider);
  repo = store.get(chatRepositoryProvider);
});

async function primeraConversacion() {
  const { conversations } = await repo.conversations(null, [], '', 0);
  return conversations[0];
}

describe('the card against the dev server', () => {
  test("the server's clock comes with the card as the instant it is; a reminder typed a minute ago is overdue", async () => {
    const c = await primeraConversacion();
    const f = await acciones.ficha(c.id);
    expect(f.conversacion.id).toBe(c.id);
    // A zone-less text of the server's zone (UTC−4), read as that zone's time.
    expect(Math.abs(f.ahoraServidor.getTime() - Date.now())).toBeLessThan(5 * 60 * 1000);
    await acciones.crearRecordatorio(c.id, 'Llamar', new Date(f.ahoraServidor.getTime() - 60_000));
    const g = await acciones.ficha(c.id);
    const r = g.recordatorios.find((x) => x.texto === 'Llamar');
    expect(r?.vencidoRespectoA(g.ahoraServidor)).toBe(true);
  });

  test('a saved name, a reminder created and resolved come back on the next load', async () => {
    const c = await primeraConversacion();
    await acciones.guardarContacto(c.id, 'Cliente de prueba');
    const vence = new Date(2030, 4, 6, 10, 30);
    await acciones.crearRecordatorio(c.id, 'Confirmar el pago', vence);
    let f = await acciones.ficha(c.id);
    expect(f.contactoId).not.toBeNull();
    expect(f.contactoNombre).toBe('Cliente de prueba');
    const r = f.recordatorios.find((x) => x.texto === 'Confirmar el pago');
    expect(r?.vence).toEqual(vence);
    expect(r?.resuelto).toBe(false);
    await acciones.resolverRecordatorio(c.id, r!.id);
    f = await acciones.ficha(c.id);
    expect(f.recordatorios.find((x) => x.id === r!.id)?.resuelto).toBe(true);
    const encontrados = await acciones.buscarContactos('Cliente de prueba');
    expect(encontrados.map((k) => k.phone)).toContain(c.phone);
  });
});

describe('a new conversation against the dev server', () => {
  test('a new number makes a conversation that the inbox lists and that opens empty', async () => {
    const [cuenta] = await acciones.estadoCuentas();
    const id = await acciones.crearConversacion(cuenta.id, '51999888777');
    const { conversations } = await repo.conversations(cuenta.id, [], '', 0);
    expect(conversations.find((c) => c.id === id)?.phone).toBe('51999888777');
    expect((await repo.messages(id)).messages).toEqual([]);
    // The same number on the same account is the same conversation.
    expect(await acciones.crearConversacion(cuenta.id, '+51 999-888-777')).toBe(id);
  });
});

test.each([
  ['/chat/contact_info', () => acciones.ficha(1)],
  ['/chat/save_contact', () => acciones.guardarContacto(1, 'Ana')],
  ['/chat/reminders', () => acciones.crearRecordatorio(1, 'Llamar', new Date(2030, 0, 1))],
  ['/chat/reminders', () => acciones.resolverRecordatorio(1, 1)],
  ['/chat/search_contacts', () => acciones.buscarContactos('Ana')],
  ['/chat/create', () => acciones.crearConversacion(1, '51999888777')],
  ['/chat/accounts_status', () => acciones.estadoCuentas()],
])('the fault switch on %s reaches the caller as its message', async (path, llamar) => {
  await srv.fault(path, { status: 500, message: 'Falla de prueba.' });
  await expect(llamar()).rejects.toMatchObject({ message: 'Falla de prueba.' });
});
