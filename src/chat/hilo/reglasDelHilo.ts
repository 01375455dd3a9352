import { ChatMessage } from '../../core/models/ChatMessage';
import { TEXTO_NOTA_DE_VOZ } from '../data/BuzonDeSalida';
import type { ArchivoDelEnvio } from '../data/cache/BaseLocal';
import { sinMarcas } from '../widgets/formatoDeTexto';
import { ClavesDelHilo } from './ClavesDelHilo';
import { type EnvioLocal, esEnvio, type ItemDelHilo } from './ItemDelHilo';
import { _resumenDeCita } from './reglasDelComposer';

/*
 * The thread's list rules as plain functions over immutable values: ordering, merging a server
 * page, the messages of a poll or of an older page, the optimistic entries of a send, and the
 * "since" cursor of the next poll. None of them waits or reads the clock (callers pass "now").
 *
 * Invariants they keep: the list ascends by date (a dateless message counts as year 0); the key
 * set holds the key of every server or cached message of the list and nothing else; no key is in
 * the list twice; the texts being sent from this phone (`EnvioLocal`, "local-" keys) are never
 * entered in the key set, never matched by a merge and go only when the server's copy arrives.
 */

/** The list and its key set, the part of the thread's state these rules change together. */
export interface ListaDelHilo {
  readonly mensajes: readonly ItemDelHilo[];
  readonly claves: ClavesDelHilo;
}

/** A list of server messages alone (a cache paint): a ListaDelHilo without sends. */
export interface ListaDeServidor extends ListaDelHilo {
  readonly mensajes: readonly ChatMessage[];
}

/** Year 0, the date of a message that has none. */
const SIN_FECHA_MS = (() => {
  const d = new Date(0);
  d.setUTCFullYear(0, 0, 1);
  return d.getTime();
})();

/** The server's zone for zone-less times: UTC−4, without daylight saving. */
const DESFASE_SERVIDOR_MS = 4 * 3600 * 1000;

export const DESDE_INICIAL = '1970-01-01 00:00:00';

/** A page at least this long may have an older one before it. */
export const PAGINA_COMPLETA = 50;

/** The sort key of a message: its instant, or year 0 without a date. */
export function ms(m: { readonly date: Date | null }): number {
  const t = m.date === null ? SIN_FECHA_MS : m.date.getTime();
  return Number.isNaN(t) ? SIN_FECHA_MS : t;
}

/** Two ascending runs merged; on equal dates the first run's message comes first. */
function _mezclar<T extends ItemDelHilo>(a: readonly T[], b: readonly T[]): T[] {
  const out = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    out[k++] = ms(b[j]) < ms(a[i]) ? b[j++] : a[i++];
  }
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * The messages in ascending date order; a dateless one counts as year 0 and so comes first.
 * Equal dates keep the order they came in (the sort is stable), which is a valid order since
 * there is no tie-break. The usual inputs, a sorted list with a sorted stretch added at one end,
 * take one pass; anything else a full sort. A list already in order comes back as it is.
 */
export function _ordenar<T extends ItemDelHilo>(lista: readonly T[]): readonly T[] {
  const n = lista.length;
  let corte = 1;
  while (corte < n && ms(lista[corte]) >= ms(lista[corte - 1])) corte++;
  if (corte >= n) return lista;
  let fin = corte + 1;
  while (fin < n && ms(lista[fin]) >= ms(lista[fin - 1])) fin++;
  if (fin >= n) return _mezclar(lista.slice(0, corte), lista.slice(corte));
  const conClave = lista.map((m, i) => ({ m, t: ms(m), i }));
  conClave.sort((x, y) => x.t - y.t || x.i - y.i);
  return conClave.map((x) => x.m);
}

/**
 * The messages of `recibidos` whose key is not in `claves`, in their order, each key once. A
 * reply that repeats a message adds it once.
 */
