/** @jest-environment node */
import { apiClientProvider } from '../src/core/auth/providers';
import { toqueDeDatos } from '../src/core/push/BuzonDeToques';
import { type DevServer, startDevServer } from './devServer';
import { storeConSesion } from './sesionDePrueba';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer();
});
afterAll(() => srv.stop());
beforeEach(() => srv.reset());

test('a customer message comes with the push the app opens its conversation from', async () => {
  const { conversationId, push } = await srv.customerTick(8);
  const api = (await storeConSesion(srv)).get(apiClientProvider);
  const pagina = (await api.post('/chat/messages', {
    body: { conversation_id: conversationId, page: 1 },
  })) as { conversation: { contact_name: string | null; phone: string } };
  expect(push.data.conversation_id).toBe('8');
  expect(push.notification.title).toBe(push.data.name);
  expect(push.notification.body.length).toBeGreaterThan(0);
  expect(toqueDeDatos(push.data)).toEqual({ conversationId: 8, name: push.data.name });
  expect([pagina.conversation.contact_name, pagina.conversation.phone]).toContain(push.data.name);
});
