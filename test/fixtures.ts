import { _parseBody, ChatMessage, type ChatMessageFields } from '../src/core/models/ChatMessage';
import { ChatLabel, Conversation, type ConversationFields } from '../src/core/models/Conversation';

/**
 * A conversation with plausible values; `overrides` replaces any field. Dates are whole
 * milliseconds so they survive a trip through the cache's ISO texts.
 */
export function fakeConversation(overrides: Partial<ConversationFields> = {}): Conversation {
  return new Conversation({
    id: 1,
    name: 'Ana Pérez',
    phone: '51987654321',
    lastMessage: 'Hola, ¿tienen stock?',
    lastMessageAt: new Date('2025-03-05T14:15:00.000Z'),
    lastMessageFrom: 'contact',
    avatar: null,
    unreadCount: 0,
    accountId: 1,
    accountAlias: 'Ventas',
    accountWid: '51900000001:3@s.whatsapp.net',
    status: 'abierta',
    assignedAgentName: null,
    labels: [new ChatLabel('Cliente', '#4caf50')],
    ...overrides,
  });
}

/**
 * A server message (not local). Its decoded fields follow `rawMessage` (default "Hola") the way
 * `ChatMessage.fromJson` would decode it, so a fake stored in the cache and read back compares
 * equal; any field in `overrides` still wins. `failed` follows `status` unless given.
 */
export function fakeMessage(overrides: Partial<ChatMessageFields> = {}): ChatMessage {
  const raw = overrides.rawMessage === undefined ? 'Hola' : overrides.rawMessage;
  const status = overrides.status ?? 'delivered';
  return new ChatMessage({
    id: 1,
    direction: 'received',
    rawMessage: raw,
    ..._parseBody(raw ?? ''),
    quotedContext: null,
    msgType: 'chat',
    date: new Date('2025-03-05T14:15:00.000Z'),
    status,
    edited: false,
    waMsgId: 'wamid.FAKE1',
    reactions: [],
    local: false,
    failed: status === 'failed',
    ...overrides,
  });
}
