import { atom } from 'jotai';

import { type ApiClient, type Campos } from '../../core/api/ApiClient';
import { _asInt, asMapList, type JsonMap } from '../../core/api/lectores';
import { esMapa } from '../../core/api/lectores';
import { apiClientProvider } from '../../core/auth/providers';
import { ChatMessage } from '../../core/models/ChatMessage';
import { Conversation } from '../../core/models/Conversation';
import { pushServiceProvider } from '../../core/push/PushService';

/** A count map of the reply: every entry of an object read as an integer (0 when unreadable). */
function _conteos(v: unknown): ReadonlyMap<string, number> {
  if (!esMapa(v)) return VACIO;
  const out = new Map<string, number>();
  for (const [k, n] of Object.entries(v)) out.set(k, _asInt(n) ?? 0);
  return out;
}

const VACIO: ReadonlyMap<string, number> = new Map();

/** One page of the inbox, from the server or built from the cache. */
export class InboxPage {
  constructor(
    readonly conversations: readonly Conversation[],
    /** Conversations per state: "all", "open", "pending", "closed", "personal". */
    readonly counts: ReadonlyMap<string, number>,
    /** Unread conversations per state, under the same keys. */
    readonly unreadCounts: ReadonlyMap<string, number>,
    readonly totalUnread: number,
    readonly hasMore: boolean,
    readonly page: number,
    readonly desdeCache: boolean = false,
    /** Why this page may be out of date; null on a fresh page. */
    readonly desfase: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): InboxPage {
    return new InboxPage(
      Object.freeze(asMapList(data.conversations).map((m) => Conversation.fromJson(m))),
      _conteos(data.counts),
      _conteos(data.unread_counts),
      _asInt(data.total_unread) ?? 0,
      data.hasMore === true,
      _asInt(data.page) ?? 1,
    );
  }

  /** The instant page of cached conversations: no counts, nothing more to fetch. */
  static desdeConversacionesEnCache(conversations: readonly Conversation[]): InboxPage {
    const sinLeer = conversations.reduce((s, c) => s + c.unreadCount, 0);
    return new InboxPage(Object.freeze([...conversations]), VACIO, VACIO, sinLeer, false, 1, true);
  }

  /**
   * This page (pages 1 to `numero` - 1 already joined) followed by the next one, asked for as page
   * `numero`: its conversations not yet listed are appended (a conversation that moved up between
   * the two requests stays where it was first seen, so no row appears twice), and whether more
   * follow is the next page's word. Counts stay those of the first page. `page` becomes `numero`:
   * the number of pages asked for, whatever the reply echoed.
   */
  conSiguiente(siguiente: InboxPage, numero: number): InboxPage {
    const vistos = new Set(this.conversations.map((c) => c.id));
    const nuevas = siguiente.conversations.filter((c) => !vistos.has(c.id));
    return new InboxPage(
      Object.freeze([...this.conversations, ...nuevas]),
      this.counts,
      this.unreadCounts,
      this.totalUnread,
      // A page that adds nothing ends the list, whatever it says: asking on would never stop.
      siguiente.hasMore && siguiente.conversations.length > 0,
      numero,
    );
  }

  /** The same page under another page number. */
  comoPagina(numero: number): InboxPage {
    return new InboxPage(
      this.conversations,
      this.counts,
      this.unreadCounts,
      this.totalUnread,
      this.hasMore,
      numero,
      this.desdeCache,
      this.desfase,
    );
  }

  /** The same page, marked stale with `message`. */
  conDesfase(message: string): InboxPage {
    return new InboxPage(
      this.conversations,
      this.counts,
      this.unreadCounts,
      this.totalUnread,
      this.hasMore,
      this.page,
      this.desdeCache,
      message,
    );
  }
}

/** Messages of a thread in the server's order, with the conversation when the reply has it. */
export class ThreadPage {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly conversation: Conversation | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): ThreadPage {
    return new ThreadPage(
      Object.freeze(asMapList(data.messages).map((m) => ChatMessage.fromJson(m))),
      esMapa(data.conversation) ? Conversation.fromJson(data.conversation) : null,
    );
  }
}

