import { ChatStatus, type Conversation } from '../../../core/models/Conversation';
import type { Instantaneas } from '../../../platform/instantaneas/types';
import type { SqlRow } from '../../../platform/sqlite/types';
import { VERSION_ESQUEMA } from './esquemaCache';
import { COLUMNAS_CONVERSACION, conversacionDeFila, filaDeConversacion } from './filasCache';

/** Enough rows to fill a tall phone's inbox; the cache's read brings the rest a moment later. */
export const FILAS_PRIMERA_PAGINA = 30;

/*
 * The first rows of an inbox tab as the cache would give them (same rows, same order), kept
 * where they can be read in the same step as the first frame. The key carries the cache's schema
 * version, so rows written by another build are never read as this one's.
 */
function _clave(uid: number, cuenta: number | null, estado: number): string {
  return `bandeja.${VERSION_ESQUEMA}.${uid}.${cuenta ?? 0}.${estado}`;
}

function _masReciente(a: Conversation, b: Conversation): number {
  const ta = a.lastMessageAt?.getTime() ?? -Infinity;
  const tb = b.lastMessageAt?.getTime() ?? -Infinity;
  if (ta !== tb) return tb > ta ? 1 : -1;
  return b.id - a.id;
}

/** The rows kept for this tab, or null when there are none or they cannot be read. */
export function leerPrimeraPagina(
  instantaneas: Instantaneas,
  uid: number,
  cuenta: number | null,
  estado: number,
): Conversation[] | null {
  try {
    const texto = instantaneas.leer(_clave(uid, cuenta, estado));
    if (texto === null) return null;
    const filas: unknown = JSON.parse(texto);
    if (!Array.isArray(filas) || filas.length === 0) return null;
    return filas.map((f) => conversacionDeFila(f as SqlRow));
  } catch {
    // A damaged copy costs only the first frame: the cache answers a moment later.
    return null;
  }
}

/**
 * Keeps the first rows of a server page of this tab: those the cache's read of the tab would
 * give (its state, 0 for every state; its account, null for every account), ordered as the cache
 * orders them (newest message first, then the higher id). Never fails.
 */
export function guardarPrimeraPagina(
  instantaneas: Instantaneas,
  uid: number,
  cuenta: number | null,
  estado: number,
  conversaciones: readonly Conversation[],
): void {
  const ahora = Date.now();
  const filas = conversaciones
    .filter(
      (c) =>
        (estado === 0 || ChatStatus.code(c.status) === estado) &&
        (cuenta === null || cuenta === 0 || c.accountId === cuenta),
    )
    .sort(_masReciente)
    .slice(0, FILAS_PRIMERA_PAGINA)
    .map((c) => {
      const valores = filaDeConversacion(c, uid, ahora);
      return Object.fromEntries(COLUMNAS_CONVERSACION.map((col, i) => [col, valores[i]]));
    });
  try {
    instantaneas.guardar(_clave(uid, cuenta, estado), JSON.stringify(filas));
  } catch {
    // A copy: the next start reads the cache instead.
  }
}

/** Forgets every tab's rows (the cache was destroyed or emptied). Never fails. */
export function olvidarPrimerasPaginas(instantaneas: Instantaneas): void {
  try {
    instantaneas.vaciar();
  } catch {
    // A store that cannot forget cannot be read either.
  }
}
