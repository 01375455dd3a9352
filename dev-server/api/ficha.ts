/*
 * Builds the contact card of a conversation, saves its contact's name and keeps its reminders.
 * Every handler finds the conversation through conversacionDe before touching it, and a missing
 * one ends the request with a 404. Reminders live on the conversation itself, while contacts sit
 * in a list shared by the whole state; the ids of both come from counters in ctx.estado.siguiente.
 * The card and the reminder list share porVencimiento and recordatorioJson, so both show the same
 * order and shape.
 */
import type { ContextoConSesion, Manejador } from '../contexto';
import { agregarMensaje } from '../datos/mensajes';
import { textoDeRecordatorio } from '../datos/sembrarConversaciones';
import type { Conversacion, Recordatorio } from '../datos/tipos';
import { textoServidor } from '../fechas';
import { ErrorApi } from '../respuestas';
import { conversacionJson, nombreDeUsuario, nombreGuardado } from '../serializar';
import { accion, conversacionDe, enteroObligatorio, recortar } from './campos';

export function recordatorioJson(
  ctx: ContextoConSesion,
  c: Conversacion,
  r: Recordatorio,
): Record<string, unknown> {
  return {
    id: r.id,
    conversation_id: c.id,
    reminder_text: r.text,
    due_date: r.dueDate,
    due_time: r.dueTime,
    resolved_at: r.resolvedAt === null ? null : textoServidor(r.resolvedAt),
    agent_id: r.agentId,
    agent_name: nombreDeUsuario(ctx.estado, r.agentId),
    created_at: textoServidor(r.createdAt),
  };
}

/** Reminders by due moment; the calendar texts sort as they read. */
export function porVencimiento(a: Recordatorio, b: Recordatorio): number {
  // Zero-padded texts make text order equal time order: "2025-03-09 18:00:00" comes before
  // "2025-03-10 07:00:00". At the same moment the lower id goes first.
  return `${a.dueDate} ${a.dueTime}`.localeCompare(`${b.dueDate} ${b.dueTime}`) || a.id - b.id;
}

export const contactInfo: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const guardado = nombreGuardado(ctx.estado, c);
  // Notes and reminders are copied before reverse and sort, which work in place and would
  // otherwise reorder the conversation's own arrays.
  return {
    conversation: conversacionJson(ctx.estado, c, ctx.origen, ctx.ahora),
    notes: [...c.notas].reverse().map((n) => ({
      id: n.id,
      note: n.note,
      agent_id: n.agentId,
      agent_name: nombreDeUsuario(ctx.estado, n.agentId),
      created_at: textoServidor(n.at),
    })),
    reminders: [...c.recordatorios].sort(porVencimiento).map((r) => recordatorioJson(ctx, c, r)),
    server_now: textoServidor(ctx.ahora),
    saved_contact: guardado ? { id: guardado.id, name: guardado.name, phone: c.phone } : null,
  };
};

export const saveContact: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const nombre = recortar((ctx.fields.name ?? '').trim(), 255);
  if (!nombre) throw new ErrorApi(400, 'El nombre no puede quedar vacío.');
  // The phone is the key: saving again for the same number renames the existing contact and keeps
  // its id, so no second entry appears.
  const existente = ctx.estado.contactos.find((k) => k.phone === c.phone);
  if (existente) {
    existente.name = nombre;
    return { contact_id: existente.id, name: nombre, created: false };
  }
  const id = ctx.estado.siguiente.contacto++;
  ctx.estado.contactos.push({ id, name: nombre, phone: c.phone });
  return { contact_id: id, name: nombre, created: true };
};

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

function leerVencimiento(ctx: ContextoConSesion): { dueDate: string; dueTime: string } {
  const f = FECHA.exec((ctx.fields.due_date ?? '').trim());
  // A missing time means midnight, and missing seconds become 00: "09:05" is stored as "09:05:00",
  // while "9:05" is refused for lacking two digits.
  const h = HORA.exec((ctx.fields.due_time ?? '').trim() || '00:00:00');
  const invalida = new ErrorApi(400, 'La fecha o la hora del recordatorio no son válidas.');
  if (!f || !h) throw invalida;
  const [a, m, d] = [Number(f[1]), Number(f[2]), Number(f[3])];
  const dia = new Date(Date.UTC(a, m - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused.
  if (dia.getUTCMonth() !== m - 1 || dia.getUTCDate() !== d) throw invalida;
  if (Number(h[1]) > 23 || Number(h[2]) > 59 || Number(h[3] ?? 0) > 59) throw invalida;
  return { dueDate: f[0], dueTime: `${h[1]}:${h[2]}:${h[3] ?? '00'}` };
}

export const reminders: Manejador = (ctx) => {
  const a = accion(ctx, ['list', 'create', 'resolve']);
  const c = conversacionDe(ctx);
  if (a === 'list')
    return {
      reminders: [...c.recordatorios].sort(porVencimiento).map((r) => recordatorioJson(ctx, c, r)),
    };
  if (a === 'create') {
    const texto = recortar((ctx.fields.text ?? '').trim(), 500);
    if (!texto) throw new ErrorApi(400, 'Escribe qué hay que hacer.');
    // Read before an id is taken or anything is stored, so a bad date leaves neither a reminder
    // nor a message in the thread.
    const { dueDate, dueTime } = leerVencimiento(ctx);
    const r: Recordatorio = {
      id: ctx.estado.siguiente.recordatorio++,
      text: texto,
      dueDate,
      dueTime,
      resolvedAt: null,
      agentId: ctx.usuario.id,
      createdAt: ctx.ahora,
    };
    c.recordatorios.push(r);
    // Written down in the thread too, where only agents see it.
    agregarMensaje(ctx.estado, c, {
      direction: 'internal',
      contenido: textoDeRecordatorio(texto, dueDate, dueTime),
      msgType: 'reminder',
      at: ctx.ahora,
      agentId: ctx.usuario.id,
    });
    return { reminder: recordatorioJson(ctx, c, r) };
  }
  const id = enteroObligatorio(ctx, 'reminder_id');
  // The search stays within this conversation, so the id of a reminder in another one gives a 404.
  const r = c.recordatorios.find((x) => x.id === id);
  if (!r) throw new ErrorApi(404, 'No existe ese recordatorio.');
  // Resolving again keeps the first moment and still answers with the reminder, so a repeated
  // request does no harm.
  if (r.resolvedAt === null) r.resolvedAt = ctx.ahora;
  return { reminder: recordatorioJson(ctx, c, r) };
};
