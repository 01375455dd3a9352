import type { JsonMap } from '../../core/api/lectores';
import { _int, _str, _texto } from '../../core/api/lectores';

/** The connection state of one of the business's WhatsApp accounts. */
export class EstadoCuenta {
  constructor(
    readonly id: number,
    readonly telefono: string,
    readonly alias: string | null,
    /** "connected", "connecting", "disconnecting" or "disconnected" are the known ones. */
    readonly estado: string | null,
  ) {}

  static fromJson(map: JsonMap): EstadoCuenta {
    return new EstadoCuenta(
      _int(map.id) ?? 0,
      _texto(map.phone),
      _str(map.alias),
      _str(map.status),
    );
  }

  get etiqueta(): string {
    return this.alias !== null && this.alias !== '' ? this.alias : this.telefono;
  }
}

export const COLOR_ETIQUETA_POR_DEFECTO = 0xff6c757d;

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour text as an opaque 32-bit ARGB value: hexadecimal digits of any length after an
 * optional "#", keeping the low 32 bits with the alpha byte forced to 0xFF.
 */
export function colorOpaco(texto: string): number {
  const t = texto.replace('#', '');
  if (!HEX.test(t)) return COLOR_ETIQUETA_POR_DEFECTO;
  const bajo = Number.parseInt(t.slice(-8), 16);
  return (bajo | 0xff000000) >>> 0;
}

/** One label of the business's catalogue. */
export class EtiquetaCatalogo {
  constructor(
    readonly id: number,
    readonly nombre: string,
    /** Opaque ARGB. */
    readonly color: number,
  ) {}

  static fromJson(map: JsonMap): EtiquetaCatalogo {
    return new EtiquetaCatalogo(
      _int(map.id) ?? 0,
      _texto(map.name),
      colorOpaco(_texto(map.color, '#6c757d')),
    );
  }
}

/** A contact found by search. */
export class ContactoEncontrado {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}
}

/** The signed-in user's profile. */
export class Perfil {
  constructor(
    readonly nombre: string,
    readonly correo: string,
    /** An absolute address, or null. */
    readonly avatar: string | null,
  ) {}
}
