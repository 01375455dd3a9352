import type { createStore } from 'jotai';

import { ACCION_LEER, ACCION_RESPONDER } from '../core/push/AvisosDeConversacion';
import { toqueDeDatos } from '../core/push/BuzonDeToques';
import { pushServiceProvider } from '../core/push/PushService';
import type { AccionPulsada } from '../platform/notifications/types';
import { plataformaProvider } from '../platform/plataformaProvider';
import { cuentasSilenciadasProvider } from './data/CuentasSilenciadas';
import { enviarDesdeFuera, marcarLeidaDesdeFuera } from './data/enviarDesdeFuera';
import { usuarioActualProvider } from './data/usuarioActualProvider';

type Store = ReturnType<typeof createStore>;

/**
 * A press on a conversation notification's buttons, wherever the program stood (foreground,
 * background, started for it): "Responder" sends the typed text (or queues it, without coverage),
 * "Marcar como leída" reads the conversation. A repeated report of one press is acted on once. Never rejects.
 */
export async function atenderAccionDeAviso(store: Store, a: AccionPulsada): Promise<void> {
  const { conversationId } = toqueDeDatos(a.datos);
  if (conversationId === null) return;
  const avisos = store.get(pushServiceProvider).avisos;
  // A run started for the press did not show the notification: its data tells what it showed.
  avisos.recordar(a.datos);
  if (a.accion === ACCION_RESPONDER) {
    const texto = (a.texto ?? '').trim();
    if (texto === '' || avisos.repetida(a.accion, a.datos)) return;
    const r = await enviarDesdeFuera(store, conversationId, texto);
    if (r.tipo === 'enviado') await avisos.respondida(a.datos, texto);
    else if (r.tipo === 'en-cola') {
      await avisos.enCola(a.datos, texto, r.enviadoEn);
      // The press's work ends with the queueing (a run started for it may end then); the
      // notification follows the queue for as long as this run lasts.
      void r.fin.then((fin) => {
        if (fin === 'enviado') return avisos.respondida(a.datos, texto, r.enviadoEn);
        if (fin === 'rechazado') return avisos.noEnviada(a.datos, r.enviadoEn);
      });
    } else await avisos.noEnviada(a.datos);
  } else if (a.accion === ACCION_LEER) {
    if (avisos.repetida(a.accion, a.datos)) return;
    // The repository removes the notification once the server has taken the read; a refused
    // read leaves it, to be pressed again.
    if (!(await marcarLeidaDesdeFuera(store, conversationId))) avisos.liberar(a.accion, a.datos);
  }
}

/**
 * Start-up: the buttons of the conversations' notifications are heard from now on, and the
 * notifications ask the signed-in user's choice of silenced accounts.
 */
export function atenderAvisos(store: Store): void {
  const push = store.get(pushServiceProvider);
  push.avisos.cuentaSilenciada = async (cuentaId) => {
    const uid = store.get(usuarioActualProvider);
    if (uid === null) return false;
    return (await store.get(cuentasSilenciadasProvider).leer(uid)).has(cuentaId);
  };
  try {
    store
      .get(plataformaProvider)
      .notificaciones.alPulsarAccion((a) => atenderAccionDeAviso(store, a));
  } catch {
    // no local notifications: there are no buttons to press
  }
}
