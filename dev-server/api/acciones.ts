/*
 * Handlers for what an agent does to a conversation from the app: closing, pinning, assigning,
 * labelling, annotating, reacting and starting new ones, plus lookups of saved answers, contacts
 * and accounts. Each reads its fields from the request context, changes the shared in-memory state
 * directly and returns a plain object, while ErrorApi carries a refusal. Checks come before the
 * change, so a refused request leaves the conversation as it was. Closing one chat and closing
 * many share the same helper, so both leave the same kind of closing record.
 */
import type { ContextoConSesion, Manejador } from '../contexto';
import { agregarMensaje } from '../datos/mensajes';
import type { Conversacion, Mensaje, Nota } from '../datos/tipos';
import { textoServidor } from '../fechas';
import { ErrorApi } from '../respuestas';
import { nombreDeUsuario, nombreGuardado } from '../serializar';
import { conEntidades } from './bandeja';
import {
  accion,
  conversacionDe,
  entero,
  enteroObligatorio,
  listaDeIds,
  plano,
  recortar,
} from './campos';

/** Seconds from the first customer message to the first answer by a person. */
function segundosDeRespuesta(c: Conversacion): number | null {
  // The search takes the first received message in array order, and the answer must not be earlier
  // than it. Sent messages flagged as autoreply are skipped; plain string contents cannot carry
  // that flag, so they count.
  const primero = c.mensajes.find((m) => m.direction === 'received');
  // Null means there was nothing to answer or nobody answered, which is different from a fast
  // answer.
  if (!primero) return null;
  const respuesta = c.mensajes.find(
    (m) =>
      m.direction === 'sent' &&
      m.at >= primero.at &&
      !(typeof m.contenido === 'object' && m.contenido.autoreply === true),
  );
  // Times are in milliseconds. An answer 400 ms later rounds to 0 and is raised to 1; one 90,400
  // ms later gives 90.
  return respuesta ? Math.max(1, Math.round((respuesta.at - primero.at) / 1000)) : null;
}

/**
 * Appends a closing record and then sets status 3. It does not look at the current status, so
 * callers must skip conversations that are already closed or they would gain a duplicate record.
 */
function cerrar(
  c: Conversacion,
  agentId: number,
  ahora: number,
  items: Record<string, boolean> | null,
): void {
  // An empty conversation, such as one just made by create, has no first message, so its age
  // counts from its creation.
  const primero = c.mensajes[0]?.at ?? c.createdAt;
  c.cierres.push({
    agentId,
    at: ahora,
    respuestaSeg: segundosDeRespuesta(c),
    cierreSeg: Math.max(1, Math.round((ahora - primero) / 1000)),
    items,
  });
  c.status = 3;
}

/**
 * A blank field means no form was sent and gives null. Anything else must be a JSON object whose
 * values are all booleans, for example {"pagado":true}; a string "true" as a value is refused.
 */
function leerItems(ctx: ContextoConSesion): Record<string, boolean> | null {
  const crudo = (ctx.fields.modal_items_completed ?? '').trim();
  if (!crudo) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(crudo);
  } catch {
    // Broken JSON falls into the same refusal as the literal null below, instead of surfacing as a
    // parser error.
    valor = null;
  }
  // Arrays and null both have typeof 'object', so each needs its own test.
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
    throw new ErrorApi(400, 'El formulario de cierre no es válido.');
  }
  const items: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(valor as Record<string, unknown>)) {
    if (typeof v !== 'boolean') throw new ErrorApi(400, 'El formulario de cierre no es válido.');
    items[k] = v;
  }
  return items;
}

export const status: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const nuevo = enteroObligatorio(ctx, 'status');
  if (![1, 2, 3, 4].includes(nuevo)) throw new ErrorApi(400, 'Estado no válido.');
  // Read before any change and for every target status, so a malformed form stops the request even
  // when the chat is not being closed.
  const items = leerItems(ctx);
  if (nuevo === 3) {
    // Closing a closed conversation succeeds without adding another record, so a repeated request
    // does not inflate the figures.
    if (c.status !== 3) cerrar(c, ctx.usuario.id, ctx.ahora, items);
  } else {
    c.status = nuevo;
    // A personal conversation belongs to whoever moved it there.
    if (nuevo === 4 && c.agentId === null) c.agentId = ctx.usuario.id;
  }
  return { conversation_id: c.id, status: c.status };
};

