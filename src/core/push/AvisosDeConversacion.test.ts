/*
 * Exercises the notification manager against an in-memory tray and checks both the parsing of push
 * data and what the tray holds after each step. Messages go in through `llegar`, and the helpers
 * read the outcome back from the fake: the notifications in the tray, the channels created and the
 * launcher's number. The data attached to a shown notification is then fed back into the reply,
 * queue and press methods, as a button press would do. Since the manager keeps its conversations
 * in the instance, a second `montar()` within a test plays the part of a later run that knows
 * nothing but that data.
 */
import { FakeNotificaciones } from '../../platform/notifications/FakeNotificaciones';
import type { DetallesDeCanal, NotificacionLocal } from '../../platform/notifications/types';
import {
  avisoDeDatos,
  type AvisoDeMensaje,
  AvisosDeConversacion,
  CANAL_SILENCIO,
  GRUPO_CUENTAS,
  ID_RESUMEN,
  idDeAviso,
  MAXIMO_LINEAS,
  TEXTO_EN_COLA,
  TEXTO_NO_ENVIADO,
} from './AvisosDeConversacion';

/**
 * Used as given for a message without an account and for the summary. The manager does not create
 * this channel itself, so its id is absent from the list of created channels checked below.
 */
const POR_DEFECTO: DetallesDeCanal = {
  id: 'velmiro_default',
  name: 'Mensajes',
  description: '',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  badge: true,
};

/**
 * The overrides are spread last, so an explicit `cuentaId: null` replaces the default account.
 * Calls that keep conversation 7 add lines to one and the same notification.
 */
function aviso(parte: Partial<AvisoDeMensaje> = {}): AvisoDeMensaje {
  return {
    conversationId: 7,
    contacto: 'Ana',
    texto: 'Hola',
    enviadoEn: 1000,
    cuentaId: 1,
    alias: 'Ventas',
    silenciada: false,
    noLeidos: 1,
    totalNoLeidos: 3,
    ...parte,
  };
}

function montar() {
  const n = new FakeNotificaciones();
  return { n, avisos: new AvisosDeConversacion(n, POR_DEFECTO) };
}

const de = (n: FakeNotificaciones, id: number): NotificacionLocal | undefined =>
  n.enBandeja.find((x) => x.id === idDeAviso(id));

/**
 * Gives null both for a missing notification and for one without the conversation style, which is
 * how a failed reply is shown.
 */
const lineas = (x: NotificacionLocal | undefined) =>
  x?.style?.type === 'conversacion' ? x.style.lineas.map((l) => [l.texto, l.propia]) : null;

test.each([
  [{ conversation_id: '7', name: 'Ana', body: 'Hola' }, true],
  [{ conversation_id: '7', name: 'Ana' }, false],
  [{ conversation_id: '7', body: '  ' }, false],
  [{ conversation_id: 'x', body: 'Hola' }, false],
  [{ body: 'Hola' }, false],
])('a push data %j is a customer message: %s', (datos, es) => {
  expect(avisoDeDatos(datos) !== null).toBe(es);
});

test('the push data keys: account, muted, counts, time', () => {
  // The blank name falls back to "Conversación", while the numeric texts become numbers and "1"
  // becomes true.
  expect(
    avisoDeDatos({
      conversation_id: '9',
      name: ' ',
      body: 'Foto',
      sent_at: '1700000000000',
      account_id: '2',
      account_alias: 'Soporte',
      muted: '1',
      unread: '4',
      unread_total: '10',
    }),
  ).toEqual({
    conversationId: 9,
    contacto: 'Conversación',
    texto: 'Foto',
    enviadoEn: 1700000000000,
    cuentaId: 2,
    alias: 'Soporte',
    silenciada: true,
    noLeidos: 4,
    totalNoLeidos: 10,
  });
});