export function noConocidos(
  claves: ClavesDelHilo,
  recibidos: readonly ChatMessage[],
): ChatMessage[] {
  const out: ChatMessage[] = [];
  let vistas: Set<string> | null = null;
  for (const m of recibidos) {
    const k = m.key;
    if (claves.tiene(k)) continue;
    if (vistas === null) vistas = new Set();
    else if (vistas.has(k)) continue;
    vistas.add(k);
    out.push(m);
  }
  return out;
}

/**
 * The ids of the "sent" messages among `nuevos`, which confirm the optimistic entries carrying
 * their negation; null when there are none.
 */
function _idsEnviados(nuevos: readonly ChatMessage[]): Set<number> | null {
  let ids: Set<number> | null = null;
  for (const m of nuevos) if (m.direction === 'sent') (ids ??= new Set()).add(m.id);
  return ids;
}

/**
 * A new list from the old one: without the optimistic entries `confirmados` names, with
 * `reemplazos` put in place of the messages of the same key (searched from the newest end,
 * where a page's known messages are), and with `nuevos` added at the end or in front; ordered.
 *
 * A list without optimistic entries is in order (every rule here leaves it so; only an entry
 * appended by a send, dated by the phone's clock, may stand out of order), and the key set
 * counts exactly its server messages, so `hayLocales` is known without looking at the list.
 * Such a list is copied by reference and only the messages that change are read; one with
 * optimistic entries is copied in one pass that reads each date and learns whether it is in
 * order. Either way the usual case (new messages after the newest) needs no sort.
 */
function _componer(
  mensajes: readonly ItemDelHilo[],
  hayLocales: boolean,
  confirmados: Set<number> | null,
  reemplazos: Map<string, ChatMessage> | null,
  nuevos: readonly ChatMessage[],
  alFrente: boolean,
): readonly ItemDelHilo[] {
  const agregados = nuevos.length > 1 ? _ordenar(nuevos) : nuevos;
  let out: ItemDelHilo[];
  let ordenada = true;
  if (!hayLocales) {
    out = alFrente ? (agregados as ItemDelHilo[]).concat(mensajes) : mensajes.concat(agregados);
    if (agregados.length > 0 && mensajes.length > 0) {
      ordenada = alFrente
        ? ms(agregados[agregados.length - 1]) <= ms(mensajes[0])
        : ms(agregados[0]) >= ms(mensajes[mensajes.length - 1]);
    }
  } else {
    out = new Array<ItemDelHilo>(mensajes.length + agregados.length);
    let k = 0;
    let previo = -Infinity;
    if (alFrente) {
      for (let j = 0; j < agregados.length; j++) out[k++] = agregados[j];
      if (k > 0) previo = ms(agregados[k - 1]);
    }
    for (let i = 0; i < mensajes.length; i++) {
      const m = mensajes[i];
      if (confirmados !== null && _confirmadoPor(m, confirmados)) continue;
      const t = ms(m);
      if (t < previo) ordenada = false;
      previo = t;
      out[k++] = m;
    }
    if (!alFrente && agregados.length > 0) {
      if (ms(agregados[0]) < previo) ordenada = false;
      for (let j = 0; j < agregados.length; j++) out[k++] = agregados[j];
    }
    out.length = k;
  }
  if (reemplazos !== null && reemplazos.size > 0) {
    let faltan = reemplazos.size;
    for (let i = out.length - 1; i >= 0 && faltan > 0; i--) {
      const m = out[i];
      if (esEnvio(m)) continue;
      const r = reemplazos.get(m.key);
      if (r === undefined) continue;
      // A copy with another date may no longer be in its place.
      if (ms(r) !== ms(m)) ordenada = false;
      out[i] = r;
      faltan--;
    }
  }
  return ordenada ? out : _ordenar(out);
}

/** Whether an item is a send that the server has accepted under one of the given ids. */
function _confirmadoPor(m: ItemDelHilo, ids: Set<number>): boolean {
  return esEnvio(m) && m.idServidor !== null && ids.has(m.idServidor);
}

