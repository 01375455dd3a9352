import { ApiClient, ApiException } from '../src/core/api/ApiClient';
import { type JsonMap } from '../src/core/api/lectores';

/** What a fake endpoint answers: the reply's data, or a function of the form fields sent. */
export type Respuesta = JsonMap | ((campos: Record<string, string>) => JsonMap | Promise<JsonMap>);

export interface Llamada {
  path: string;
  campos: Record<string, string>;
}

export interface ApiFalsa {
  /** Every request, in order, with its fields as the form encoding would send them. */
  readonly llamadas: Llamada[];
  /** The fields of every request to `path`. */
  de(path: string): Record<string, string>[];
  responder(path: string, respuesta: Respuesta): void;
  /** The next requests to `path` raise `ApiException` with this message. */
  fallar(path: string, mensaje: string, status?: number): void;
  /** Requests to `path` wait until the returned function is called (with the data to give). */
  retener(path: string): (data?: JsonMap) => void;
  restaurar(): void;
}

/**
 * Stands in for the server at `ApiClient.post`, below every repository and service, so a screen
 * test sees the same requests the server would. An unanswered path fails with a 404.
 */
export function instalarApiFalsa(inicial: Record<string, Respuesta> = {}): ApiFalsa {
  const respuestas = new Map<string, Respuesta>(Object.entries(inicial));
  const llamadas: Llamada[] = [];
  const espia = jest
    .spyOn(ApiClient.prototype, 'post')
    .mockImplementation(async (path: string, opciones: { body?: Record<string, unknown> } = {}) => {
      const campos: Record<string, string> = {};
      for (const [k, v] of Object.entries(opciones.body ?? {})) {
        if (v !== null && v !== undefined) campos[k] = String(v);
      }
      llamadas.push({ path, campos });
      const r = respuestas.get(path);
      if (r === undefined) throw new ApiException(`Sin respuesta para ${path}`, 404);
      return typeof r === 'function' ? r(campos) : r;
    });
  return {
    llamadas,
    de: (path) => llamadas.filter((l) => l.path === path).map((l) => l.campos),
    responder: (path, r) => respuestas.set(path, r),
    fallar: (path, mensaje, status = 500) =>
      respuestas.set(path, () => {
        throw new ApiException(mensaje, status);
      }),
    retener(path) {
      const previa = respuestas.get(path);
      let soltar: (data?: JsonMap) => void = () => {};
      const espera = new Promise<JsonMap | undefined>((ok) => {
        soltar = ok;
      });
      respuestas.set(path, async (campos) => {
        const data = await espera;
        if (data !== undefined) return data;
        if (previa === undefined) return {};
        return typeof previa === 'function' ? previa(campos) : previa;
      });
      return (data) => soltar(data);
    },
    restaurar: () => espia.mockRestore(),
  };
}

/** A conversation as "/chat/conversations" lists it; `extra` replaces any key. */
export function conversacionDelServidor(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    contact_name: `Contacto ${id}`,
    phone: `5190000${String(id).padStart(4, '0')}`,
    last_message: `Mensaje ${id}`,
    last_message_from: 'contact',
    unread_count: 0,
    status: 1,
    account_id: 1,
    account_alias: 'Ventas',
    account_wid: '51987654321:12@s.whatsapp.net',
    label_info: null,
    ...extra,
  };
}

/** The data of an inbox page. */
export function paginaDelServidor(
  conversations: JsonMap[],
  counts: JsonMap | null = { all: 0, open: 0, pending: 0, closed: 0, personal: 0 },
  unread: JsonMap | null = { all: 0, open: 0, pending: 0, closed: 0, personal: 0 },
): JsonMap {
  return {
    conversations,
    counts,
    unread_counts: unread,
    total_unread: 0,
    hasMore: false,
    page: 1,
  };
}
