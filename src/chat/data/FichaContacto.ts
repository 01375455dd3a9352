import { asMapList, type JsonMap } from '../../core/api/lectores';
import { esMapa } from '../../core/api/lectores';
import { _date, _int, _str, _texto, fechaDePared } from '../../core/api/lectores';
import { Conversation } from '../../core/models/Conversation';
import { ChatNote } from './registrosDeConversacion';

/**
 * A due moment read from "due_date" and "due_time"; a missing date gives null. The agent typed
 * it as a wall time of the phone and the server keeps it as written, so it is read back as one.
 */
export function _vencimiento(map: JsonMap): Date | null {
  const hora = _texto(map.due_time);
  return fechaDePared(`${_texto(map.due_date)} ${hora === '' ? '00:00:00' : hora}`);
}

/** A reminder on a conversation. */
export class Recordatorio {
  constructor(
    readonly id: number,
    readonly texto: string,
    readonly vence: Date | null,
    readonly resuelto: boolean,
    readonly agente: string | null,
  ) {}

  static fromJson(map: JsonMap): Recordatorio {
    return new Recordatorio(
      _int(map.id) ?? 0,
      _texto(map.reminder_text),
      _vencimiento(map),
      _str(map.resolved_at) !== null,
      _str(map.agent_name),
    );
  }

  /** Open, with a due moment strictly before `momento`. */
  vencidoRespectoA(momento: Date): boolean {
    return !this.resuelto && this.vence !== null && this.vence.getTime() < momento.getTime();
  }
}

/** The conversation of a card whose reply carried none. */
const CONVERSACION_VACIA = new Conversation({
  id: 0,
  name: '',
  phone: null,
  lastMessage: null,
  lastMessageAt: null,
  lastMessageFrom: null,
  avatar: null,
  unreadCount: 0,
  accountId: null,
  accountAlias: null,
  accountWid: null,
  status: 'abierta',
  assignedAgentName: null,
  labels: [],
});

/** The contact card of a conversation. */
export class FichaContacto {
  constructor(
    readonly conversacion: Conversation,
    readonly notas: readonly ChatNote[],
    readonly recordatorios: readonly Recordatorio[],
    /**
     * The server's clock (written in its zone), against which reminders are overdue; the phone's
     * when unreadable.
     */
    readonly ahoraServidor: Date,
    readonly contactoId: number | null,
    readonly contactoNombre: string | null,
  ) {}

  static fromJson(data: JsonMap): FichaContacto {
    const guardado = esMapa(data.saved_contact) ? data.saved_contact : null;
    return new FichaContacto(
      esMapa(data.conversation) ? Conversation.fromJson(data.conversation) : CONVERSACION_VACIA,
      asMapList(data.notes).map(ChatNote.fromJson),
      asMapList(data.reminders).map(Recordatorio.fromJson),
      _date(_texto(data.server_now)) ?? new Date(),
      guardado === null ? null : _int(guardado.id),
      guardado === null ? null : _str(guardado.name),
    );
  }
}