export const surveyQuestions: Manejador = (ctx) => {
  accion(ctx, ['list']);
  return { questions: ctx.estado.encuesta };
};

export const modalItems: Manejador = (ctx) => {
  accion(ctx, ['list']);
  return { items: ctx.estado.itemsCierre };
};

export const closeAll: Manejador = (ctx) => {
  const cuenta = entero(ctx, 'account_id');
  const etiquetas = listaDeIds(ctx, 'label_id');
  let cerradas = 0;
  // Open and pending ones, as the app's confirmation says.
  for (const c of ctx.estado.conversaciones.values()) {
    if (c.status !== 1 && c.status !== 2) continue;
    // A missing, zero or negative account id means all accounts.
    if (cuenta !== null && cuenta > 0 && c.accountId !== cuenta) continue;
    // One shared label is enough: with labels 2 and 5 requested, a chat holding only 5 is closed.
    // No labels requested means no label filter.
    if (etiquetas.length > 0 && !etiquetas.some((e) => c.labelIds.includes(e))) continue;
    cerrar(c, ctx.usuario.id, ctx.ahora, null);
    cerradas += 1;
  }
  return { closed: cerradas };
};

export const actions: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const a = accion(ctx, ['pin', 'mute', 'archive']);
  const valor = (ctx.fields.value ?? '').trim();
  // Strict on purpose of clarity: an absent or misspelt value is an error rather than a silent
  // false, which would unpin or unmute.
  if (valor !== 'true' && valor !== 'false')
    throw new ErrorApi(400, 'El campo «value» tiene que ser true o false.');
  const si = valor === 'true';
  if (a === 'pin') c.pinned = si;
  else if (a === 'archive') c.archived = si;
  else {
    // The duration is in seconds: 3600 mutes until now plus 3,600,000 ms. Without a positive
    // duration the mute has no end, and unmuting stores null whatever the duration says.
    const duracion = entero(ctx, 'duration');
    c.mutedUntil = !si
      ? null
      : duracion !== null && duracion > 0
        ? ctx.ahora + duracion * 1000
        : Infinity;
  }
  return { conversation_id: c.id, action: a, value: si };
};

export const transfer: Manejador = (ctx) => {
  // Answered before a conversation is looked up, because the list of agents does not depend on
  // one.
  if ((ctx.fields.action ?? '').trim() === 'list') {
    return {
      agents: ctx.estado.usuarios.map((u) => ({
        id: u.id,
        name: u.name,
        email: u.email,
        role_name: u.roleName,
      })),
    };
  }
  const c = conversacionDe(ctx);
  const agente = enteroObligatorio(ctx, 'agent_id');
  const destino = ctx.estado.usuarios.find((u) => u.id === agente);
  if (!destino) throw new ErrorApi(404, 'No existe ese agente.');
  // Choosing oneself is how the app takes the assignment off.
  c.agentId = destino.id === ctx.usuario.id ? null : destino.id;
  return {
    conversation_id: c.id,
    assigned_agent_id: c.agentId,
    assigned_agent_name: nombreDeUsuario(ctx.estado, c.agentId),
  };
};

function notaJson(ctx: ContextoConSesion, n: Nota): Record<string, unknown> {
  return {
    id: n.id,
    note: n.note,
    agent_id: n.agentId,
    agent_name: nombreDeUsuario(ctx.estado, n.agentId),
    created_at: textoServidor(n.at),
  };
}

