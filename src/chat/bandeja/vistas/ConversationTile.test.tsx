import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeConversation } from '../../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../../test/render';
import { ChatLabel, type ConversationFields } from '../../../core/models/Conversation';
import { AppTheme } from '../../../core/theme/AppTheme';
import { relojesDelMinuto } from '../hooks/useMinuto';
import {
  _legible,
  ANCHO_MARCA_CHIP,
  ConversationTile,
  mismaConversacion,
} from './ConversationTile';

const tema = AppTheme.light();

async function dibujar(
  cambios: Partial<ConversationFields>,
  acciones = { alTocar: jest.fn(), alMantener: jest.fn() },
  borrador: string | null = null,
) {
  const c = fakeConversation(cambios);
  await renderConStore(<ConversationTile conversation={c} borrador={borrador} {...acciones} />, {
    store: storeDePrueba().store,
  });
  return { c, ...acciones };
}

const estilo = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style);
/** A chip by the text after its icon or dot. */
const chip = (texto: string) => screen.getByText(new RegExp(`(^| )${texto}$`));
const estiloChip = (texto: string) => StyleSheet.flatten(chip(texto).props.style);

test.each([
  ['  [IMAGE]  ', '📷 Foto'],
  ['[sticker]', '🙂 Sticker'],
  ['[Video]', '🎥 Vídeo'],
  ['[audio]', '🎵 Audio'],
  ['[DOCUMENT]', '📄 Documento'],
  ['[live location]', '📍 Ubicación en tiempo real'],
  ['[Contact: Ana Pérez ]', '👤 Ana Pérez'],
  ['[Contact:Luis]', '👤 Luis'],
  ['[contact: Ana Pérez]', '[contact: Ana Pérez]'],
  ['[Location: -12.12, -77.03]', '📍 Ubicación'],
  ['[location: -12.12, -77.03]', '[location: -12.12, -77.03]'],
  ['[nota interna]', '[nota interna]'],
  ['  hola  ', '  hola  '],
  ['', ''],
])('_legible(%p) is %p', (entrada, esperado) => {
  expect(_legible(entrada)).toBe(esperado);
});

test.each<[string, string | null, string, string]>([
  ['an empty message from the contact reads "—"', '', 'contact', '—'],
  ['no message at all reads "—"', null, 'contact', '—'],
  ['an empty message from the agent reads "Tú: "', '', 'agent', 'Tú: '],
  ['a photo from the agent reads "Tú: 📷 Foto"', '[image]', 'agent', 'Tú: 📷 Foto'],
  [
    'text from the contact is shown as it came',
    'Hola, ¿tienen stock?',
    'contact',
    'Hola, ¿tienen stock?',
  ],
  [
    'WhatsApp’s markers are left out, as the bubble draws them',
    '*Oferta* _hoy_: ~S/ 20~ S/ 15',
    'contact',
    'Oferta hoy: S/ 20 S/ 15',
  ],
  ['the agent’s bold text', '*Listo*', 'agent', 'Tú: Listo'],
])('the preview of %s', async (_caso, lastMessage, lastMessageFrom, esperado) => {
  await dibujar({ lastMessage, lastMessageFrom });
  expect(screen.getByText(esperado)).toBeTruthy();
});

test.each([
  [0, '400', false],
  [3, '600', true],
])(
  'with %p unread the name weighs %p and the badge shows: %p',
  async (unreadCount, peso, insignia) => {
    await dibujar({ unreadCount, name: 'Rosa Díaz' });
    expect(estilo('Rosa Díaz').fontWeight).toBe(peso);
    if (insignia) expect(screen.getByTestId('sin-leer')).toHaveTextContent('3');
    else expect(screen.queryByTestId('sin-leer')).toBeNull();
  },
);

test.each([
  ['#abc', false, tema.colors.onSurfaceVariant],
  ['rojo', false, tema.colors.onSurfaceVariant],
  ['#00aa55', true, '#00aa55'],
  [' #00AA55 ', true, '#00aa55'],
])('a label coloured %p has a dot: %p, and text in %p', async (color, punto, colorTexto) => {
  await dibujar({ labels: [new ChatLabel('Pedido', color)] });
  expect(estiloChip('Pedido').color).toBe(colorTexto);
  const puntos = screen.queryAllByTestId('punto');
  expect(puntos).toHaveLength(punto ? 1 : 0);
  if (punto) expect(StyleSheet.flatten(puntos[0].props.style).color).toBe(colorTexto);
});