/** Whether the list holds sends of this phone: more entries than server keys. */
function _hayLocales(lista: ListaDelHilo): boolean {
  return lista.mensajes.length !== lista.claves.tamano;
}

/**
 * A server page merged into the list: a message already on the list is replaced by the page's
 * copy (status, reactions and edits refreshed), a new one is added; then the list is ordered.
 * Optimistic entries are never matched. When the page repeats a key, its last copy wins.
 *
 * The optimistic entries that the page's new messages confirm go in the same step: a page
 * fetched between a send and its poll (after a reaction, say) may bring the server's copy
 * first, and the poll then finds it known; left alone, the entry would stay beside its copy.
 */
export function _fusionar(lista: ListaDelHilo, pagina: readonly ChatMessage[]): ListaDelHilo {
  const reemplazos = new Map<string, ChatMessage>();
  const nuevos: ChatMessage[] = [];
  const posNuevo = new Map<string, number>();
  for (const m of pagina) {
    const k = m.key;
    if (lista.claves.tiene(k)) {
      reemplazos.set(k, m);
      continue;
    }
    const p = posNuevo.get(k);
    if (p === undefined) {
      posNuevo.set(k, nuevos.length);
      nuevos.push(m);
    } else {
      nuevos[p] = m;
    }
  }
  return {
    mensajes: _componer(
      lista.mensajes,
      _hayLocales(lista),
      _idsEnviados(nuevos),
      reemplazos,
      nuevos,
      false,
    ),
    claves: nuevos.length === 0 ? lista.claves : lista.claves.con(posNuevo.keys()),
  };
}

/**
 * The list without the optimistic entries that the given new messages confirm: an entry with
 * `local` set goes when a "sent" message with the negated id is among them (after a send the
 * entry carries minus the server's id).
 */
export function _quitarOptimistasConfirmados(
  mensajes: readonly ItemDelHilo[],
  nuevos: readonly ChatMessage[],
): readonly ItemDelHilo[] {
  const ids = _idsEnviados(nuevos);
  if (ids === null) return mensajes;
  return mensajes.filter((m) => !_confirmadoPor(m, ids));
}

/**
 * A poll's messages applied to the list: those not yet known are added, the optimistic entries
 * they confirm go, and the list is ordered, all in one step. Null when nothing is new, so that
 * nothing changes at all. Messages already shown are not updated by a poll.
 */
export function aplicarSondeo(
  lista: ListaDelHilo,
  recibidos: readonly ChatMessage[],
): (ListaDelHilo & { nuevos: ChatMessage[] }) | null {
  const nuevos = noConocidos(lista.claves, recibidos);
  if (nuevos.length === 0) return null;
  return {
    mensajes: _componer(
      lista.mensajes,
      _hayLocales(lista),
      _idsEnviados(nuevos),
      null,
      nuevos,
      false,
    ),
    claves: lista.claves.con(nuevos.map((m) => m.key)),
    nuevos,
  };
}

/**
 * An older page put in front of the list: the messages not yet known are inserted at the start
 * (removing the optimistic entries they confirm) and the list is ordered. Whether older pages
 * remain is decided by the page as received.
 */
export function aplicarAntiguos(lista: ListaDelHilo, pagina: readonly ChatMessage[]): ListaDelHilo {
  const nuevos = noConocidos(lista.claves, pagina);
  if (nuevos.length === 0) {
    // Only an optimistic entry can stand out of order; the list is ordered all the same.
    if (!_hayLocales(lista)) return lista;
    const ordenados = _ordenar(lista.mensajes);
    return ordenados === lista.mensajes ? lista : { ...lista, mensajes: ordenados };
  }
  return {
    mensajes: _componer(
      lista.mensajes,
      _hayLocales(lista),
      _idsEnviados(nuevos),
      null,
      nuevos,
      true,
    ),
    claves: lista.claves.con(nuevos.map((m) => m.key)),
  };
}

