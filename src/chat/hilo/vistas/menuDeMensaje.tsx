import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, List, Text as TextoPaper } from 'react-native-paper';

import type { ChatMessage } from '../../../core/models/ChatMessage';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { copiarAlPortapapeles } from '../../../platform/clipboard/portapapeles';
import { BotonIcono } from '../../widgets/BotonIcono';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import { avisar, hoja } from '../../widgets/superposiciones';
import { elegirEmoji } from './elegirEmojiPerezoso';

/** The quick reactions, in this order; the heart carries the emoji variation selector. */
export const REACCIONES_RAPIDAS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;

/** What a bubble is handed by its thread. */
export interface AccionesDeBurbuja {
  /** React; null when the message cannot be reacted to. */
  onReaccionar: ((emoji: string) => void) | null;
  /** Answer (quote) this message. */
  onResponder: () => void;
  /** Put a failed outgoing message back in the sending queue; null when not offered. */
  onReenviar: (() => void) | null;
  /** Send a refused text of this phone again; null (or absent) when it is not one. */
  onReintentar?: (() => void) | null;
  /** Remove a refused text of this phone from the thread; null (or absent) when it is not one. */
  onEliminar?: (() => void) | null;
  /** Send this text to another conversation; null (or absent) when it cannot be forwarded. */
  onReenviarAOtra?: (() => void) | null;
}

/** The message's text, trimmed, is worth copying. */
export function _hayTextoQueCopiar(m: ChatMessage): boolean {
  return m.text.trim() !== '';
}

/** The message can be quoted: not a note, not a local copy, and it has a WhatsApp id. */
export function _sePuedeCitar(m: ChatMessage): boolean {
  return !m.isInternal && !m.local && m.waMsgId !== null && m.waMsgId !== '';
}

/** Whether the menu would offer anything at all. */
export function hayMenu(m: ChatMessage, a: AccionesDeBurbuja): boolean {
  return (
    a.onReaccionar !== null ||
    a.onReenviar !== null ||
    (a.onReintentar ?? null) !== null ||
    (a.onEliminar ?? null) !== null ||
    (a.onReenviarAOtra ?? null) !== null ||
    _sePuedeCitar(m) ||
    _hayTextoQueCopiar(m)
  );
}

type Eleccion =
  | { tipo: 'responder' }
  | { tipo: 'copiar' }
  | { tipo: 'reaccion'; emoji: string }
  | { tipo: 'otro' }
  | { tipo: 'reenviar' }
  | { tipo: 'reenviarAOtra' }
  | { tipo: 'reintentar' }
  | { tipo: 'eliminar' };

/** The trimmed text on the clipboard, and "Copiado" for one second. */
export async function _copiar(m: ChatMessage): Promise<void> {
  await copiarAlPortapapeles(m.text.trim());
  void avisar('Copiado', { duracionMs: 1000 });
}

/** The long-press menu: the sheet closes first, then the chosen action runs. */
export async function _menuDeMensaje(m: ChatMessage, a: AccionesDeBurbuja): Promise<void> {
  const eleccion = await hoja<Eleccion>((cerrar) => (
    <MenuDeMensaje mensaje={m} acciones={a} cerrar={cerrar} />
  ));
  if (eleccion === null) return;
  switch (eleccion.tipo) {
    case 'responder':
      a.onResponder();
      return;
    case 'copiar':
      await _copiar(m);
      return;
    case 'reaccion':
      a.onReaccionar?.(eleccion.emoji);
      return;
    case 'otro': {
      const emoji = await elegirEmoji();
      if (emoji !== null) a.onReaccionar?.(emoji);
      return;
    }
    case 'reenviar':
      a.onReenviar?.();
      return;
    case 'reenviarAOtra':
      a.onReenviarAOtra?.();
      return;
    case 'reintentar':
      a.onReintentar?.();
      return;
    case 'eliminar':
      a.onEliminar?.();
  }
}

