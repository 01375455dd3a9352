/*
 * Computes the dashboard: reminders that are due and closing figures for each agent. One pass over
 * the conversations fills a flat list of reminders and a map of running totals by agent, and both
 * are then sorted for the reply. The requested period bounds only the closings; an unresolved
 * reminder appears however old it is. For a sub-user, the propio test narrows both parts to that
 * user's own entries.
 */
import type { Manejador } from '../contexto';
import { textoServidor } from '../fechas';
import { ErrorApi } from '../respuestas';
import { nombreDeUsuario, nombreGuardado } from '../serializar';
import { enteroObligatorio } from './campos';
import { porVencimiento } from './ficha';

const DIA = 86400000;
/**
 * Rounds to one decimal: 10, 11 and 11 average 10.67 and give 10.7. An empty list gives null
 * instead of dividing by zero.
 */
const media = (xs: number[]): number | null =>
  xs.length ? Math.round((xs.reduce((s, x) => s + x, 0) / xs.length) * 10) / 10 : null;

export const agentDashboard: Manejador = (ctx) => {
  const days = enteroObligatorio(ctx, 'days');
  if (days < 1 || days > 366) throw new ErrorApi(400, 'El periodo tiene que ser de 1 a 366 días.');
  const soloPropios = ctx.usuario.isSubUser;
  const propio = (agentId: number | null): boolean => !soloPropios || agentId === ctx.usuario.id;
  // Due today or earlier, by the server's calendar.
  const finDeHoy = textoServidor(ctx.ahora).slice(0, 10) + ' 23:59:59';

  const pendientes: Record<string, unknown>[] = [];
  const requeridos = ctx.estado.itemsCierre
    .filter((i) => i.required === 1)
    .map((i) => String(i.id));
  const porAgente = new Map<
    number | null,
    { ctc: number; tpm: number[]; tpc: number[]; hechos: number; total: number }
  >();
  // Counts back whole 24-hour spans from now, not calendar days: with days = 1, a closing from 25
  // hours ago is left out.
  const desde = ctx.ahora - days * DIA;

  for (const c of ctx.estado.conversaciones.values()) {
    for (const r of [...c.recordatorios].sort(porVencimiento)) {
      if (r.resolvedAt !== null || !propio(r.agentId)) continue;
      // Compares texts against the end of today, so a reminder for 18:00 today is already listed
      // in the morning.
      if (`${r.dueDate} ${r.dueTime || '00:00:00'}` > finDeHoy) continue;
      pendientes.push({
        id: r.id,
        conversation_id: c.id,
        reminder_text: r.text,
        contact_name: nombreGuardado(ctx.estado, c)?.name ?? c.contactName,
        phone: c.phone,
        due_date: r.dueDate,
        due_time: r.dueTime,
        agent_name: nombreDeUsuario(ctx.estado, r.agentId),
      });
    }
    for (const k of c.cierres) {
      if (k.at < desde || k.at > ctx.ahora || !propio(k.agentId)) continue;
      const m = porAgente.get(k.agentId) ?? { ctc: 0, tpm: [], tpc: [], hechos: 0, total: 0 };
      m.ctc += 1;
      // Unknown durations are left out of the averages instead of counting as zero.
      if (k.respuestaSeg !== null) m.tpm.push(k.respuestaSeg);
      if (k.cierreSeg !== null) m.tpc.push(k.cierreSeg);
      // Closings without a checklist count in ctc but not in the checklist total. When no item is
      // required, every() is true and each checklist counts as completed.
      if (k.items) {
        m.total += 1;
        if (requeridos.every((id) => k.items?.[id] === true)) m.hechos += 1;
      }
      porAgente.set(k.agentId, m);
    }
  }
  // The earlier sort ordered reminders only within one conversation; this one orders them across
  // all.
  pendientes.sort((a, b) =>
    `${a.due_date} ${a.due_time}`.localeCompare(`${b.due_date} ${b.due_time}`),
  );
  const metrics = [...porAgente.entries()]
    .map(([agentId, m]) => ({
      agent_id: agentId,
      agent_name: nombreDeUsuario(ctx.estado, agentId) ?? 'Sin asignar',
      ctc: m.ctc,
      tpm_avg_seconds: media(m.tpm),
      tpc_avg_seconds: media(m.tpc),
      cim_completed: m.hechos,
      cim_total: m.total,
    }))
    .sort((a, b) => b.ctc - a.ctc || a.agent_name.localeCompare(b.agent_name));
  return { days, reminders_due: pendientes, metrics_range: metrics, is_agent_view: soloPropios };
};
