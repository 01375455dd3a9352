import { ApiException } from '../../core/api/ApiClient';
import type { ChatMessage } from '../../core/models/ChatMessage';
import type { ChatActions } from '../data/ChatActions';
import type { ChatRepository } from '../data/ChatRepository';
import type { CannedResponse } from '../data/registrosDeConversacion';
import { _resumenDeCita, insertarEnSeleccion, prefijoDeAtajo, sugerir } from './reglasDelComposer';
import { _agregarOptimista, _confirmarOptimista, _marcarOptimistaFallido } from './reglasDelHilo';
import type { _ThreadScreenState } from './ThreadScreenState';

/*
 * The composer's steps on the thread's state: the text send with its optimistic entry, quoting,
 * quick replies by shortcut and emoji insertion. Each step that waits checks afterwards that the
 * screen is still open (`hilo.abierta()`) and otherwise stops.
 */

export const TEXTO_ADJUNTO_EN_RAPIDA =
  'Esta respuesta lleva un archivo; desde la app va solo el texto.';
export const PREFIJO_NO_ENVIADO = 'No se pudo enviar: ';

export type RepoDeEnvio = Pick<ChatRepository, 'send'>;
export type FuenteDeRapidas = Pick<ChatActions, 'respuestasRapidas'>;

/** The text send (`_send`). Resolves when its reply, and the poll after it, are handled. */
export async function _send(hilo: _ThreadScreenState, repo: RepoDeEnvio): Promise<void> {
  const texto = hilo._texto.texto.trim();
  if (texto === '' || hilo.estado.enviando) return;
  const citando = hilo.estado.citando;
  const idTemporal = hilo.estado.ultimoIdLocal - 1;
  let clave = '';
  hilo.actualizar((e) => {
    const { mensajes, entrada } = _agregarOptimista(e.mensajes, idTemporal, texto, new Date());
    clave = entrada.key;
    return { mensajes, ultimoIdLocal: idTemporal, enviando: true, sugeridas: [], citando: null };
  });
  hilo._texto.fijar('');
  hilo._alFinal();
  try {
    const sentId = await repo.send(
      hilo.id,
      texto,
      citando?.waMsgId ?? null,
      citando !== null ? _resumenDeCita(citando) : null,
    );
    if (!hilo.abierta()) return;
    hilo.actualizar((e) => ({ enviando: false, mensajes: _confirmarOptimista(e, clave, sentId) }));
    await hilo._poll();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!hilo.abierta()) return;
    hilo.actualizar((s) => ({
      enviando: false,
      mensajes: _marcarOptimistaFallido(s.mensajes, clave),
    }));
    hilo._avisar(PREFIJO_NO_ENVIADO + e.message);
  }
}

/** Answering a message: it is quoted, and the keyboard goes to the text field. */
export function _responder(hilo: _ThreadScreenState, m: ChatMessage): void {
  hilo.actualizar({ citando: m });
  hilo._foco?.current?.focus();
}

/**
 * Offers the quick replies whose shortcut starts with what follows a lone "/". The list is
 * fetched at the first shortcut and kept for the screen's life; a failure is an empty list.
 */
export async function _mirarAtajo(
  hilo: _ThreadScreenState,
  fuente: FuenteDeRapidas,
  texto: string,
): Promise<void> {
  const prefijo = prefijoDeAtajo(texto);
  if (prefijo === null) {
    if (hilo.estado.sugeridas.length > 0) hilo.actualizar({ sugeridas: [] });
    return;
  }
  let rapidas = hilo.estado.rapidas;
  if (rapidas === null) {
    try {
      rapidas = await fuente.respuestasRapidas();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      rapidas = [];
    }
    if (!hilo.abierta()) return;
    // A fetch started by an earlier keystroke may have stored the list meanwhile.
    const guardadas = hilo.estado.rapidas ?? rapidas;
    hilo.actualizar({ rapidas: guardadas });
    rapidas = guardadas;
  }
  if (!hilo.abierta()) return;
  // The text may have changed while the list was fetched: offer for what is typed now.
  const actual = prefijoDeAtajo(hilo._texto.texto);
  if (actual === null) return;
  hilo.actualizar({ sugeridas: sugerir(rapidas, actual) });
}

/** A quick reply's text replaces the composer's; only its text, never its file. */
export function _usarRapida(hilo: _ThreadScreenState, r: CannedResponse): void {
  hilo._texto.fijar(r.mensaje);
  hilo.actualizar({ sugeridas: [] });
  if (r.tieneAdjunto) hilo._avisar(TEXTO_ADJUNTO_EN_RAPIDA);
}

/** The chosen emoji replaces the selection (or is appended), the cursor right after it. */
export async function _insertarEmoji(
  hilo: _ThreadScreenState,
  elegir: () => Promise<string | null>,
): Promise<void> {
  const emoji = await elegir();
  if (emoji === null || !hilo.abierta()) return;
  const { texto, cursor } = insertarEnSeleccion(hilo._texto.texto, hilo._texto.seleccion, emoji);
  hilo._texto.fijar(texto, { start: cursor, end: cursor });
}