/** The list that the cache paints: its messages, ordered, and their keys. */
export function listaDesdeCache(cacheados: readonly ChatMessage[]): ListaDeServidor {
  return { mensajes: _ordenar(cacheados), claves: ClavesDelHilo.de(cacheados.map((m) => m.key)) };
}

const dos = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * A date as the server writes its zone-less times: the calendar fields in the server's UTC−4
 * (the inverse of how zone-less server times are read), year in full, the rest two digits.
 * Example: 5 March 2025 09:07:03 in UTC−4 (13:07:03 UTC) gives 2025-03-05 09:07:03.
 */
export function _formatoServidor(fecha: Date): string {
  const t = new Date(fecha.getTime() - DESFASE_SERVIDOR_MS);
  return (
    `${t.getUTCFullYear()}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())} ` +
    `${dos(t.getUTCHours())}:${dos(t.getUTCMinutes())}:${dos(t.getUTCSeconds())}`
  );
}

/**
 * The "since" of the next poll: the date of the newest dated server message of the list, or
 * `desde` unchanged when there is none, so that the cursor never moves on account of an
 * optimistic entry and never moves back to the start.
 */
export function _ultimaFecha(mensajes: readonly ItemDelHilo[], desde: string): string {
  for (let i = mensajes.length - 1; i >= 0; i--) {
    const m = mensajes[i];
    if (esEnvio(m) || m.date === null || Number.isNaN(m.date.getTime())) continue;
    return _formatoServidor(m.date);
  }
  return desde;
}

/** Whether a message asks for the conversation to be marked read: written by the contact. */
export function esEntrante(m: ChatMessage): boolean {
  return !m.fromMe && !m.isInternal;
}

/*
 * The entries of a text send. The thread appends one, pending, under a temporary id; once the
 * server accepts it the entry is confirmed with the server's id (so that the poll bringing the
 * server's copy removes it), or it is marked failed when the send is refused. Its key stays the
 * same throughout, so its row is never drawn anew.
 */

/** The list with a new pending send at its end (its date is `ahora`). */
export function agregarOptimista(
  mensajes: readonly ItemDelHilo[],
  idTemporal: number,
  texto: string,
  ahora: Date,
  cita: ChatMessage | null = null,
): { mensajes: ItemDelHilo[]; entrada: EnvioLocal } {
  const entrada = _envio(idTemporal, texto, ahora, cita, 'pendiente');
  return { mensajes: [...mensajes, entrada], entrada };
}

function _envio(
  idTemporal: number,
  texto: string,
  fecha: Date,
  cita: ChatMessage | null,
  estado: EnvioLocal['estado'],
): EnvioLocal {
  const mensaje = ChatMessage.optimistic({ id: idTemporal, text: texto, date: fecha });
  return { tipo: 'envio', estado, key: mensaje.key, date: fecha, idServidor: null, mensaje, cita };
}

/** A refused or queued send kept from an earlier opening, back under a temporary id of this one. */
export function envioRecuperado(
  idTemporal: number,
  guardado: {
    readonly texto: string;
    readonly cita: ChatMessage | null;
    readonly enviadoEn: Date;
    readonly enCola?: boolean;
    readonly archivo?: ArchivoDelEnvio | null;
  },
): EnvioLocal {
  const estado = guardado.enCola === true ? 'en_cola' : 'fallido';
  const { archivo } = guardado;
  if (archivo != null)
    return archivoEnCola(idTemporal, guardado.texto, guardado.enviadoEn, guardado.cita, archivo);
  return _envio(idTemporal, guardado.texto, guardado.enviadoEn, guardado.cita, estado);
}

