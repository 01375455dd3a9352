/*
 * Works out the plan's usage afresh on each call from the current state, then pairs each figure
 * with its limit.
 */
import type { Estado } from '../datos/tipos';

/** The plan with its usage, as "/app/subscription" and the login replies carry it. */
export function planJson(estado: Estado): Record<string, unknown> {
  const { plan } = estado;
  // Only entries with the role "user" count as questions, summed over all the assistant's lists.
  const preguntas = [...estado.asistente.values()].reduce(
    (n, lista) => n + lista.filter((m) => m.role === 'user').length,
    0,
  );
  // Base amounts are added to live counts: a base of 100 and 7 messages sent give 107.
  const usados: Record<string, number> = {
    wa_send: plan.base.wa_send + estado.uso.enviados,
    wa_receive: plan.base.wa_receive + estado.uso.recibidos,
    wa_accounts: estado.cuentas.length,
    contacts: plan.base.contacts + estado.contactos.length,
    ai_questions: preguntas,
  };
  // A key with no limit in the plan is reported with limit 0.
  const usage: Record<string, { used: number; limit: number }> = {};
  for (const [clave, used] of Object.entries(usados))
    usage[clave] = { used, limit: plan.limites[clave] ?? 0 };
  return { name: plan.name, expiry: plan.expiry, status: 'active', usage };
}
