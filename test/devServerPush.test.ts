/** @jest-environment node */
import { atenderAvisos } from '../src/chat/accionesDeAvisos';
import { apiClientProvider } from '../src/core/auth/providers';
import { avisoDeDatos, idDeAviso } from '../src/core/push/AvisosDeConversacion';
import { toqueDeDatos } from '../src/core/push/BuzonDeToques';
import { pushServiceProvider } from '../src/core/push/PushService';
import { crearPlataformaFalsa } from '../src/platform/fakePlataforma';
import { mensajeDeDatos } from '../src/platform/push/FakePush';
import { usarDevServer } from './servidorDePrueba';
import { storeConSesion } from './sesionDePrueba';

const srv = usarDevServer();

async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('the condition never held');
}

test('a customer message comes with the push the app opens its conversation from', async () => {
  const { conversationId, push } = await srv.customerTick(8);
  const api = (await storeConSesion(srv)).get(apiClientProvider);
  const pagina = (await api.post('/chat/messages', {
    body: { conversation_id: conversationId, page: 1 },
  })) as { conversation: { contact_name: string | null; phone: string } };
  expect(push.data.conversation_id).toBe('8');
  expect(push.data.body.length).toBeGreaterThan(0);
  expect(toqueDeDatos(push.data)).toEqual({ conversationId: 8, name: push.data.name });
  expect([pagina.conversation.contact_name, pagina.conversation.phone]).toContain(push.data.name);
});

test('the push carries what the notification draws: text, time, account and its alias, counts', async () => {
  const { push } = await srv.customerTick(8);
  const api = (await storeConSesion(srv)).get(apiClientProvider);
  const { accounts } = (await api.post('/chat/accounts_status', { body: {} })) as {
    accounts: { id: number; alias: string | null }[];
  };
  const aviso = avisoDeDatos(push.data)!;
  expect(aviso).not.toBeNull();
  expect(aviso.cuentaId).not.toBeNull();
  expect(accounts.find((a) => a.id === aviso.cuentaId)?.alias ?? '').toBe(aviso.alias);
  expect(aviso.noLeidos).toBeGreaterThanOrEqual(1);
  expect(aviso.totalNoLeidos).toBeGreaterThanOrEqual(aviso.noLeidos!);
  expect(aviso.enviadoEn).toBeGreaterThan(0);
  expect(push.data.muted).toMatch(/^[01]$/);
});

test('the notification drawn from the push: a reply and a read reach the server', async () => {
  const plataforma = crearPlataformaFalsa();
  const store = await storeConSesion(srv, plataforma);
  atenderAvisos(store);
  await store.get(pushServiceProvider).init();
  const { push } = await srv.customerTick(8);
  plataforma.push.entregar(mensajeDeDatos(push.data));
  const mostrada = () => plataforma.notificaciones.enBandeja.find((n) => n.id === idDeAviso(8));
  await hasta(() => mostrada() !== undefined);
  await srv.clearLog();
  await plataforma.notificaciones.pulsarAccion({
    accion: 'responder',
    texto: 'Enseguida lo miro',
    datos: mostrada()!.data!,
  });
  await plataforma.notificaciones.pulsarAccion({
    accion: 'leer',
    texto: null,
    datos: mostrada()!.data!,
  });
  const log = (await srv.log()).filter((e) => e.path.startsWith('/chat/'));
  expect(log.map((e) => [e.path, e.fields.conversation_id, e.fields.message])).toEqual([
    ['/chat/send', '8', 'Enseguida lo miro'],
    ['/chat/read', '8', undefined],
  ]);
  expect(mostrada()).toBeUndefined();
});