export const notes: Manejador = (ctx) => {
  const a = accion(ctx, ['list', 'create', 'delete']);
  const c = conversacionDe(ctx);
  // Notes are appended as they are written, so reversing gives the newest first. The copy matters,
  // since reverse works in place and would reorder the stored notes.
  if (a === 'list') return { notes: [...c.notas].reverse().map((n) => notaJson(ctx, n)) };
  if (a === 'create') {
    const texto = recortar((ctx.fields.note ?? '').trim(), 2000);
    if (!texto) throw new ErrorApi(400, 'La nota está vacía.');
    const guardada = conEntidades(texto);
    // A note lives twice: as an internal message in the thread and as an entry in c.notas. The
    // message is made first because the note keeps its id, which deletion needs to remove both.
    const m = agregarMensaje(ctx.estado, c, {
      direction: 'internal',
      contenido: guardada,
      msgType: 'note',
      at: ctx.ahora,
      agentId: ctx.usuario.id,
    });
    const n: Nota = {
      id: ctx.estado.siguiente.nota++,
      note: guardada,
      agentId: ctx.usuario.id,
      at: ctx.ahora,
      mensajeId: m.id,
    };
    c.notas.push(n);
    return { note: notaJson(ctx, n) };
  }
  const id = enteroObligatorio(ctx, 'note_id');
  const i = c.notas.findIndex((n) => n.id === id);
  // This check must precede the splice: an index of -1 would remove the last note instead.
  if (i < 0) throw new ErrorApi(404, 'No existe esa nota.');
  const [quitada] = c.notas.splice(i, 1);
  // Takes the paired message out of the thread as well. Notes with a null mensajeId have no such
  // message. The array is replaced, not edited, so a reference taken earlier still shows the old
  // thread.
  if (quitada.mensajeId !== null) c.mensajes = c.mensajes.filter((m) => m.id !== quitada.mensajeId);
  return { deleted: id };
};

export const labels: Manejador = (ctx) => {
  const a = accion(ctx, ['list', 'conversation', 'assign', 'remove']);
  const catalogo = ctx.estado.etiquetas.map((e) => ({ id: e.id, name: e.name, color: e.color }));
  if (a === 'list') return { labels: catalogo };
  const c = conversacionDe(ctx);
  if (a === 'conversation') return { labels: catalogo, assigned_ids: [...c.labelIds] };
  const id = enteroObligatorio(ctx, 'label_id');
  if (!ctx.estado.etiquetas.some((e) => e.id === id))
    throw new ErrorApi(404, 'No existe esa etiqueta.');
  // Assigning a label twice changes nothing. The comparator keeps the ids in numeric order; the
  // default sort compares text and would put 10 before 2.
  if (a === 'assign' && !c.labelIds.includes(id))
    c.labelIds = [...c.labelIds, id].sort((x, y) => x - y);
  if (a === 'remove') c.labelIds = c.labelIds.filter((x) => x !== id);
  return { conversation_id: c.id, assigned_ids: [...c.labelIds] };
};

export const canned: Manejador = (ctx) => {
  accion(ctx, ['list']);
  return { responses: ctx.estado.rapidas };
};

export const resend: Manejador = (ctx) => {
  const id = enteroObligatorio(ctx, 'sent_id');
  let hallado: Mensaje | undefined;
  // The request names only the message, so every conversation is scanned until one has a sent
  // message with that id.
  for (const c of ctx.estado.conversaciones.values()) {
    hallado = c.mensajes.find((m) => m.id === id && m.direction === 'sent');
    if (hallado) break;
  }
  if (!hallado) throw new ErrorApi(404, 'No se encontró ese mensaje.');
  if (hallado.status !== 4)
    throw new ErrorApi(400, 'Ese mensaje no falló; no hace falta reenviarlo.');
  // Goes back to 2, the status a newly sent message starts with, so a second resend of the same
  // message is refused by the check above.
  hallado.status = 2;
  return { sent_id: hallado.id, status: hallado.status };
};

export const react: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const waId = (ctx.fields.message_id ?? '').trim();
  if (!waId) throw new ErrorApi(400, 'Falta el campo «message_id».');
  const m = c.mensajes.find((x) => x.waMsgId === waId);
  if (!m) throw new ErrorApi(404, 'No se encontró ese mensaje.');
  const emoji = (ctx.fields.emoji ?? '').trim();
  // The length counts UTF-16 units, not visible symbols: a family emoji joined from four people
  // already takes 11.
  if (emoji.length > 16) throw new ErrorApi(400, 'La reacción tiene que ser un emoji.');
  const autor = `agent:${ctx.usuario.id}`;
  // One reaction per person, as on WhatsApp: a new one replaces the old, an empty one removes it.
  m.reactions = m.reactions.filter((r) => r.autor !== autor);
  if (emoji) m.reactions.push({ emoji, autor });
  return { message_id: waId, reactions: m.reactions.map((r) => r.emoji) };
};

