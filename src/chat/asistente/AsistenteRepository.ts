import { atom } from 'jotai';

import { ApiClient, ApiException } from '../../core/api/ApiClient';
import { asMapList, textoDe } from '../../core/api/lectores';
import { apiClientProvider } from '../../core/auth/providers';
import { MensajeIa } from './MensajeIa';

const RUTA = '/chat/assistant';

/** The support assistant's two operations: the stored conversation, and one question. */
export class AsistenteRepository {
  constructor(private readonly api: ApiClient) {}

  /** The conversation the server keeps for the user, oldest first. */
  async historial(): Promise<MensajeIa[]> {
    const data = await this.api.post(RUTA, { body: { action: 'list' } });
    return asMapList(data.messages).map(MensajeIa.fromJson);
  }

  /**
   * Asks one question, with a screenshot when `rutaImagen` is given, and returns the answer.
   * A blank question without a screenshot never reaches the server.
   */
  async preguntar(
    texto: string,
    rutaImagen?: string | null,
    nombreImagen?: string | null,
  ): Promise<string> {
    const pregunta = texto.trim();
    const conImagen = rutaImagen !== undefined && rutaImagen !== null && rutaImagen !== '';
    if (pregunta === '' && !conImagen) {
      throw new ApiException('Escribe una pregunta o adjunta una captura.');
    }
    const data = conImagen
      ? await this.api.postArchivo(
          RUTA,
          { message: pregunta },
          'image',
          nombreImagen ?? 'captura.jpg',
          rutaImagen,
        )
      : await this.api.post(RUTA, { body: { message: pregunta } });
    const respuesta = (textoDe(data.reply) ?? '').trim();
    if (respuesta === '') throw new ApiException('El asistente no devolvió respuesta.');
    return respuesta;
  }
}

/** The assistant's repository over the current API client. */
export const asistenteRepositoryProvider = atom(
  (get) => new AsistenteRepository(get(apiClientProvider)),
);
