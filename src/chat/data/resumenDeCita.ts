import type { ChatMessage } from '../../core/models/ChatMessage';

/** The one-line summary of a message: the quote preview sent to the server and shown in the bar. */
export function _resumenDeCita(
  m: Pick<ChatMessage, 'text' | 'mediaKind' | 'ptt' | 'fileName'>,
): string {
  const texto = m.text.trim();
  if (texto !== '') return texto;
  switch (m.mediaKind) {
    case 'image':
      return '📷 Foto';
    case 'video':
      return '🎥 Vídeo';
    case 'audio':
      return m.ptt ? '🎤 Nota de voz' : '🎵 Audio';
    case 'document':
      return `📎 ${m.fileName || 'Documento'}`;
    case 'sticker':
      return '🙂 Sticker';
    case 'location':
      return '📍 Ubicación';
    case 'contact':
      return `👤 ${m.fileName || 'Contacto'}`;
    default:
      return 'Mensaje';
  }
}