/** A voice note's length as the recording bar shows it: minutes and two-digit seconds. */
function _duracion(segundos: number): string {
  const s = Math.max(0, Math.round(segundos));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * What a queued file's bubble says until the server has it: the file's name (a voice note's
 * length), then its caption on a line of its own.
 */
export function textoDeArchivoEnCola(texto: string, archivo: ArchivoDelEnvio): string {
  const cabeza =
    archivo.segundos !== null
      ? `🎤 ${TEXTO_NOTA_DE_VOZ} · ${_duracion(archivo.segundos)}`
      : `📎 ${archivo.nombre}`;
  return texto.trim() === '' ? cabeza : `${cabeza}\n${texto}`;
}

/** The entry of a file or voice note handed to the outbox: queued, with its caption and quote. */
export function archivoEnCola(
  idTemporal: number,
  texto: string,
  fecha: Date,
  cita: ChatMessage | null,
  archivo: ArchivoDelEnvio,
): EnvioLocal {
  const e = _envio(idTemporal, textoDeArchivoEnCola(texto, archivo), fecha, cita, 'en_cola');
  return { ...e, archivo };
}

/** The send found by key marked as queued: no server answered it. */
export function marcarEnCola(
  mensajes: readonly ItemDelHilo[],
  clave: string,
): readonly ItemDelHilo[] {
  return _reemplazarEnvio(mensajes, clave, (e) => ({ ...e, estado: 'en_cola' }));
}

/** The list with the given sends put in among its entries by date. */
export function conEnvios(
  mensajes: readonly ItemDelHilo[],
  envios: readonly EnvioLocal[],
): readonly ItemDelHilo[] {
  if (envios.length === 0) return mensajes;
  return _ordenar([...mensajes, ...(envios.length > 1 ? _ordenar(envios) : envios)]);
}

/** The list without the send of that key. */
export function quitarEnvio(
  mensajes: readonly ItemDelHilo[],
  clave: string,
): readonly ItemDelHilo[] {
  const i = mensajes.findIndex((m) => m.key === clave && esEnvio(m));
  return i < 0 ? mensajes : [...mensajes.slice(0, i), ...mensajes.slice(i + 1)];
}

/**
 * The send found by key confirmed with the server's id; unchanged without an id (it stays
 * pending). When the server's copy is already on the list (a page fetched while the send was
 * waiting brought it), the entry goes at once: no later poll would count that copy as new.
 */
export function confirmarOptimista(
  lista: ListaDelHilo,
  clave: string,
  idServidor: number | null,
): readonly ItemDelHilo[] {
  if (idServidor === null) return lista.mensajes;
  if (lista.claves.tiene(`sent-${idServidor}`))
    return lista.mensajes.filter((m) => m.key !== clave);
  return _reemplazarEnvio(lista.mensajes, clave, (e) => ({
    ...e,
    estado: 'confirmado',
    idServidor,
  }));
}

/** The send found by key marked as refused. */
export function marcarOptimistaFallido(
  mensajes: readonly ItemDelHilo[],
  clave: string,
): readonly ItemDelHilo[] {
  return _reemplazarEnvio(mensajes, clave, (e) => ({ ...e, estado: 'fallido' }));
}

function _reemplazarEnvio(
  mensajes: readonly ItemDelHilo[],
  clave: string,
  cambiar: (e: EnvioLocal) => EnvioLocal,
): readonly ItemDelHilo[] {
  for (let i = mensajes.length - 1; i >= 0; i--) {
    const m = mensajes[i];
    if (m.key === clave && esEnvio(m)) {
      const out = mensajes.slice();
      out[i] = cambiar(m);
      return out;
    }
  }
  return mensajes;
}

/**
 * What a screen reader says of a message that arrives in the open thread: who wrote it and its
 * text as the bubble shows it (a media message by its kind).
 */
export function anuncioDeLlegada(
  m: Pick<ChatMessage, 'text' | 'mediaKind' | 'ptt' | 'fileName'>,
  nombre: string,
): string {
  return `Mensaje de ${nombre}: ${sinMarcas(_resumenDeCita(m))}`;
}