test('chips come in order: account, agent, labels; a chip text stops at 160 points on one line', async () => {
  await dibujar({
    assignedAgentName: 'Carlos Ruiz',
    labels: [new ChatLabel('VIP', '#e53935'), new ChatLabel('Pedido', '#1e88e5')],
  });
  const chips = screen.getAllByTestId('chip');
  ['Ventas', 'Carlos Ruiz', 'VIP', 'Pedido'].forEach((t, i) =>
    expect(chips[i]).toHaveTextContent(new RegExp(`${t}$`)),
  );
  expect(estiloChip('Ventas')).toMatchObject({ fontSize: 11, maxWidth: 160 });
  // The dot in front of a label takes its own room; the name keeps 160 points.
  expect(estiloChip('VIP')).toMatchObject({ fontSize: 11, maxWidth: 160 + ANCHO_MARCA_CHIP });
  expect(chip('Ventas').props.numberOfLines).toBe(1);
  expect(chip('Ventas').props.ellipsizeMode).toBe('tail');
});

test('an empty agent name gives no agent chip', async () => {
  await dibujar({ assignedAgentName: '', labels: [] });
  expect(screen.getAllByTestId('chip')).toHaveLength(1);
});

test('an account with neither alias nor phone reads "cuenta desconocida" in italics, in the outline colour', async () => {
  await dibujar({ accountAlias: null, accountWid: null });
  expect(estiloChip('cuenta desconocida')).toMatchObject({
    fontStyle: 'italic',
    color: tema.colors.outline,
  });
});

test('an account without alias shows its number', async () => {
  await dibujar({ accountAlias: '', accountWid: '51912345678:3@s.whatsapp.net' });
  expect(estiloChip('51912345678')).toMatchObject({
    fontStyle: 'normal',
    color: tema.colors.onSurfaceVariant,
  });
});

test('a conversation without a last-message time shows no time label', async () => {
  await dibujar({ lastMessageAt: null });
  expect(screen.queryByTestId('hora')).toBeNull();
});

test('a last message of yesterday reads "Ayer"', async () => {
  await dibujar({ lastMessageAt: new Date(Date.now() - 86_400_000) });
  expect(screen.getByTestId('hora')).toHaveTextContent('Ayer');
});

test('tap and long press hand the row conversation to the actions', async () => {
  const { c, alTocar, alMantener } = await dibujar({ id: 41 });
  await fireEvent.press(screen.getByTestId('conversacion-41'));
  await fireEvent(screen.getByTestId('conversacion-41'), 'longPress');
  expect(alTocar).toHaveBeenCalledWith(c);
  expect(alMantener).toHaveBeenCalledWith(c);
});

test.each<[string, Partial<ConversationFields>, boolean]>([
  ['an identical copy is the same row', {}, true],
  [
    'the same time in another Date is the same row',
    { lastMessageAt: new Date('2025-03-05T14:15:00.000Z') },
    true,
  ],
  [
    'equal labels in new objects are the same row',
    { labels: [new ChatLabel('Cliente', '#4caf50')] },
    true,
  ],
  ['another state is another row', { status: 'cerrada' }, false],
  ['one more unread is another row', { unreadCount: 1 }, false],
  ['another label colour is another row', { labels: [new ChatLabel('Cliente', '#4caf51')] }, false],
  ['a later time is another row', { lastMessageAt: new Date('2025-03-05T14:16:00.000Z') }, false],
  ['another agent is another row', { assignedAgentName: 'Diego' }, false],
])('rows compare by value: %s', (_caso, cambios, igual) => {
  expect(mismaConversacion(fakeConversation(), fakeConversation(cambios))).toBe(igual);
});

test.each<[string, string | null, string]>([
  [
    'a draft shows in place of the last message',
    'Le confirmo mañana',
    'Borrador: Le confirmo mañana',
  ],
  [
    'only its first line, blank lines before it skipped',
    '\n  Primera línea\nsegunda',
    'Borrador: Primera línea',
  ],
  ['a draft of blanks alone (a quote) leaves the last message', ' \n ', 'Tú: Hola, ¿tienen stock?'],
  ['no draft leaves the last message', null, 'Tú: Hola, ¿tienen stock?'],
])('%s', async (_caso, borrador, esperado) => {
  await dibujar(
    { lastMessage: 'Hola, ¿tienen stock?', lastMessageFrom: 'agent' },
    undefined,
    borrador,
  );
  expect(screen.getByTestId('vista-previa')).toHaveTextContent(esperado);
});

