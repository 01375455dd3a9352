import { asMapList, type JsonMap } from '../../core/api/lectores';
import { _date, _int, _str, _texto } from '../../core/api/lectores';
import { ChatLabel } from '../../core/models/Conversation';

/** One item of the closing form. */
export class ItemCierre {
  constructor(
    readonly id: number,
    readonly texto: string,
    readonly obligatorio: boolean,
  ) {}

  static fromJson(map: JsonMap): ItemCierre {
    return new ItemCierre(_int(map.id) ?? 0, _texto(map.label), _int(map.required) === 1);
  }
}

/** One quick reply; the server's "id" is not kept. */
export class CannedResponse {
  constructor(
    readonly atajo: string,
    readonly titulo: string,
    readonly mensaje: string,
    readonly tipoAdjunto: string | null,
    readonly nombreAdjunto: string | null,
  ) {}

  static fromJson(map: JsonMap): CannedResponse {
    return new CannedResponse(
      _texto(map.shortcut),
      _texto(map.title),
      _texto(map.message),
      _str(map.media_type),
      _str(map.original_name),
    );
  }

  get tieneAdjunto(): boolean {
    return this.tipoAdjunto !== null && this.tipoAdjunto !== '';
  }
}

/** An agent a conversation can be transferred to. */
export class Agente {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly correo: string | null,
    readonly rol: string | null,
  ) {}

  static fromJson(map: JsonMap): Agente {
    return new Agente(_int(map.id) ?? 0, _texto(map.name), _str(map.email), _str(map.role_name));
  }
}

/** An internal note on a conversation. */
export class ChatNote {
  constructor(
    readonly id: number,
    readonly nota: string,
    readonly agente: string | null,
    readonly creadaEn: Date | null,
  ) {}

  static fromJson(map: JsonMap): ChatNote {
    return new ChatNote(
      _int(map.id) ?? 0,
      _texto(map.note),
      _str(map.agent_name),
      _date(map.created_at),
    );
  }
}

/** The business's labels as one conversation sees them. */
export class EtiquetasDeConversacion {
  constructor(
    /** Label id to name, in the server's order. */
    readonly ids: ReadonlyMap<number, string>,
    /** Ids of the labels assigned to the conversation. */
    readonly puestas: ReadonlySet<number>,
    /** One label per element of the reply, in the same order. */
    readonly todas: readonly ChatLabel[],
  ) {}

  static fromJson(data: JsonMap): EtiquetasDeConversacion {
    const ids = new Map<number, string>();
    const todas: ChatLabel[] = [];
    for (const e of asMapList(data.labels)) {
      const nombre = _texto(e.name);
      // A repeated id keeps its first place and takes the later name.
      ids.set(_int(e.id) ?? 0, nombre);
      todas.push(new ChatLabel(nombre, _texto(e.color, '#6c757d')));
    }
    const puestas = new Set<number>();
    if (Array.isArray(data.assigned_ids)) {
      for (const v of data.assigned_ids as unknown[]) {
        const id = _int(v);
        if (id !== null) puestas.add(id);
      }
    }
    return new EtiquetasDeConversacion(ids, puestas, todas);
  }
}