test('one notification per conversation, in the messaging style, with its last five lines', async () => {
  const { n, avisos } = montar();
  // Seven messages go in with a limit of five, so m1 and m2 fall off the front and m3 to m7
  // remain.
  for (let i = 1; i <= MAXIMO_LINEAS + 2; i++) {
    await avisos.llegar(aviso({ texto: `m${i}`, enviadoEn: i }));
  }
  const x = de(n, 7)!;
  expect(n.enBandeja.filter((y) => y.id !== ID_RESUMEN)).toHaveLength(1);
  expect(lineas(x)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7'].map((t) => [t, false]));
  expect(x.title).toBe('Ana');
  expect(x.acciones?.map((a) => [a.titulo, a.conTexto !== undefined])).toEqual([
    ['Responder', true],
    ['Marcar como leída', false],
  ]);
  // The flag is left out for customer messages, so that each new one may alert again although it
  // reuses the notification's id.
  expect(x.soloAvisarUnaVez).toBeUndefined();
  // one conversation alone needs no summary
  expect(n.enBandeja.some((y) => y.id === ID_RESUMEN)).toBe(false);
});

test('a summary heads the stack while two conversations wait, and goes with the second', async () => {
  const { n, avisos } = montar();
  await avisos.llegar(aviso({ conversationId: 7, contacto: 'Ana' }));
  await avisos.llegar(aviso({ conversationId: 8, contacto: 'Luis' }));
  const resumen = n.enBandeja.find((y) => y.id === ID_RESUMEN)!;
  expect(resumen.grupo).toEqual({ id: de(n, 7)!.grupo!.id, resumen: true });
  expect(de(n, 8)!.grupo).toEqual({ id: resumen.grupo!.id, resumen: false });
  expect(resumen.body).toBe('Ana, Luis');
  // One conversation is left after this, below the two that a summary needs, so the summary is
  // cancelled along with the notification of 7.
  await avisos.quitar(7);
  expect(n.enBandeja.map((y) => y.id)).toEqual([idDeAviso(8)]);
});

test('one channel per account named by its alias, under one group; silenced ones on the silent channel', async () => {
  const { n, avisos } = montar();
  avisos.cuentaSilenciada = async (id) => id === 3;
  await avisos.llegar(aviso({ conversationId: 1, cuentaId: 1, alias: 'Ventas' }));
  await avisos.llegar(aviso({ conversationId: 2, cuentaId: 2, alias: 'Soporte' }));
  await avisos.llegar(aviso({ conversationId: 4, cuentaId: 1, alias: 'Ventas' }));
  await avisos.llegar(aviso({ conversationId: 5, cuentaId: 3, alias: 'Cobros' }));
  await avisos.llegar(aviso({ conversationId: 6, cuentaId: 2, silenciada: true }));
  await avisos.llegar(aviso({ conversationId: 9, cuentaId: null }));
  // Six conversations need just three channels: the second message of account 1 finds its channel
  // registered under the same name, 5 and 6 share the silent one, and 9 uses the default. Account
  // 3 gets no channel of its own because silence is decided first.
  expect(n.canales.map((c) => [c.id, c.name, c.grupo ?? null])).toEqual([
    ['velmiro_cuenta_1', 'Ventas', GRUPO_CUENTAS.id],
    ['velmiro_cuenta_2', 'Soporte', GRUPO_CUENTAS.id],
    [CANAL_SILENCIO.id, 'Silenciadas', null],
  ]);
  expect(n.gruposDeCanales).toEqual([GRUPO_CUENTAS]);
  const canal = (id: number) => de(n, id)!.channel;
  expect([1, 2, 4, 5, 6, 9].map((id) => canal(id).id)).toEqual([
    'velmiro_cuenta_1',
    'velmiro_cuenta_2',
    'velmiro_cuenta_1',
    CANAL_SILENCIO.id,
    CANAL_SILENCIO.id,
    'velmiro_default',
  ]);
  expect(canal(5).sound).toBe(false);
  expect(CANAL_SILENCIO.sound).toBeNull();
  expect(CANAL_SILENCIO.vibration).toBe(false);
});

test('a reply shows under the customer lines quietly; a failure says so', async () => {
  const { n, avisos } = montar();
  await avisos.llegar(aviso());
  const datos = de(n, 7)!.data!;
  await avisos.respondida(datos, 'Voy');
  expect(lineas(de(n, 7))).toEqual([
    ['Hola', false],
    ['Voy', true],
  ]);
  expect(de(n, 7)!.soloAvisarUnaVez).toBe(true);
  // A failure is shown without the conversation style, so the check is on the body and not on the
  // lines.
  await avisos.noEnviada(de(n, 7)!.data!);
  expect(de(n, 7)!.body).toBe(TEXTO_NO_ENVIADO);
  expect(de(n, 7)!.soloAvisarUnaVez).toBe(true);
});

test("a queued reply says so; the queue's word replaces its line, unless the notification went", async () => {
  const { n, avisos } = montar();
  await avisos.llegar(aviso());
  // The same time as the customer's "Hola" (1000). A queued line is matched by its time and its
  // queued flag together, so settling this reply leaves "Hola" in place.
  const t1 = new Date(1_000);
  await avisos.enCola(de(n, 7)!.data!, 'Voy', t1);
  expect(de(n, 7)!.body).toBe(TEXTO_EN_COLA);
  expect(lineas(de(n, 7))).toEqual([
    ['Hola', false],
    ['Voy · En cola', true],
  ]);
  expect(de(n, 7)!.soloAvisarUnaVez).toBe(true);
  // a run started later for a press rebuilds the queued line from the notification's data
  const otra = montar();
  // The data holds the bare text "Voy" plus the queued flag; the suffix is added on display, so
  // rebuilding does not double it.
  await otra.avisos.enCola(de(n, 7)!.data!, 'Y esto', new Date(2_000));
  expect(lineas(de(otra.n, 7))?.slice(1)).toEqual([
    ['Voy · En cola', true],
    ['Y esto · En cola', true],
  ]);
  await avisos.respondida(de(n, 7)!.data!, 'Voy', t1);
  expect(lineas(de(n, 7))).toEqual([
    ['Hola', false],
    ['Voy', true],
  ]);
  expect(de(n, 7)!.body).toBe('Voy');
  // refused after waiting: its line goes and the notification says so
  const t2 = new Date(3_000);
  await avisos.enCola(de(n, 7)!.data!, 'Otra', t2);
  await avisos.noEnviada(de(n, 7)!.data!, t2);
  expect(de(n, 7)!.body).toBe(TEXTO_NO_ENVIADO);
  // read meanwhile: the queue sending it later does not bring the notification back
  const t3 = new Date(4_000);
  await avisos.enCola(de(n, 7)!.data!, 'Tarde', t3);
  // Taken before `quitar`, since the notification cannot be found afterwards. With a queue time
  // given, the manager looks only in its memory and does not rebuild from this data, so both later
  // calls show nothing.
  const datos = de(n, 7)!.data!;
  await avisos.quitar(7);
  await avisos.respondida(datos, 'Tarde', t3);
  await avisos.noEnviada(datos, t3);
  expect(de(n, 7)).toBeUndefined();
});

test('a run that did not show the notification rebuilds it from its data', async () => {
  const antes = montar();
  await antes.avisos.llegar(aviso({ texto: 'Uno' }));
  await antes.avisos.llegar(aviso({ texto: 'Dos' }));
  const datos = de(antes.n, 7)!.data!;
  const otra = montar();
  // Without a queue time the conversation is rebuilt from the data, the opposite of the queued
  // case above.
  await otra.avisos.respondida(datos, 'Tres');
  expect(lineas(de(otra.n, 7))).toEqual([
    ['Uno', false],
    ['Dos', false],
    ['Tres', true],
  ]);
  expect(de(otra.n, 7)!.channel.id).toBe('velmiro_cuenta_1');
});

test('one press on one shown version is acted on once; a new version is a new press', async () => {
  const { n, avisos } = montar();
  await avisos.llegar(aviso());
  const v1 = de(n, 7)!.data!;
  expect(avisos.repetida('responder', v1)).toBe(false);
  expect(avisos.repetida('responder', v1)).toBe(true);
  // Showing the reply issues a new mark, so the same action on the new data counts as a first
  // press.
  await avisos.respondida(v1, 'Voy');
  expect(avisos.repetida('responder', de(n, 7)!.data!)).toBe(false);
});

test('the badge follows the server total and drops by what a read conversation had', async () => {
  const { n, avisos } = montar();
  await avisos.llegar(aviso({ conversationId: 7, noLeidos: 2, totalNoLeidos: 5 }));
  await avisos.llegar(aviso({ conversationId: 8, noLeidos: 3, totalNoLeidos: 6 }));
  expect(n.insignia).toBe(6);
  // 6 less the 3 unread of conversation 8 gives 3. The server's count is used, not the single line
  // shown, which would give 5.
  await avisos.quitar(8);
  expect(n.insignia).toBe(3);
  await avisos.olvidar();
  expect(n.insignia).toBe(0);
});
