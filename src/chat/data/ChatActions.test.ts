/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { QueryObserverResult } from '@tanstack/query-core';
import { type Atom, createStore } from 'jotai';

import { type Entry } from '../../../test/devServer';
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { ApiException } from '../../core/api/ApiClient';
import { authControllerProvider } from '../../core/auth/providers';
import { ChatActions } from './ChatActions';
import {
  chatActionsProvider,
  cuentasProvider,
  etiquetasProvider,
  planProvider,
} from './chatActionsProviders';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

const sesion = usarSesionDePrueba();
const srv = sesion.srv;
let store: ReturnType<typeof createStore>;
let acciones: ChatActions;
let repo: ChatRepository;
let conversacion: number;

beforeEach(async () => {
  store = sesion.store;
  acciones = store.get(chatActionsProvider);
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  await srv.clearLog();
});

/** The fields of every request to `path` since the log was cleared, without the session token. */
async function enviados(path: string): Promise<Record<string, string>[]> {
  const log: Entry[] = await srv.log();
  return log
    .filter((e) => e.path === path)
    .map((e) => {
      const { token, ...resto } = e.fields;
      expect(token).toBeTruthy();
      return resto;
    });
}

async function ultimo(path: string): Promise<Record<string, string>> {
  const todos = await enviados(path);
  expect(todos.length).toBeGreaterThan(0);
  return todos[todos.length - 1];
}

/** Makes the next request to `path` answer with this envelope. */
async function responder(path: string, data: unknown): Promise<void> {
  await srv.fault(path, { body: JSON.stringify({ status: 200, data, message: '' }), times: 1 });
}

describe('state changes and closing', () => {
  test.each([
    ['abierta', null, { status: '1' }],
    ['desconocida', null, { status: '1' }],
    ['pendiente', null, { status: '2' }],
    ['personal', null, { status: '4' }],
    ['cerrada', new Map<number, boolean>(), { status: '3' }],
    [
      'cerrada',
      new Map<number, boolean>([
        [12, true],
        [3, false],
        [1, true],
      ]),
      { status: '3', modal_items_completed: '{"12":true,"3":false,"1":true}' },
    ],
  ] as const)('cambiarEstado to %s with items %p sends %p', async (estado, items, esperado) => {
    await acciones.cambiarEstado(conversacion, estado, items);
    expect(await ultimo('/chat/status')).toEqual({
      conversation_id: String(conversacion),
      ...esperado,
    });
  });

  test.each([
    [0, [0, -1], {}],
    [null, [], {}],
    [-3, [0], {}],
    [7, [3, 0, 9], { account_id: '7', label_id: '3,9' }],
    [null, [5], { label_id: '5' }],
    [2, [], { account_id: '2' }],
  ])('cerrarTodas(%p, %p) sends %p', async (cuenta, etiquetas, esperado) => {
    await acciones.cerrarTodas(cuenta, etiquetas);
    expect(await ultimo('/chat/close_all')).toEqual(esperado);
  });

  test('the closing form and the survey are asked for with "list"', async () => {
    const items = await acciones.itemsDeCierre();
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.texto !== '')).toBe(true);
    expect(typeof (await acciones.hayEncuestaActiva())).toBe('boolean');
    expect(await ultimo('/chat/modal_items')).toEqual({ action: 'list' });
    expect(await ultimo('/chat/survey_questions')).toEqual({ action: 'list' });
  });
});

