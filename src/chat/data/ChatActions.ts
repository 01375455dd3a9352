import { type ApiClient, ApiException, type Campos } from '../../core/api/ApiClient';
import { asMapList } from '../../core/api/lectores';
import {
  _int,
  _str,
  _texto,
  _urlAbsoluta,
  cortarUnidades,
  textoOVacio,
} from '../../core/api/lectores';
import { AppSubscription } from '../../core/models/AppSubscription';
import type { ChatStatus } from '../../core/models/Conversation';
import { FichaContacto } from './FichaContacto';
import { PanelAgente } from './PanelAgente';
import {
  Agente,
  CannedResponse,
  ChatNote,
  EtiquetasDeConversacion,
  ItemCierre,
} from './registrosDeConversacion';
import { ContactoEncontrado, EstadoCuenta, Perfil } from './registrosDeCuenta';

export const LARGO_NOTA = 2000;
export const LARGO_RECORDATORIO = 500;
export const LARGO_NOMBRE_CONTACTO = 255;

export const TEXTO_SIN_CONVERSACION_CREADA = 'El servidor no devolvió la conversación creada.';
export const TEXTO_BORRADO_RECIBIDO = 'Solicitud de eliminación recibida.';

/** "status" of a state change: only the four named states have codes; anything else opens. */
function _codigoDeEstado(estado: ChatStatus): number {
  switch (estado) {
    case 'pendiente':
      return 2;
    case 'cerrada':
      return 3;
    case 'personal':
      return 4;
    default:
      return 1;
  }
}

/**
 * The checked closing items as a JSON object text, in the map's order. Written by hand because
 * `JSON.stringify` would reorder integer-like keys.
 */
export function itemsComoJson(items: ReadonlyMap<number, boolean>): string {
  const partes: string[] = [];
  for (const [id, hecho] of items)
    partes.push(`${JSON.stringify(String(id))}:${hecho ? 'true' : 'false'}`);
  return `{${partes.join(',')}}`;
}

/** Label ids of 1 or more, in order, joined by ","; null when none is left. */
export function idsDeEtiquetas(ids: readonly number[]): string | null {
  const validos = ids.filter((id) => id >= 1);
  return validos.length === 0 ? null : validos.join(',');
}

function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Every server operation that is not the inbox list or a thread's messages. Stateless: each call
 * builds its fields, posts them and reads the reply; every `ApiException` reaches the caller.
 */
export class ChatActions {
  constructor(
    private readonly api: ApiClient,
    /** The service's web origin ("https://host"), against which relative picture paths resolve. */
    private readonly origenWeb: string,
  ) {}

  // Conversation state and closing.

  async cambiarEstado(
    conversationId: number,
    estado: ChatStatus,
    items: ReadonlyMap<number, boolean> | null = null,
  ): Promise<void> {
    const body: Campos = { conversation_id: conversationId, status: _codigoDeEstado(estado) };
    if (items !== null && items.size > 0) body.modal_items_completed = itemsComoJson(items);
    await this.api.post('/chat/status', { body });
  }

  async hayEncuestaActiva(): Promise<boolean> {
    const data = await this.api.post('/chat/survey_questions', { body: { action: 'list' } });
    // 1 and "1" count; the boolean true does not.
    return asMapList(data.questions).some((q) => textoOVacio(q.active) === '1');
  }

  async itemsDeCierre(): Promise<ItemCierre[]> {
    const data = await this.api.post('/chat/modal_items', { body: { action: 'list' } });
    return asMapList(data.items)
      .map(ItemCierre.fromJson)
      .filter((i) => i.texto !== '');
  }

  async cerrarTodas(accountId: number | null, labelIds: readonly number[]): Promise<void> {
    const body: Campos = {};
    if (accountId !== null && accountId > 0) body.account_id = accountId;
    const etiquetas = idsDeEtiquetas(labelIds);
    if (etiquetas !== null) body.label_id = etiquetas;
    await this.api.post('/chat/close_all', { body });
  }

  // Actions on one conversation.

  /** `accion` is "pin", "mute" or "archive"; the duration only travels with "mute". */
  async accionDeChat(
    accion: string,
    activar: boolean,
    conversationId: number,
    duracionSegundos: number | null = null,
  ): Promise<void> {
    const body: Campos = {
      conversation_id: conversationId,
      action: accion,
      value: activar ? 'true' : 'false',
    };
    if (accion === 'mute' && duracionSegundos !== null) body.duration = duracionSegundos;
    await this.api.post('/chat/actions', { body });
  }

  async agentes(): Promise<Agente[]> {
    const data = await this.api.post('/chat/transfer', { body: { action: 'list' } });
    return asMapList(data.agents).map(Agente.fromJson);
  }

  async transferir(conversationId: number, agentId: number): Promise<void> {
    await this.api.post('/chat/transfer', {
      body: { conversation_id: conversationId, agent_id: agentId },
    });
  }

  async notas(conversationId: number): Promise<ChatNote[]> {
    const data = await this.api.post('/chat/notes', {
      body: { action: 'list', conversation_id: conversationId },
    });
    return asMapList(data.notes).map(ChatNote.fromJson);
  }

  async crearNota(conversationId: number, nota: string): Promise<void> {
    await this.api.post('/chat/notes', {
      body: {
        action: 'create',
        conversation_id: conversationId,
        note: cortarUnidades(nota, LARGO_NOTA),
      },
    });
  }

  async borrarNota(conversationId: number, noteId: number): Promise<void> {
    await this.api.post('/chat/notes', {
      body: { action: 'delete', conversation_id: conversationId, note_id: noteId },
    });
  }

