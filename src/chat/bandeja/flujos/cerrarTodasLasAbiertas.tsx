import { ApiException } from '../../../core/api/ApiClient';
import { authControllerProvider } from '../../../core/auth/providers';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { chatActionsProvider } from '../../data/chatActionsProviders';
import { chatRepositoryProvider, type InboxPage } from '../../data/ChatRepository';
import {
  inboxAccountProvider,
  inboxLabelProvider,
  inboxProvider,
  inboxSearchProvider,
  inboxStatusProvider,
} from '../../data/inboxState';
import type { Registro } from '../../flujos/Registro';
import { avisar, confirmar } from '../../widgets/superposiciones';

export interface TextosDeCierreEnMasa {
  titulo: string;
  texto: string;
  aceptar: string;
}

/** Whose conversations a close-all reaches, as the dialog words it. */
export function alcanceDeCierre(filtrada: boolean, subUsuario: boolean): string {
  if (filtrada) return 'de lo que tienes filtrado';
  return subUsuario ? 'de tu cartera' : 'que no están asignadas a ningún agente';
}

/**
 * The dialog's texts; null when the counts say there is nothing open. Without both counts the
 * dialog cannot name a number and speaks in general.
 */
export function textosDeCierreEnMasa(
  pagina: InboxPage | null,
  alcance: string,
): TextosDeCierreEnMasa | null {
  const abiertas = pagina?.counts.get('open');
  const pendientes = pagina?.counts.get('pending');
  if (abiertas === undefined || pendientes === undefined) {
    return {
      titulo: '¿Cerrar todas las abiertas?',
      texto: `Se cerrarán todas las conversaciones abiertas y pendientes ${alcance}. No se puede deshacer.\n\nAl cliente no le llega nada: el cierre en masa no manda la encuesta de satisfacción.`,
      aceptar: 'Cerrar todas',
    };
  }
  const total = abiertas + pendientes;
  if (total === 0) return null;
  return {
    titulo: `¿Cerrar ${total} conversaciones?`,
    texto: `Se cerrarán las ${abiertas} abiertas y las ${pendientes} pendientes ${alcance}. No se puede deshacer.\n\nA los clientes no les llega nada: el cierre en masa no manda la encuesta de satisfacción.`,
    aceptar: `Cerrar ${total}`,
  };
}

/**
 * "Cerrar todas las abiertas" with the page on screen (null while nothing is loaded). The server
 * closes every open and pending conversation of the account and label filters, whatever the
 * search: with a search active the page's counts follow the search, so the dialog asks with the
 * counts of the same filters without it (or in general when those cannot be read).
 */
export async function cerrarTodasLasAbiertas(
  senal: AbortSignal,
  registro: Registro,
  pagina: InboxPage | null,
): Promise<void> {
  const cuenta = registro.get(inboxAccountProvider);
  const etiquetas = registro.get(inboxLabelProvider);
  if (registro.get(inboxSearchProvider) !== '') {
    pagina = await _paginaSinBusqueda(registro, cuenta, etiquetas);
    if (senal.aborted) return;
  }
  const usuario = registro.get(authControllerProvider).state.user;
  const alcance = alcanceDeCierre(
    cuenta !== null || etiquetas.length > 0,
    usuario?.isSubUser === true,
  );
  const textos = textosDeCierreEnMasa(pagina, alcance);
  if (textos === null) {
    enSegundoPlano(avisar('No hay conversaciones abiertas.'));
    return;
  }
  const si = await confirmar({
    titulo: textos.titulo,
    texto: textos.texto,
    cancelar: 'Cancelar',
    aceptar: textos.aceptar,
    peligro: true,
    relleno: true,
  });
  if (si !== true || senal.aborted) return;
  try {
    await registro.get(chatActionsProvider).cerrarTodas(cuenta, etiquetas);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!senal.aborted) enSegundoPlano(avisar(`No se pudo cerrar: ${e.message}`));
    return;
  }
  if (senal.aborted) return;
  registro.set(inboxProvider);
  enSegundoPlano(avisar('Conversaciones cerradas'));
}

/** The counts the close-all reaches; null (the general wording) when they cannot be read. */
async function _paginaSinBusqueda(
  registro: Registro,
  cuenta: number | null,
  etiquetas: readonly number[],
): Promise<InboxPage | null> {
  try {
    return await registro
      .get(chatRepositoryProvider)
      .conversations(cuenta, etiquetas, '', registro.get(inboxStatusProvider));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return null;
  }
}