describe('actions on one conversation', () => {
  test.each([
    ['mute', true, 3600, { action: 'mute', value: 'true', duration: '3600' }],
    ['mute', false, null, { action: 'mute', value: 'false' }],
    ['pin', true, 3600, { action: 'pin', value: 'true' }],
    ['archive', false, null, { action: 'archive', value: 'false' }],
  ])('accionDeChat(%p, %p, duration %p) sends %p', async (accion, activar, duracion, esperado) => {
    await acciones.accionDeChat(accion, activar, conversacion, duracion);
    expect(await ultimo('/chat/actions')).toEqual({
      conversation_id: String(conversacion),
      ...esperado,
    });
  });

  test('agents are listed and a transfer sends the conversation and the agent', async () => {
    const agentes = await acciones.agentes();
    expect(agentes.length).toBeGreaterThan(0);
    expect(await ultimo('/chat/transfer')).toEqual({ action: 'list' });
    await acciones.transferir(conversacion, agentes[0].id);
    expect(await ultimo('/chat/transfer')).toEqual({
      conversation_id: String(conversacion),
      agent_id: String(agentes[0].id),
    });
  });

  test('a note is cut to 2000 code units, listed and deleted', async () => {
    const larga = 'n'.repeat(2500);
    await acciones.crearNota(conversacion, larga);
    expect(await ultimo('/chat/notes')).toEqual({
      action: 'create',
      conversation_id: String(conversacion),
      note: 'n'.repeat(2000),
    });
    const notas = await acciones.notas(conversacion);
    expect(await ultimo('/chat/notes')).toEqual({
      action: 'list',
      conversation_id: String(conversacion),
    });
    const nota = notas.find((n) => n.nota === 'n'.repeat(2000));
    expect(nota).toBeDefined();
    await acciones.borrarNota(conversacion, nota!.id);
    expect(await ultimo('/chat/notes')).toEqual({
      action: 'delete',
      conversation_id: String(conversacion),
      note_id: String(nota!.id),
    });
    expect((await acciones.notas(conversacion)).some((n) => n.id === nota!.id)).toBe(false);
  });

  test('a note whose cut would split an emoji keeps the emoji out whole', async () => {
    await acciones.crearNota(conversacion, 'a'.repeat(1999) + '😀');
    expect((await ultimo('/chat/notes')).note).toBe('a'.repeat(1999));
  });

  test('labels: read for the conversation, assigned and removed by id', async () => {
    const etiquetas = await acciones.etiquetasDe(conversacion);
    expect(await ultimo('/chat/labels')).toEqual({
      action: 'conversation',
      conversation_id: String(conversacion),
    });
    const id = [...etiquetas.ids.keys()].find((k) => !etiquetas.puestas.has(k));
    expect(id).toBeDefined();
    await acciones.ponerEtiqueta(conversacion, id!);
    expect(await ultimo('/chat/labels')).toEqual({
      action: 'assign',
      conversation_id: String(conversacion),
      label_id: String(id),
    });
    expect((await acciones.etiquetasDe(conversacion)).puestas.has(id!)).toBe(true);
    await acciones.quitarEtiqueta(conversacion, id!);
    expect(await ultimo('/chat/labels')).toEqual({
      action: 'remove',
      conversation_id: String(conversacion),
      label_id: String(id),
    });
    expect((await acciones.etiquetasDe(conversacion)).puestas.has(id!)).toBe(false);
  });

  test('quick replies come back, some with an attachment', async () => {
    const rapidas = await acciones.respuestasRapidas();
    expect(await ultimo('/chat/canned')).toEqual({ action: 'list' });
    expect(rapidas.some((r) => r.tieneAdjunto)).toBe(true);
    expect(rapidas.some((r) => !r.tieneAdjunto)).toBe(true);
  });

  test('a reaction sends the WhatsApp message id and the emoji', async () => {
    const hilo = await repo.messages(conversacion);
    const conWa = hilo.messages.find((m) => m.waMsgId !== null);
    expect(conWa).toBeDefined();
    await acciones.reaccionar(conversacion, '👍', conWa!.waMsgId!);
    expect(await ultimo('/chat/react')).toEqual({
      conversation_id: String(conversacion),
      message_id: conWa!.waMsgId,
      emoji: '👍',
    });
    const despues = (await repo.messages(conversacion)).messages.find(
      (m) => m.waMsgId === conWa!.waMsgId,
    );
    expect(despues?.reactions).toContain('👍');
  });

  test('a failed message is queued again by its id', async () => {
    let fallido: { conversacion: number; id: number } | null = null;
    for (const c of (await repo.conversations(null, [], '', 0)).conversations) {
      const m = (await repo.messages(c.id)).messages.find((x) => x.fromMe && x.failed);
      if (m !== undefined) {
        fallido = { conversacion: c.id, id: m.id };
        break;
      }
    }
    expect(fallido).not.toBeNull();
    await acciones.reenviar(fallido!.id);
    expect(await ultimo('/chat/resend')).toEqual({ sent_id: String(fallido!.id) });
    const ahora = (await repo.messages(fallido!.conversacion)).messages.find(
      (m) => m.id === fallido!.id,
    );
    expect(ahora?.failed).toBe(false);
  });
});