/** A file to send in a thread. */
export interface ArchivoAEnviar {
  /** Sent as "message", also when empty. */
  caption: string;
  /** The name the file is declared with. */
  fileName: string;
  /** The file's path on the phone. */
  path: string;
  onProgreso?: (enviados: number, total: number) => void;
  quotedId?: string | null;
  quotedPreview?: string | null;
  /** Seconds of a voice note; present only for voice notes. */
  duration?: number | null;
}

/** "quoted_id" and "quoted_preview" of a reply to a message. */
function _cita(
  body: Campos,
  quotedId: string | null | undefined,
  quotedPreview: string | null | undefined,
): void {
  if (quotedId === null || quotedId === undefined || quotedId === '') return;
  body.quoted_id = quotedId;
  const preview = quotedPreview?.trim() ?? '';
  if (preview !== '') body.quoted_preview = preview;
}

/** The server operations of the inbox and of a thread. Every one raises `ApiException`. */
export class ChatRepository {
  constructor(
    private readonly api: ApiClient,
    /** Told of every conversation the server marked read (its notification goes). */
    private readonly alLeer: (conversationId: number) => void = () => {},
  ) {}

  /** A page of the inbox for the filters (the first by default); only positive ids are sent. */
  async conversations(
    accountId: number | null,
    labelIds: readonly number[],
    search: string,
    status: number,
    page: number = 1,
  ): Promise<InboxPage> {
    const body: Campos = { status, page };
    if (search !== '') body.search = search;
    if (accountId !== null && accountId > 0) body.account_id = accountId;
    const etiquetas = labelIds.filter((id) => id > 0);
    if (etiquetas.length > 0) body.label_id = etiquetas.join(',');
    return InboxPage.fromJson(await this.api.post('/chat/conversations', { body }));
  }

  async messages(
    conversationId: number,
    { page = 1 }: { page?: number } = {},
  ): Promise<ThreadPage> {
    const data = await this.api.post('/chat/messages', {
      body: { conversation_id: conversationId, page },
    });
    return ThreadPage.fromJson(data);
  }

  /** Messages after the cursor the thread keeps. */
  async poll(conversationId: number, since: string): Promise<ThreadPage> {
    const data = await this.api.post('/chat/poll', {
      body: { conversation_id: conversationId, since },
    });
    return ThreadPage.fromJson(data);
  }

  /** The id of the stored message, or null when the reply does not say. */
  async send(
    conversationId: number,
    message: string,
    quotedId: string | null = null,
    quotedPreview: string | null = null,
  ): Promise<number | null> {
    const body: Campos = { conversation_id: conversationId, message };
    _cita(body, quotedId, quotedPreview);
    const data = await this.api.post('/chat/send', { body });
    return _asInt(data.sent_id);
  }

  /** Uploads a file (a voice note when `duration` is given) as the part "media". */
  async enviarArchivo(conversationId: number, archivo: ArchivoAEnviar): Promise<number | null> {
    const campos: Campos = { conversation_id: conversationId, message: archivo.caption };
    _cita(campos, archivo.quotedId, archivo.quotedPreview);
    if (archivo.duration !== null && archivo.duration !== undefined) {
      campos.ptt = '1';
      campos.duration = Math.max(1, archivo.duration);
    }
    const data = await this.api.postArchivo(
      '/chat/send',
      campos,
      'media',
      archivo.fileName,
      archivo.path,
      { onProgreso: archivo.onProgreso },
    );
    return _asInt(data.sent_id);
  }

  async marcarLeido(conversationId: number): Promise<void> {
    await this.api.post('/chat/read', { body: { conversation_id: conversationId } });
    this.alLeer(conversationId);
  }

  /** Messages matching the query; nothing is asked for fewer than two characters. */
  async buscarEnHilo(conversationId: number, query: string): Promise<ChatMessage[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const data = await this.api.post('/chat/search_messages', {
      body: { conversation_id: conversationId, q },
    });
    return asMapList(data.messages).map((m) => ChatMessage.fromJson(m));
  }
}

export const chatRepositoryProvider = atom((get) => {
  const avisos = get(pushServiceProvider).avisos;
  return new ChatRepository(get(apiClientProvider), (id) => void avisos.quitar(id));
});