export const create: Manejador = (ctx) => {
  // Drops spaces, hyphens, parentheses, dots and plus signs, so "+1 (555) 010-0199" becomes
  // 15550100199, which has 11 digits and passes. Letters are left in and fail the test.
  const telefono = (ctx.fields.phone ?? '').replace(/[\s\-().+]/g, '');
  if (!/^\d{8,15}$/.test(telefono)) {
    throw new ErrorApi(
      400,
      'Escribe el número completo, con el código de país (de 8 a 15 dígitos).',
    );
  }
  const pedida = entero(ctx, 'account_id');
  // A positive id has to match an account; with none given, the first account is used. Either way
  // the result can be undefined, which ends in the 404.
  const cuenta =
    pedida !== null && pedida > 0
      ? ctx.estado.cuentas.find((a) => a.id === pedida)
      : ctx.estado.cuentas[0];
  if (!cuenta) throw new ErrorApi(404, 'No existe esa cuenta de WhatsApp.');
  // Phone and account together identify a chat, so the same number may have one per account.
  // Asking again returns the existing one with created false.
  const existente = [...ctx.estado.conversaciones.values()].find(
    (c) => c.phone === telefono && c.accountId === cuenta.id,
  );
  if (existente) return { conversation_id: existente.id, created: false };
  const c: Conversacion = {
    id: ctx.estado.siguiente.conversacion++,
    accountId: cuenta.id,
    phone: telefono,
    contactName: null,
    avatar: null,
    status: 1,
    unread: 0,
    pinned: false,
    mutedUntil: null,
    archived: false,
    labelIds: [],
    agentId: ctx.usuario.id,
    mensajes: [],
    notas: [],
    recordatorios: [],
    cierres: [],
    createdAt: ctx.ahora,
  };
  ctx.estado.conversaciones.set(c.id, c);
  return { conversation_id: c.id, created: true };
};

/**
 * The ampersand goes last so that only one level is decoded: "&amp;lt;" becomes "&lt;". Decoding
 * it first would turn that into "<".
 */
const decodificar = (t: string): string =>
  t
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

export const searchContacts: Manejador = (ctx) => {
  const q = (ctx.fields.query ?? '').trim();
  if (q.length < 2) return { contacts: [] };
  const buscado = plano(q);
  const digitos = q.replace(/\D/g, '');
  const vistos = new Set<string>();
  const contacts: { name: string; phone: string; saved: boolean }[] = [];
  // Adds a match unless its phone is already listed or 20 have been found. A phone is marked as
  // seen only when it matches, so one whose contact name failed can still match through its
  // conversation.
  const probar = (nombre: string, phone: string, saved: boolean): void => {
    if (vistos.has(phone) || contacts.length >= 20) return;
    const claro = decodificar(nombre);
    // The minimum of three digits also guards the empty case: a query without digits gives '',
    // which every phone includes.
    if (plano(claro).includes(buscado) || (digitos.length >= 3 && phone.includes(digitos))) {
      vistos.add(phone);
      contacts.push({ name: claro, phone, saved });
    }
  };
  // Contacts run before conversations, so a phone matching in both is listed once, as saved.
  for (const k of ctx.estado.contactos) probar(k.name, k.phone, true);
  for (const c of ctx.estado.conversaciones.values())
    probar(nombreGuardado(ctx.estado, c)?.name ?? c.contactName ?? '', c.phone, false);
  return { contacts };
};

/**
 * Fields are picked one by one, so a property added to the stored accounts is not sent until it is
 * listed here.
 */
export const accountsStatus: Manejador = (ctx) => ({
  accounts: ctx.estado.cuentas.map((a) => ({
    id: a.id,
    phone: a.phone,
    alias: a.alias,
    status: a.status,
  })),
});