  async etiquetasDe(conversationId: number): Promise<EtiquetasDeConversacion> {
    const data = await this.api.post('/chat/labels', {
      body: { action: 'conversation', conversation_id: conversationId },
    });
    return EtiquetasDeConversacion.fromJson(data);
  }

  async ponerEtiqueta(conversationId: number, labelId: number): Promise<void> {
    await this.api.post('/chat/labels', {
      body: { action: 'assign', conversation_id: conversationId, label_id: labelId },
    });
  }

  async quitarEtiqueta(conversationId: number, labelId: number): Promise<void> {
    await this.api.post('/chat/labels', {
      body: { action: 'remove', conversation_id: conversationId, label_id: labelId },
    });
  }

  async respuestasRapidas(): Promise<CannedResponse[]> {
    const data = await this.api.post('/chat/canned', { body: { action: 'list' } });
    return asMapList(data.responses).map(CannedResponse.fromJson);
  }

  /** Queues a failed outgoing message again; `sentId` is its server id. */
  async reenviar(sentId: number): Promise<void> {
    await this.api.post('/chat/resend', { body: { sent_id: sentId } });
  }

  async reaccionar(conversationId: number, emoji: string, waMsgId: string): Promise<void> {
    await this.api.post('/chat/react', {
      body: { conversation_id: conversationId, message_id: waMsgId, emoji },
    });
  }

  // New conversations and accounts.

  /** The id of the conversation the server opened; a reply without one is a failure. */
  async crearConversacion(accountId: number, telefono: string): Promise<number> {
    const data = await this.api.post('/chat/create', {
      body: { phone: telefono, account_id: accountId },
    });
    const id = _int(data.conversation_id);
    if (id === null || id === 0) throw new ApiException(TEXTO_SIN_CONVERSACION_CREADA);
    return id;
  }

  /** Nothing is asked for a query shorter than two code units. */
  async buscarContactos(consulta: string): Promise<ContactoEncontrado[]> {
    const q = consulta.trim();
    if (q.length < 2) return [];
    const data = await this.api.post('/chat/search_contacts', { body: { query: q } });
    return asMapList(data.contacts)
      .map((c) => new ContactoEncontrado(_texto(c.name), _texto(c.phone)))
      .filter((c) => c.phone !== '');
  }

  async estadoCuentas(): Promise<EstadoCuenta[]> {
    const data = await this.api.post('/chat/accounts_status');
    return asMapList(data.accounts).map(EstadoCuenta.fromJson);
  }

  // Contact card and reminders.

  async ficha(conversationId: number): Promise<FichaContacto> {
    const data = await this.api.post('/chat/contact_info', {
      body: { conversation_id: conversationId },
    });
    return FichaContacto.fromJson(data);
  }

  async guardarContacto(conversationId: number, nombre: string): Promise<void> {
    await this.api.post('/chat/save_contact', {
      body: {
        conversation_id: conversationId,
        name: cortarUnidades(nombre, LARGO_NOMBRE_CONTACTO),
      },
    });
  }

  /** `vence` is read in the phone's local time, to the minute. */
  async crearRecordatorio(conversationId: number, texto: string, vence: Date): Promise<void> {
    await this.api.post('/chat/reminders', {
      body: {
        action: 'create',
        conversation_id: conversationId,
        text: cortarUnidades(texto, LARGO_RECORDATORIO),
        due_date: `${vence.getFullYear()}-${_dos(vence.getMonth() + 1)}-${_dos(vence.getDate())}`,
        due_time: `${_dos(vence.getHours())}:${_dos(vence.getMinutes())}:00`,
      },
    });
  }

  async resolverRecordatorio(conversationId: number, reminderId: number): Promise<void> {
    await this.api.post('/chat/reminders', {
      body: { action: 'resolve', conversation_id: conversationId, reminder_id: reminderId },
    });
  }

  // Account, plan and agent dashboard.

  async perfil(): Promise<Perfil> {
    const data = await this.api.post('/app/profile', { body: { action: 'get' } });
    return new Perfil(
      _texto(data.name),
      _texto(data.email),
      _urlAbsoluta(_str(data.avatar), this.origenWeb),
    );
  }

  /** With both a photo name and a path the photo is uploaded as "avatar" with the name. */
  async actualizarPerfil(
    nombre: string,
    nombreFoto: string | null = null,
    rutaFoto: string | null = null,
  ): Promise<void> {
    const campos: Campos = { action: 'update', name: nombre };
    if (nombreFoto !== null && rutaFoto !== null) {
      await this.api.postArchivo('/app/profile', campos, 'avatar', nombreFoto, rutaFoto);
    } else {
      await this.api.post('/app/profile', { body: campos });
    }
  }

  async cambiarClave(actual: string, nueva: string): Promise<void> {
    await this.api.post('/app/profile', {
      body: { action: 'password', current: actual, new: nueva },
    });
  }

  /** The server's acknowledgement, or a fixed one when it says nothing. */
  async pedirBorradoDeCuenta(clave: string): Promise<string> {
    const data = await this.api.post('/app/delete_account', { body: { password: clave } });
    const m = data.message;
    return typeof m === 'string' && m !== '' ? m : TEXTO_BORRADO_RECIBIDO;
  }

  async plan(): Promise<AppSubscription> {
    return AppSubscription.fromJson(await this.api.post('/app/subscription'));
  }

  async panelAgente(dias: number): Promise<PanelAgente> {
    return PanelAgente.fromJson(
      await this.api.post('/chat/agent_dashboard', { body: { days: dias } }),
    );
  }
}