describe('new conversations and accounts', () => {
  test('estadoCuentas sends nothing and reads one connected and one disconnected account', async () => {
    const cuentas = await acciones.estadoCuentas();
    expect(await ultimo('/chat/accounts_status')).toEqual({});
    expect(cuentas.map((c) => c.estado).sort()).toEqual(
      expect.arrayContaining(['connected', 'disconnected']),
    );
  });

  test('crearConversacion sends the phone and the account and returns the new id', async () => {
    const cuenta = (await acciones.estadoCuentas())[0].id;
    const id = await acciones.crearConversacion(cuenta, '51900111222');
    expect(id).toBeGreaterThan(0);
    expect(await ultimo('/chat/create')).toEqual({
      phone: '51900111222',
      account_id: String(cuenta),
    });
  });

  test.each([['a'], [' a  '], [''], ['   ']])('buscarContactos(%p) asks nothing', async (q) => {
    expect(await acciones.buscarContactos(q)).toEqual([]);
    expect(await enviados('/chat/search_contacts')).toEqual([]);
  });

  test('buscarContactos sends the trimmed query', async () => {
    await acciones.buscarContactos('  51 ');
    expect(await ultimo('/chat/search_contacts')).toEqual({ query: '51' });
  });
});

describe('contact card and reminders', () => {
  test('the card, a saved name cut to 255 units, a reminder and its resolution', async () => {
    const ficha = await acciones.ficha(conversacion);
    expect(await ultimo('/chat/contact_info')).toEqual({ conversation_id: String(conversacion) });
    expect(ficha.conversacion.id).toBe(conversacion);

    await acciones.guardarContacto(conversacion, 'N'.repeat(300));
    expect(await ultimo('/chat/save_contact')).toEqual({
      conversation_id: String(conversacion),
      name: 'N'.repeat(255),
    });

    await acciones.crearRecordatorio(conversacion, 'r'.repeat(600), new Date(2025, 2, 5, 9, 7, 42));
    expect(await ultimo('/chat/reminders')).toEqual({
      action: 'create',
      conversation_id: String(conversacion),
      text: 'r'.repeat(500),
      due_date: '2025-03-05',
      due_time: '09:07:00',
    });
    const creado = (await acciones.ficha(conversacion)).recordatorios.find(
      (r) => r.texto === 'r'.repeat(500),
    );
    expect(creado?.vence).toEqual(new Date(2025, 2, 5, 9, 7, 0));
    await acciones.resolverRecordatorio(conversacion, creado!.id);
    expect(await ultimo('/chat/reminders')).toEqual({
      action: 'resolve',
      conversation_id: String(conversacion),
      reminder_id: String(creado!.id),
    });
    const resuelto = (await acciones.ficha(conversacion)).recordatorios.find(
      (r) => r.id === creado!.id,
    );
    expect(resuelto?.resuelto).toBe(true);
  });

  test.each([
    [new Date(2025, 11, 31, 23, 59), '2025-12-31', '23:59:00'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01', '00:00:00'],
  ])('a reminder due %p sends %p %p', async (vence, fecha, hora) => {
    await acciones.crearRecordatorio(conversacion, 'x', vence);
    expect(await ultimo('/chat/reminders')).toMatchObject({ due_date: fecha, due_time: hora });
  });
});

describe('account, plan and agent dashboard', () => {
  test('the profile is read with "get" and its photo made absolute', async () => {
    const perfil = await acciones.perfil();
    expect(await ultimo('/app/profile')).toEqual({ action: 'get' });
    expect(perfil.correo).toBe('dueno@velmiro.test');
    if (perfil.avatar !== null) expect(perfil.avatar).toMatch(/^https?:\/\//);
  });

  test('a profile update without a photo is a plain post; with one it uploads "avatar"', async () => {
    await acciones.actualizarPerfil('Dueño Nuevo');
    const log1 = (await srv.log()).filter((e) => e.path === '/app/profile');
    expect(log1[0].fields).toMatchObject({ action: 'update', name: 'Dueño Nuevo' });
    expect(log1[0].files).toEqual([]);

    const dir = await mkdtemp(join(tmpdir(), 'perfil-'));
    const ruta = join(dir, 'foto.png');
    await writeFile(ruta, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    await srv.clearLog();
    await acciones.actualizarPerfil('Dueño Foto', 'mi_foto.png', ruta);
    const [subida] = (await srv.log()).filter((e) => e.path === '/app/profile');
    const { token, ...campos } = subida.fields;
    expect(token).toBeTruthy();
    expect(campos).toEqual({ action: 'update', name: 'Dueño Foto' });
    expect(subida.files).toEqual([
      expect.objectContaining({ field: 'avatar', filename: 'mi_foto.png', size: 8 }),
    ]);
    expect((await acciones.perfil()).nombre).toBe('Dueño Foto');
  });

  test('a password change sends the current and the new one', async () => {
    await acciones.cambiarClave('velmiro123', 'velmiro456');
    expect(await ultimo('/app/profile')).toEqual({
      action: 'password',
      current: srv.oculto('velmiro123'),
      new: srv.oculto('velmiro456'),
    });
  });

  test('an account deletion sends the password and returns a text', async () => {
    const texto = await acciones.pedirBorradoDeCuenta('velmiro123');
    expect(texto).not.toBe('');
    expect(await ultimo('/app/delete_account')).toEqual({ password: srv.oculto('velmiro123') });
  });

  test('the plan sends nothing and reads its usage', async () => {
    const plan = await acciones.plan();
    expect(await ultimo('/app/subscription')).toEqual({});
    expect(plan.name).not.toBe('');
    expect(plan.usage.size).toBeGreaterThan(0);
  });

  test.each([[7], [30], [90]])('the dashboard for %p days sends "days"', async (dias) => {
    const panel = await acciones.panelAgente(dias);
    expect(await ultimo('/chat/agent_dashboard')).toEqual({ days: String(dias) });
    expect(Array.isArray(panel.metricas)).toBe(true);
  });
});

describe('what the operations make of their replies', () => {
  test.each([
    [{ questions: [{ active: 0 }, { active: '0' }, { active: false }, { active: true }] }, false],
    [{}, false],
    [{ questions: 'x' }, false],
    [{ questions: [{ active: 0 }, { active: 1 }] }, true],
    [{ questions: [{ active: '1' }] }, true],
  ])('hayEncuestaActiva with %j is %p', async (data, esperado) => {
    await responder('/chat/survey_questions', data);
    expect(await acciones.hayEncuestaActiva()).toBe(esperado);
  });

  test('itemsDeCierre drops items without a label', async () => {
    await responder('/chat/modal_items', {
      items: [{ id: 1, label: 'Motivo', required: 1 }, { id: 2 }, { id: 3, label: '' }, 'x'],
    });
    expect((await acciones.itemsDeCierre()).map((i) => [i.id, i.texto, i.obligatorio])).toEqual([
      [1, 'Motivo', true],
    ]);
  });

  test.each([
    [{ conversation_id: '15' }, 15],
    [{ conversation_id: 15 }, 15],
  ])('crearConversacion with %j returns %p', async (data, esperado) => {
    await responder('/chat/create', data);
    expect(await acciones.crearConversacion(1, '51900111222')).toBe(esperado);
  });

  test.each([[{ conversation_id: 0 }], [{}], [{ conversation_id: 'x' }], [[1]]])(
    'crearConversacion with %j raises',
    async (data) => {
      await responder('/chat/create', data);
      await expect(acciones.crearConversacion(1, '51900111222')).rejects.toEqual(
        new ApiException('El servidor no devolvió la conversación creada.'),
      );
    },
  );

  test('buscarContactos drops contacts without a phone and keeps those without a name', async () => {
    await responder('/chat/search_contacts', {
      contacts: [
        { name: 'Ana', phone: '51911' },
        { name: 'Sin tel' },
        { phone: '51922' },
        { phone: '' },
      ],
    });
    expect((await acciones.buscarContactos('an')).map((c) => [c.name, c.phone])).toEqual([
      ['Ana', '51911'],
      ['', '51922'],
    ]);
  });

  test.each([
    [{ message: '' }, 'Solicitud de eliminación recibida.'],
    [{}, 'Solicitud de eliminación recibida.'],
    [{ message: 'Listo' }, 'Listo'],
  ])('pedirBorradoDeCuenta with %j returns %p', async (data, esperado) => {
    await responder('/app/delete_account', data);
    expect(await acciones.pedirBorradoDeCuenta('x')).toBe(esperado);
  });

  test.each([
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://otro.example.com/a.png', 'http://otro.example.com/a.png'],
    ['///media/a.png', '<origen>/media/a.png'],
    ['media/a.png', '<origen>/media/a.png'],
    ['', null],
    [null, null],
  ])('a profile photo %p becomes %p', async (avatar, esperado) => {
    await responder('/app/profile', { name: 'x', email: 'y', avatar });
    const perfil = await acciones.perfil();
    expect(perfil.avatar).toBe(esperado === null ? null : esperado.replace('<origen>', srv.url));
  });

  test('every failure reaches the caller as an ApiException', async () => {
    await srv.fault('/chat/notes', { status: 500, message: 'Se cayó', times: 1 });
    await expect(acciones.notas(conversacion)).rejects.toEqual(new ApiException('Se cayó', 500));
    await srv.fault('/chat/transfer', { html: true, times: 1 });
    await expect(acciones.agentes()).rejects.toEqual(
      new ApiException('El servidor falló (502).', 502),
    );
  });
});

/** The data of a server-state cell once its query has settled, watching it meanwhile. */
function datos<T>(celda: Atom<QueryObserverResult<T>>): Promise<T> {
  return new Promise((ok, mal) => {
    let quitar: (() => void) | null = null;
    let hecho = false;
    const mirar = () => {
      const r = store.get(celda);
      if (hecho || r.isFetching || r.isPending) return;
      hecho = true;
      quitar?.();
      if (r.isError) mal(r.error);
      else ok(r.data as T);
    };
    quitar = store.sub(celda, mirar);
    mirar();
  });
}

describe('cells', () => {
  test('accounts, labels and plan load through the registry; the plan reloads on demand', async () => {
    expect((await datos(cuentasProvider)).length).toBeGreaterThan(0);
    const etiquetas = await datos(etiquetasProvider);
    expect(etiquetas.length).toBeGreaterThan(0);
    expect(etiquetas.every((e) => e.color >>> 24 === 0xff)).toBe(true);
    expect(await ultimo('/chat/labels')).toEqual({ action: 'list' });
    await datos(planProvider);
    await datos(cuentasProvider);
    store.set(planProvider);
    await datos(planProvider);
    expect(await enviados('/app/subscription')).toHaveLength(2);
    expect(await enviados('/chat/accounts_status')).toHaveLength(1);
  });

  test('another user signing in gets the business data loaded again; signing out alone asks nothing', async () => {
    const celdas: Atom<QueryObserverResult<unknown>>[] = [
      cuentasProvider,
      etiquetasProvider,
      planProvider,
    ];
    const quitar = celdas.map((c) => store.sub(c, () => undefined));
    await Promise.all(celdas.map((c) => datos(c)));
    const auth = store.get(authControllerProvider);
    await auth.logout();
    await srv.clearLog();
    expect(await auth.loginEmail('agente@velmiro.test', 'velmiro123')).toBe(true);
    await Promise.all(celdas.map((c) => datos(c)));
    for (const path of ['/chat/accounts_status', '/chat/labels', '/app/subscription']) {
      expect(await enviados(path)).toHaveLength(1);
    }
    await auth.logout();
    await auth.loginEmail('agente@velmiro.test', 'velmiro123');
    await Promise.all(celdas.map((c) => datos(c)));
    expect(await enviados('/chat/accounts_status')).toHaveLength(1);
    quitar.forEach((q) => q());
  });

  test('the accounts are read again on demand, keeping the last list; a reading under way is joined', async () => {
    const quitar = store.sub(cuentasProvider, () => undefined);
    store.set(cuentasProvider);
    const primeras = await datos(cuentasProvider);
    expect(await enviados('/chat/accounts_status')).toHaveLength(1);
    store.set(cuentasProvider);
    expect(store.get(cuentasProvider).data).toEqual(primeras);
    await datos(cuentasProvider);
    expect(await enviados('/chat/accounts_status')).toHaveLength(2);
    quitar();
  });

  test('a failed catalogue is asked for again the next time it is watched', async () => {
    await srv.fault('/chat/accounts_status', { status: 500, message: 'Se cayó', times: 1 });
    await expect(datos(cuentasProvider)).rejects.toEqual(new ApiException('Se cayó', 500));
    expect((await datos(cuentasProvider)).length).toBeGreaterThan(0);
    expect(await enviados('/chat/accounts_status')).toHaveLength(2);
  });
});