function MenuDeMensaje({
  mensaje,
  acciones,
  cerrar,
}: {
  mensaje: ChatMessage;
  acciones: AccionesDeBurbuja;
  cerrar: (e: Eleccion) => void;
}) {
  const t = useAppTheme();
  const citar = _sePuedeCitar(mensaje);
  const copiar = _hayTextoQueCopiar(mensaje);
  const reenviarAOtra = (acciones.onReenviarAOtra ?? null) !== null;
  // Dividers go between the sections shown, never after the last one.
  const secciones: ReactNode[] = [];
  if (citar || copiar || reenviarAOtra) {
    secciones.push(
      <Fragment key="texto">
        {citar ? (
          <List.Item
            title="Responder"
            left={(p) => <List.Icon {...p} icon="reply" />}
            onPress={() => cerrar({ tipo: 'responder' })}
          />
        ) : null}
        {copiar ? (
          <List.Item
            title="Copiar"
            left={(p) => <List.Icon {...p} icon="content-copy" />}
            onPress={() => cerrar({ tipo: 'copiar' })}
          />
        ) : null}
        {reenviarAOtra ? (
          <List.Item
            title="Reenviar"
            description="A otra conversación"
            left={(p) => <List.Icon {...p} icon="share-outline" />}
            onPress={() => cerrar({ tipo: 'reenviarAOtra' })}
          />
        ) : null}
      </Fragment>,
    );
  }
  if (acciones.onReaccionar !== null) {
    secciones.push(
      <Fragment key="reacciones">
        <TextoPaper
          variant="labelLarge"
          style={[styles.etiqueta, { color: t.colors.onSurfaceVariant }]}
        >
          Reaccionar
        </TextoPaper>
        <View style={styles.reacciones}>
          {REACCIONES_RAPIDAS.map((e) => (
            <Pressable
              key={e}
              onPress={() => cerrar({ tipo: 'reaccion', emoji: e })}
              accessibilityRole="button"
              accessibilityLabel={e}
              style={({ pressed }) => [
                styles.rapida,
                pressed ? { backgroundColor: t.colors.surfaceContainerHighest } : null,
              ]}
            >
              <Text style={styles.emoji}>{e}</Text>
            </Pressable>
          ))}
          <BotonIcono
            icon="emoticon-plus-outline"
            tooltip="Otro emoji"
            size={24}
            style={styles.otro}
            onPress={() => cerrar({ tipo: 'otro' })}
          />
        </View>
      </Fragment>,
    );
  }
  if (acciones.onReenviar !== null) {
    secciones.push(
      <List.Item
        key="reenviar"
        title="Reintentar el envío"
        description="Este mensaje no llegó a WhatsApp"
        left={(p) => <List.Icon {...p} icon="refresh" />}
        onPress={() => cerrar({ tipo: 'reenviar' })}
      />,
    );
  }
  const reintentar = acciones.onReintentar ?? null;
  const eliminar = acciones.onEliminar ?? null;
  if (reintentar !== null || eliminar !== null) {
    secciones.push(
      <Fragment key="rechazado">
        {reintentar !== null ? (
          <List.Item
            title="Reintentar"
            description="Enviar de nuevo este mensaje"
            left={(p) => <List.Icon {...p} icon="refresh" />}
            onPress={() => cerrar({ tipo: 'reintentar' })}
          />
        ) : null}
        {eliminar !== null ? (
          <List.Item
            title="Eliminar"
            description="Quitarlo de la conversación"
            left={(p) => <List.Icon {...p} icon="delete-outline" />}
            onPress={() => cerrar({ tipo: 'eliminar' })}
          />
        ) : null}
      </Fragment>,
    );
  }
  return (
    <View style={styles.menu} testID="menu-de-mensaje">
      {secciones.map((s, i) =>
        i === 0 ? s : [<Divider key={`divisor-${i}`} testID="divisor" />, s],
      )}
      <View style={styles.pie} />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingTop: 4 },
  etiqueta: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  reacciones: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  rapida: {
    width: LADO_TACTIL,
    height: LADO_TACTIL,
    borderRadius: LADO_TACTIL / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 26, lineHeight: 30 },
  otro: { margin: 0 },
  pie: { height: 8 },
});
