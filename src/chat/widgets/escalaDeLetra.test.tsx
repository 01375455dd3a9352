import { screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { fakeConversation, fakeMessage } from '../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../test/render';
import { ChatLabel } from '../../core/models/Conversation';
import { ConversationTile } from '../bandeja/vistas/ConversationTile';
import { MessageBubble } from '../hilo/vistas/MessageBubble';

/** The system font scale the rows are held to. */
const ESCALA = 1.3;

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(ESCALA);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Every text that grows with the system font, and what would cut it: a scale cap below
 * `ESCALA`, or a fixed height on the text or on a box around it (the text grows, the box does
 * not). Icon glyphs keep their size on purpose and are left out.
 */
interface Nodo {
  type: unknown;
  props: Record<string, unknown>;
  parent: Nodo | null;
  children: (Nodo | string)[];
}

function nodos(n: Nodo): Nodo[] {
  return [n, ...n.children.flatMap((h) => (typeof h === 'string' ? [] : nodos(h)))];
}

function recortes(raiz: Nodo | null): string[] {
  if (raiz === null) return ['nothing drawn'];
  const fallos: string[] = [];
  const textos = nodos(raiz).filter((n) => n.type === 'Text' && n.props.allowFontScaling !== false);
  for (const t of textos) {
    const nombre = JSON.stringify(
      [t.props.children]
        .flat()
        .filter((c) => typeof c === 'string' || typeof c === 'number')
        .join(''),
    );
    const tope = t.props.maxFontSizeMultiplier as number | undefined;
    if (tope !== undefined && tope !== 0 && tope < ESCALA) fallos.push(`${nombre} caps at ${tope}`);
    for (let n: Nodo | null = t; n !== null; n = n.parent) {
      if (typeof n.type !== 'string') continue;
      const s = (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;
      if (typeof s.height === 'number') fallos.push(`${nombre} inside a height of ${s.height}`);
      if (typeof s.maxHeight === 'number')
        fallos.push(`${nombre} inside a maxHeight of ${s.maxHeight}`);
    }
  }
  return fallos;
}

test.each([
  ['an unread row with labels and an account', { unreadCount: 12 }],
  ['a read row', { unreadCount: 0 }],
])('at %s, at 1.3 times the font, nothing holds its texts to a fixed height', async (_n, o) => {
  const c = fakeConversation({
    ...o,
    labels: [new ChatLabel('Cliente VIP', '#00aa00')],
    assignedAgentName: 'Carlos Ruiz',
    lastMessage: 'Hola, ¿tienen stock de la talla M en azul? Lo necesito para el viernes.',
  });
  await renderConStore(
    <ConversationTile conversation={c} alTocar={jest.fn()} alMantener={jest.fn()} />,
    { store: storeDePrueba().store },
  );
  expect(screen.getByText('Ana Pérez')).toBeTruthy();
  expect(recortes(screen.root as unknown as Nodo)).toEqual([]);
});

test.each([
  ['a received text', { direction: 'received' as const }],
  ['a sent text with a quote', { direction: 'sent' as const, quotedContext: '¿Tienen stock?' }],
])('%s, at 1.3 times the font, grows with its text', async (_n, o) => {
  const m = fakeMessage({
    ...o,
    rawMessage: 'Sí, nos quedan tres en azul y dos en negro. ¿Te separo una?',
    date: new Date(2025, 2, 5, 9, 7),
  });
  await renderConStore(
    <MessageBubble message={m} onReaccionar={null} onResponder={jest.fn()} onReenviar={null} />,
    { store: storeDePrueba().store },
  );
  expect(screen.getByText(/nos quedan tres en azul/)).toBeTruthy();
  expect(recortes(screen.root as unknown as Nodo)).toEqual([]);
});
