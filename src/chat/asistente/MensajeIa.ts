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
    /** The attached screenshot's file name, to send it again. */
    readonly nombreImagen: string | null = null,
    /** A question of this phone that the server did not take: it can be sent again. */
    readonly noEnviado = false,
  ) {}

  /** This question, marked as not taken by the server. */
  comoNoEnviado(): MensajeIa {
    return new MensajeIa(
      this.esUsuario,
      this.contenido,
      this.fecha,
      this.rutaImagen,
      false,
      this.nombreImagen,
      true,
    );
  }

  /** The same question: the same text and the same screenshot. */
  mismaPregunta(otro: MensajeIa): boolean {
    return (
      this.esUsuario &&
      otro.esUsuario &&
      this.contenido === otro.contenido &&
      this.rutaImagen === otro.rutaImagen
    );
  }

  static fromJson(map: JsonMap): MensajeIa {
    return new MensajeIa(map.role === 'user', _texto(map.content), _date(map.create_date));
  }

  /** The assistant's turn while its answer is on the way. */
  static readonly pensandoIa = new MensajeIa(false, '', null, null, true);
}
