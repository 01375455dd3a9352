import { Fragment, memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { Conversation } from '../../core/models/Conversation';
import { hex, type AppThemeData } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { Fechas } from '../../core/util/Fechas';

const MARCADORES: Readonly<Record<string, string>> = Object.freeze({
  '[sticker]': '🙂 Sticker',
  '[image]': '📷 Foto',
  '[video]': '🎥 Vídeo',
  '[audio]': '🎵 Audio',
  '[document]': '📄 Documento',
  '[live location]': '📍 Ubicación en tiempo real',
});

const CONTACTO = /^\[Contact:\s*(.+?)\s*\]$/;

/** A last message as the list shows it: media markers become a readable label. */
export function _legible(texto: string): string {
  const t = texto.trim();
  if (!t.startsWith('[')) return texto;
  const fijo = MARCADORES[t.toLowerCase()];
  if (fijo !== undefined) return fijo;
  const contacto = CONTACTO.exec(t);
  if (contacto) return `👤 ${contacto[1]}`;
  if (t.startsWith('[Location:')) return '📍 Ubicación';
  return texto;
}

/** The second line: the preview with "Tú: " for the agent's own messages, "—" when empty. */
function vistaPrevia(c: Conversation): string {
  const texto = `${c.lastMessageIsMine ? 'Tú: ' : ''}${_legible(c.lastMessage ?? '')}`;
  return texto === '' ? '—' : texto;
}

// The phone's own locale for the time labels ("en-US" gives English, anything else Spanish).
const LOCALE_DISPOSITIVO: string | null = (() => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? null;
  } catch {
    return null;
  }
})();

/** One chip of the metadata line; its text stops at 160 points with an ellipsis. */
export function _chip(
  color: string,
  texto: string,
  opciones: { icono?: string; cursiva?: boolean; punto?: string } = {},
): ReactElement {
  const { icono, cursiva = false, punto } = opciones;
  return (
    <View style={styles.chip} testID="chip">
      {icono ? <Icon source={icono} size={12} color={color} /> : null}
      {punto ? <View style={[styles.punto, { backgroundColor: punto }]} testID="punto" /> : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.textoChip, { color, fontStyle: cursiva ? 'italic' : 'normal' }]}
      >
        {texto}
      </Text>
    </View>
  );
}

/** The account, the agent holding the conversation, and its labels, in that order. */
export function _metadatos(c: Conversation, t: AppThemeData): ReactElement[] {
  const apagado = t.colors.onSurfaceVariant;
  const chips: ReactElement[] = [];
  const cuenta = c.accountLabel;
  chips.push(
    <Fragment key="cuenta">
      {cuenta === null
        ? _chip(t.colors.outline, 'cuenta desconocida', { icono: 'cellphone', cursiva: true })
        : _chip(apagado, cuenta, { icono: 'cellphone' })}
    </Fragment>,
  );
  const agente = c.assignedAgentName;
  if (agente !== null && agente !== '') {
    chips.push(
      <Fragment key="agente">{_chip(apagado, agente, { icono: 'account-outline' })}</Fragment>,
    );
  }
  c.labels.forEach((l, i) => {
    const argb = l.argb;
    const color = argb === null ? null : hex(argb);
    chips.push(
      <Fragment key={`etiqueta-${i}`}>
        {color === null ? _chip(apagado, l.name) : _chip(color, l.name, { punto: color })}
      </Fragment>,
    );
  });
  return chips;
}

interface Props {
  conversation: Conversation;
  /** Both receive the row's conversation, so one stable function serves every row. */
  alTocar: (c: Conversation) => void;
  alMantener: (c: Conversation) => void;
}

function Fila({ conversation: c, alTocar, alMantener }: Props) {
  const t = useAppTheme();
  const sinLeer = c.unreadCount > 0;
  const apagado = t.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={() => alTocar(c)}
      onLongPress={() => alMantener(c)}
      accessibilityRole="button"
    >
      <View style={styles.fila} testID={`conversacion-${c.id}`}>
        {c.avatar !== null ? (
          <Avatar.Image size={48} source={{ uri: c.avatar }} />
        ) : (
          <Avatar.Icon
            size={48}
            icon="account"
            color={t.colors.onSecondaryContainer}
            style={{ backgroundColor: t.colors.secondaryContainer }}
          />
        )}
        <View style={styles.columna}>
          <View style={styles.linea}>
            <Text
              numberOfLines={1}
              variant="titleMedium"
              style={[styles.nombre, { fontWeight: sinLeer ? '600' : '400' }]}
            >
              {c.name}
            </Text>
            {c.lastMessageAt !== null ? (
              <Text
                variant="labelSmall"
                style={{ color: sinLeer ? t.colors.primary : apagado }}
                testID="hora"
              >
                {Fechas.relativa(c.lastMessageAt, LOCALE_DISPOSITIVO)}
              </Text>
            ) : null}
          </View>
          <View style={styles.linea}>
            <Text numberOfLines={1} variant="bodyMedium" style={[styles.vista, { color: apagado }]}>
              {vistaPrevia(c)}
            </Text>
            {sinLeer ? (
              <View
                style={[styles.insignia, { backgroundColor: t.colors.primary }]}
                testID="sin-leer"
              >
                <Text variant="labelSmall" style={{ color: t.colors.onPrimary }}>
                  {c.unreadCount}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.chips}>{_metadatos(c, t)}</View>
        </View>
      </View>
    </TouchableRipple>
  );
}

function mismaFecha(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/**
 * Two conversations that would draw and act the same. Every reload builds new objects, so rows
 * compare by value: an identical page redraws no row.
 */
export function mismaConversacion(a: Conversation, b: Conversation): boolean {
  if (a === b) return true;
  if (
    a.id !== b.id ||
    a.name !== b.name ||
    a.phone !== b.phone ||
    a.lastMessage !== b.lastMessage ||
    !mismaFecha(a.lastMessageAt, b.lastMessageAt) ||
    a.lastMessageFrom !== b.lastMessageFrom ||
    a.avatar !== b.avatar ||
    a.unreadCount !== b.unreadCount ||
    a.accountId !== b.accountId ||
    a.accountAlias !== b.accountAlias ||
    a.accountWid !== b.accountWid ||
    a.status !== b.status ||
    a.assignedAgentName !== b.assignedAgentName ||
    a.labels.length !== b.labels.length
  ) {
    return false;
  }
  return a.labels.every((l, i) => l.name === b.labels[i].name && l.color === b.labels[i].color);
}

/** One conversation as a row of the inbox. */
export const ConversationTile = memo(
  Fila,
  (a, b) =>
    a.alTocar === b.alTocar &&
    a.alMantener === b.alMantener &&
    mismaConversacion(a.conversation, b.conversation),
);

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'flex-start',
  },
  columna: { flex: 1, marginLeft: 12, minWidth: 0 },
  linea: { flexDirection: 'row', alignItems: 'center' },
  nombre: { flex: 1, marginRight: 8 },
  vista: { flex: 1 },
  insignia: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, columnGap: 10, rowGap: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  textoChip: { fontSize: 11, marginLeft: 3, maxWidth: 160 },
});
