/** The conversation id of a route: a decimal integer, 0 when missing or not a number. */
export function idDeRuta(valor: string | string[] | undefined): number {
  const v = Array.isArray(valor) ? valor[0] : valor;
  if (v === undefined || !/^\d+$/.test(v)) return 0;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The thread's title from its "name" query parameter. */
export function tituloDeHilo(nombre: string | string[] | undefined): string {
  const v = Array.isArray(nombre) ? nombre[0] : nombre;
  return v === undefined ? 'Conversación' : v;
}

/**
 * Where opening a conversation goes: the id, and the display name as a query component; `irA`
 * (a message's key) asks the thread to jump to that message once it has loaded.
 */
export function rutaDeHilo(id: number, nombre: string, irA?: string): string {
  const base = `/thread/${id}?name=${encodeURIComponent(nombre)}`;
  return irA === undefined || claveDeRuta(irA) === null ? base : `${base}&ir=${irA}`;
}

/** A server message's key ("sent-12", "received-7") from the "ir" query parameter; else null. */
export function claveDeRuta(valor: string | string[] | undefined): string | null {
  const v = Array.isArray(valor) ? valor[0] : valor;
  return v !== undefined && /^(sent|received)-\d{1,15}$/.test(v) ? v : null;
}

/** The navigation state as the router hands it: its routes, each maybe with a navigator's. */
export interface EstadoDeNavegacion {
  routes: readonly { name: string; params?: object; state?: EstadoDeNavegacion }[];
}

const RUTAS_DE_CONVERSACION = new Set(['thread/[id]', 'ficha/[id]']);

/**
 * The conversation the open screens are about: the topmost thread or contact card of the stack,
 * whatever opened over it (the agent desk, the settings). Null when none is open. The router's
 * root holds the app's stack as a nested navigator, so nested states are read from the top down.
 */
export function conversacionEnLaPila(estado: EstadoDeNavegacion | undefined): number | null {
  if (estado === undefined) return null;
  for (let i = estado.routes.length - 1; i >= 0; i--) {
    const r = estado.routes[i];
    const dentro = conversacionEnLaPila(r.state);
    if (dentro !== null) return dentro;
    if (!RUTAS_DE_CONVERSACION.has(r.name)) continue;
    const id = idDeRuta((r.params as { id?: string | string[] } | undefined)?.id);
    return id === 0 ? null : id;
  }
  return null;
}
