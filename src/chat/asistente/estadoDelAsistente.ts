import { MensajeIa } from './MensajeIa';

/** What the assistant screen shows and does, as one value. */
export interface EstadoDelAsistente {
  /** In display order, oldest first. */
  readonly mensajes: readonly MensajeIa[];
  readonly cargando: boolean;
  /** The message of the last failed history load. */
  readonly error: string | null;
  readonly enviando: boolean;
  /**
   * The messages written on this phone since the running history load was asked for. The
   * server's reply to that load cannot hold them, so they stay after it when it lands.
   */
  readonly locales: readonly MensajeIa[];
}

export type AccionDelAsistente =
  | { readonly tipo: 'cargar' }
  | { readonly tipo: 'historial'; readonly mensajes: readonly MensajeIa[] }
  | { readonly tipo: 'historialFallido'; readonly mensaje: string }
  | { readonly tipo: 'preguntado'; readonly mensaje: MensajeIa }
  | { readonly tipo: 'respondido'; readonly mensaje: MensajeIa }
  /** The question was not taken: it stays, marked, where it was. */
  | { readonly tipo: 'sinRespuesta'; readonly mensaje: MensajeIa };

export const ESTADO_INICIAL: EstadoDelAsistente = {
  mensajes: [],
  cargando: true,
  error: null,
  enviando: false,
  locales: [],
};

const sinPlaceholder = (ms: readonly MensajeIa[]) => ms.filter((m) => !m.pensando);

/** A question asked again replaces its earlier copy that was not taken. */
const sinNoEnviada = (ms: readonly MensajeIa[], pregunta: MensajeIa) =>
  ms.filter((m) => !(m.noEnviado && m.mismaPregunta(pregunta)));

const marcarNoEnviada = (ms: readonly MensajeIa[], pregunta: MensajeIa) =>
  ms.map((m) => (m === pregunta ? pregunta.comoNoEnviado() : m));

export function reducirAsistente(e: EstadoDelAsistente, a: AccionDelAsistente): EstadoDelAsistente {
  switch (a.tipo) {
    case 'cargar':
      // The server's copy will hold every question it took, but never one it did not.
      return { ...e, cargando: true, error: null, locales: e.locales.filter((m) => m.noEnviado) };
    case 'historial':
      return {
        ...e,
        mensajes: [...a.mensajes, ...e.locales, ...(e.enviando ? [MensajeIa.pensandoIa] : [])],
        cargando: false,
        error: null,
      };
    case 'historialFallido':
      return { ...e, cargando: false, error: a.mensaje };
    case 'preguntado':
      return {
        ...e,
        mensajes: [...sinNoEnviada(e.mensajes, a.mensaje), a.mensaje, MensajeIa.pensandoIa],
        locales: [...sinNoEnviada(e.locales, a.mensaje), a.mensaje],
        enviando: true,
      };
    case 'respondido':
      return {
        ...e,
        mensajes: [...sinPlaceholder(e.mensajes), a.mensaje],
        locales: [...e.locales, a.mensaje],
        enviando: false,
      };
    case 'sinRespuesta':
      return {
        ...e,
        mensajes: marcarNoEnviada(sinPlaceholder(e.mensajes), a.mensaje),
        locales: marcarNoEnviada(e.locales, a.mensaje),
        enviando: false,
      };
  }
}
