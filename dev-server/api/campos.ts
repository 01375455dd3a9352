import type { Contexto } from '../contexto';
import type { Conversacion } from '../datos/tipos';
import { ErrorApi } from '../respuestas';

const DECIMAL = /^[+-]?\d+$/;

/** An integer form field; null when absent or empty; a refusal when it is not a whole number. */
export function entero(ctx: Contexto, campo: string): number | null {
  const v = (ctx.fields[campo] ?? '').trim();
  if (v === '') return null;
  if (!DECIMAL.test(v))
    throw new ErrorApi(400, `El campo «${campo}» tiene que ser un número entero.`);
  const n = Number.parseInt(v, 10);
  if (!Number.isSafeInteger(n))
    throw new ErrorApi(400, `El campo «${campo}» tiene que ser un número entero.`);
  return n;
}

export function enteroObligatorio(ctx: Contexto, campo: string): number {
  const n = entero(ctx, campo);
  if (n === null) throw new ErrorApi(400, `Falta el campo «${campo}».`);
  return n;
}

/** Ids of a comma-separated field ("3,5"); ids below 1 are ignored. */
export function listaDeIds(ctx: Contexto, campo: string): number[] {
  const v = (ctx.fields[campo] ?? '').trim();
  if (v === '') return [];
  return v
    .split(',')
    .map((x) => {
      const t = x.trim();
      if (!DECIMAL.test(t))
        throw new ErrorApi(400, `El campo «${campo}» tiene que ser una lista de números.`);
      return Number.parseInt(t, 10);
    })
    .filter((n) => n > 0);
}

export function conversacionDe(ctx: Contexto): Conversacion {
  const id = enteroObligatorio(ctx, 'conversation_id');
  const c = ctx.estado.conversaciones.get(id);
  if (!c) throw new ErrorApi(404, 'No existe esa conversación.');
  return c;
}

export function accion(ctx: Contexto, validas: readonly string[]): string {
  const a = (ctx.fields.action ?? '').trim();
  if (!validas.includes(a))
    throw new ErrorApi(400, a ? `Acción desconocida: «${a}».` : 'Falta el campo «action».');
  return a;
}

/** A text cut to a length in UTF-16 code units, as the app cuts what it sends. */
export const recortar = (t: string, max: number): string => (t.length > max ? t.slice(0, max) : t);

/** Lower case without accents, for searching the way people type. */
export function plano(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
