import { _date, _texto, type JsonMap } from '../../core/api/lectores';

/** One message of the conversation with the support assistant. */
export class MensajeIa {
  constructor(
    /** Written by the user; otherwise by the assistant. */
    readonly esUsuario: boolean,
    readonly contenido: string,
    readonly fecha: Date | null,
    /** A screenshot attached on this phone; the server's history never carries one. */
    readonly rutaImagen: string | null = null,
    /** The placeholder shown while an answer is awaited. */
    readonly pensando = false,
  ) {}

  static fromJson(map: JsonMap): MensajeIa {
    return new MensajeIa(map.role === 'user', _texto(map.content), _date(map.create_date));
  }

  /** The assistant's turn while its answer is on the way. */
  static readonly pensandoIa = new MensajeIa(false, '', null, null, true);
}