test.each<[string, string | null, string | null, string]>([
  [
    'a queued text shows in place of the last message',
    'Sin cobertura',
    null,
    'En cola: Sin cobertura',
  ],
  [
    'and in place of a draft: the customer has not got it',
    'Enviado',
    'A medias',
    'En cola: Enviado',
  ],
  ['nothing queued leaves the draft', null, 'A medias', 'Borrador: A medias'],
])('%s', async (_caso, enCola, borrador, esperado) => {
  const c = fakeConversation({ lastMessage: 'Hola', lastMessageFrom: 'agent' });
  await renderConStore(
    <ConversationTile
      conversation={c}
      borrador={borrador}
      enCola={enCola}
      alTocar={jest.fn()}
      alMantener={jest.fn()}
    />,
    { store: storeDePrueba().store },
  );
  expect(screen.getByTestId('vista-previa')).toHaveTextContent(esperado);
});

test('the draft’s prefix is in the primary colour', async () => {
  await dibujar({}, undefined, 'Ya casi');
  expect(estilo('Borrador: ').color).toBe(tema.colors.primary);
});

test('a row redraws when its draft changes', () => {
  const c = fakeConversation();
  const acciones = { alTocar: jest.fn(), alMantener: jest.fn() };
  const igual = (ConversationTile as unknown as { compare: (a: object, b: object) => boolean })
    .compare;
  expect(
    igual({ conversation: c, ...acciones }, { conversation: c, ...acciones, borrador: null }),
  ).toBe(true);
  expect(
    igual({ conversation: c, ...acciones }, { conversation: c, ...acciones, borrador: 'x' }),
  ).toBe(false);
});

test('the row open beside the inbox is marked for the eye and for the screen reader, and redraws when it changes', async () => {
  const c = fakeConversation({ id: 9, name: 'Ana Pérez' });
  const otra = fakeConversation({ id: 10, name: 'Luis Soto' });
  const acciones = { alTocar: jest.fn(), alMantener: jest.fn() };
  await renderConStore(
    <>
      <ConversationTile conversation={c} {...acciones} seleccionada />
      <ConversationTile conversation={otra} {...acciones} />
    </>,
    { store: storeDePrueba().store },
  );
  const fila = (id: number) => screen.getByTestId(`conversacion-${id}`);
  const fondo = (id: number) => StyleSheet.flatten(fila(id).props.style).backgroundColor;
  expect(fila(9).props.accessibilityState).toMatchObject({ selected: true });
  expect(fondo(9)).toBe(tema.colors.secondaryContainer);
  expect(fila(10).props.accessibilityState).toMatchObject({ selected: false });
  expect(fondo(10)).toBeUndefined();

  const igual = (ConversationTile as unknown as { compare: (a: object, b: object) => boolean })
    .compare;
  expect(
    igual({ conversation: c, ...acciones }, { conversation: c, ...acciones, seleccionada: false }),
  ).toBe(true);
  expect(
    igual({ conversation: c, ...acciones }, { conversation: c, ...acciones, seleccionada: true }),
  ).toBe(false);
});

describe('the customer’s wait', () => {
  // 12:00:30 on the phone's clock; the messages came at whole minutes before it.
  const AHORA = Date.UTC(2026, 11, 31, 12, 0, 30);
  const hace = (min: number) => new Date(Date.UTC(2026, 11, 31, 12, 0) - min * 60_000);

  beforeEach(() => {
    jest.useFakeTimers({ now: AHORA });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const esperas = () => screen.queryAllByTestId('espera').map((e) => e.props.children as string);

  test('rows of the customer show the wait, redrawn each minute by one clock for every row; red from 15 minutes', async () => {
    const acciones = { alTocar: jest.fn(), alMantener: jest.fn() };
    const filas = [
      fakeConversation({ id: 1, lastMessageFrom: 'contact', lastMessageAt: hace(14) }),
      fakeConversation({ id: 2, lastMessageFrom: 'contact', lastMessageAt: hace(90) }),
      fakeConversation({ id: 3, lastMessageFrom: 'agent', lastMessageAt: hace(30) }),
    ];
    const vista = await renderConStore(
      <>
        {filas.map((c) => (
          <ConversationTile key={c.id} conversation={c} {...acciones} />
        ))}
      </>,
      { store: storeDePrueba().store },
    );
    // The agent's own last message waits for nobody.
    expect(esperas()).toEqual(['Espera 14 min', 'Espera 1 h']);
    expect(relojesDelMinuto()).toBe(1);
    const color = () => StyleSheet.flatten(screen.getAllByTestId('espera')[0].props.style).color;
    expect(color()).toBe(tema.colors.onSurfaceVariant);

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(esperas()).toEqual(['Espera 15 min', 'Espera 1 h']);
    expect(color()).toBe(tema.colors.error);

    await act(async () => {
      vista.unmount();
      jest.advanceTimersByTime(1);
    });
    expect(relojesDelMinuto()).toBe(0);
  });
});
