import { Fragment, memo, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { Conversation } from '../../../core/models/Conversation';
import { type AppThemeData, conOpacidad, hex } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Fechas } from '../../../core/util/Fechas';
import { Image } from '../../../platform/imagenes/Image';
import { esperaRespuesta } from '../../data/ordenBandeja';
import { sinMarcas } from '../../widgets/formatoDeTexto';
import { Glifo, type NombreDeIcono } from '../../widgets/Glifo';
import { ignorarLaLiberacion } from '../../widgets/liberacionDeLaPulsacion';
import { esperaLarga, textoDeEspera } from '../esperas';
import type { FocoEnFilas } from '../FocoEnFilas';
import { useFilaEnfocable } from '../hooks/useFocoEnFilas';
import { useMinuto } from '../hooks/useMinuto';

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

export const PREFIJO_BORRADOR = 'Borrador: ';
export const PREFIJO_EN_COLA = 'En cola: ';

/**
 * The line a draft shows in its row: its first line with text, or null when it holds none (a
 * quote alone), so that the row shows its last message as before.
 */
export function primeraLineaDeBorrador(borrador: string | null | undefined): string | null {
  if (borrador == null) return null;
  const linea = borrador.trimStart().split(/\r?\n/)[0].trimEnd();
  return linea === '' ? null : linea;
}

/** The second line: the preview with "Tú: " for the agent's own messages, "—" when empty. */
function vistaPrevia(c: Conversation): string {
  const texto = `${c.lastMessageIsMine ? 'Tú: ' : ''}${sinMarcas(_legible(c.lastMessage ?? ''))}`;
  return texto === '' ? '—' : texto;
}

function crearEstilos(t: AppThemeData) {
  const f = t.fonts;
  return StyleSheet.create({
    nombre: {
      ...f.titleMedium,
      fontWeight: '400',
      color: t.colors.onSurface,
      flex: 1,
      marginRight: 8,
    },
    nombreSinLeer: { fontWeight: '600' },
    hora: { ...f.labelSmall, color: t.colors.onSurfaceVariant },
    horaSinLeer: { color: t.colors.primary },
    vista: { ...f.bodyMedium, color: t.colors.onSurfaceVariant, flex: 1 },
    prefijoBorrador: { color: t.colors.primary, fontWeight: '600' },
    insignia: {
      ...f.labelSmall,
      ...styles.insignia,
      color: t.colors.onPrimary,
      backgroundColor: t.colors.primary,
    },
    avatar: { ...styles.avatar, backgroundColor: t.colors.secondaryContainer },
    presionada: { backgroundColor: conOpacidad(t.colors.onSurface, 0.08) },
    seleccionada: { backgroundColor: t.colors.secondaryContainer },
    textoChip: { ...f.bodySmall, ...styles.textoChip },
  });
}

const _estilos = new WeakMap<AppThemeData, ReturnType<typeof crearEstilos>>();

/** The styles of a row under one theme, built once per theme. */
function estilosDe(t: AppThemeData) {
  let e = _estilos.get(t);
  if (e === undefined) {
    e = crearEstilos(t);
    _estilos.set(t, e);
  }
  return e;
}

/** The room the icon or the dot takes in front of a chip's text. */
export const ANCHO_MARCA_CHIP = 16;
export const ANCHO_TEXTO_CHIP = 160;

/**
 * One chip of the metadata line; its text stops at 160 points with an ellipsis. A chip is one
 * line of text, its icon or dot a glyph inside it: rows mount by the dozen.
 */
export function _chip(
  color: string,
  texto: string,
  opciones: {
    icono?: NombreDeIcono;
    cursiva?: boolean;
    punto?: string;
    estiloTexto?: TextStyle;
  } = {},
): ReactElement {
  const { icono, cursiva = false, punto, estiloTexto } = opciones;
  const estilo = [
    estiloTexto ?? styles.textoChip,
    { color, fontStyle: cursiva ? ('italic' as const) : ('normal' as const) },
  ];
  if (icono !== undefined) {
    // The icon font's own metrics would shift a glyph inside the text: it stands beside it.
    return (
      <View style={styles.chipConIcono} testID="chip">
        <Glifo name={icono} size={12} color={color} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[estilo, styles.textoTrasIcono]}>
          {texto}
        </Text>
      </View>
    );
  }
  // A label chip is one line of text, its dot a glyph inside it: rows mount by the dozen.
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="chip"
      style={[estilo, { maxWidth: ANCHO_TEXTO_CHIP + (punto ? ANCHO_MARCA_CHIP : 0) }]}
    >
      {punto ? (
        <Text style={[styles.punto, { color: punto }]} testID="punto">
          {'\u2022 '}
        </Text>
      ) : null}
      {texto}
    </Text>
  );
}

/** The account, the agent holding the conversation, and its labels, in that order. */
export function _metadatos(c: Conversation, t: AppThemeData): ReactElement[] {
  const apagado = t.colors.onSurfaceVariant;
  const estiloTexto = estilosDe(t).textoChip;
  const chips: ReactElement[] = [];
  const cuenta = c.accountLabel;
  chips.push(
    <Fragment key="cuenta">
      {cuenta === null
        ? _chip(t.colors.outline, 'cuenta desconocida', {
            icono: 'cellphone',
            cursiva: true,
            estiloTexto,
          })
        : _chip(apagado, cuenta, { icono: 'cellphone', estiloTexto })}
    </Fragment>,
  );
  const agente = c.assignedAgentName;
  if (agente !== null && agente !== '') {
    chips.push(
      <Fragment key="agente">
        {_chip(apagado, agente, { icono: 'account-outline', estiloTexto })}
      </Fragment>,
    );
  }
  c.labels.forEach((l, i) => {
    const argb = l.argb;
    const color = argb === null ? null : hex(argb);
    chips.push(
      <Fragment key={`etiqueta-${i}`}>
        {color === null
          ? _chip(apagado, l.name, { estiloTexto })
          : _chip(color, l.name, { punto: color, estiloTexto })}
      </Fragment>,
    );
  });
  return chips;
}

interface Props {
  conversation: Conversation;
  /** The agent's draft in this conversation, shown in place of the last message. */
  borrador?: string | null;
  /**
   * The newest text of this conversation waiting in the outbox: shown in place of the last
   * message and of a draft, since the customer has not got it.
   */
  enCola?: string | null;
  /** Both receive the row's conversation, so one stable function serves every row. */
  alTocar: (c: Conversation) => void;
  alMantener: (c: Conversation) => void;
  /** The conversation open beside the inbox on a wide window. */
  seleccionada?: boolean;
  /** The list's keyboard focus, which the row joins (in the browser; none on Android). */
  foco?: FocoEnFilas | null;
}

/**
 * The open row for screen readers: TalkBack says "selected"; a browser's button takes no
 * aria-selected, so there it is the current item of the list.
 */
function marcaDeSeleccion(seleccionada: boolean): object {
  if (Platform.OS === 'web') return seleccionada ? { 'aria-current': 'true' } : {};
  return { accessibilityState: { selected: seleccionada } };
}

// Rows are drawn with plain views and texts on per-theme styles: a list redraws many of them.
function Fila({
  conversation: c,
  borrador,
  enCola,
  alTocar,
  alMantener,
  seleccionada = false,
  foco = null,
}: Props) {
  const t = useAppTheme();
  const enfocable = useFilaEnfocable(foco, String(c.id));
  const e = estilosDe(t);
  const sinLeer = c.unreadCount > 0;
  const lineaEnCola = primeraLineaDeBorrador(enCola);
  const lineaDeBorrador = lineaEnCola === null ? primeraLineaDeBorrador(borrador) : lineaEnCola;
  const prefijo = lineaEnCola === null ? PREFIJO_BORRADOR : PREFIJO_EN_COLA;
  return (
    <Pressable
      onPress={() => alTocar(c)}
      onLongPress={() => {
        // The finger is still down; the quick actions open under it.
        ignorarLaLiberacion();
        alMantener(c);
      }}
      accessibilityRole="button"
      {...marcaDeSeleccion(seleccionada)}
      android_ripple={{ color: conOpacidad(t.colors.onSurface, 0.12) }}
      style={({ pressed }) => [
        styles.fila,
        seleccionada ? e.seleccionada : null,
        pressed && Platform.OS !== 'android' ? e.presionada : null,
      ]}
      testID={`conversacion-${c.id}`}
      {...enfocable}
    >
      {c.avatar !== null ? (
        <Image source={{ uri: c.avatar }} style={e.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <Glifo name="account" size={28} color={t.colors.onSecondaryContainer} style={e.avatar} />
      )}
      <View style={styles.columna}>
        <View style={styles.linea}>
          <Text numberOfLines={1} style={sinLeer ? [e.nombre, e.nombreSinLeer] : e.nombre}>
            {c.name}
          </Text>
          {/* The time in the app's language, whatever the phone's or the browser's. */}
          {c.lastMessageAt !== null ? (
            <Text style={sinLeer ? [e.hora, e.horaSinLeer] : e.hora} testID="hora">
              {Fechas.relativa(c.lastMessageAt, 'es')}
            </Text>
          ) : null}
        </View>
        <View style={styles.linea}>
          {lineaDeBorrador !== null ? (
            <Text numberOfLines={1} style={e.vista} testID="vista-previa">
              <Text style={e.prefijoBorrador}>{prefijo}</Text>
              {lineaDeBorrador}
            </Text>
          ) : (
            <Text numberOfLines={1} style={e.vista} testID="vista-previa">
              {vistaPrevia(c)}
            </Text>
          )}
          {sinLeer ? (
            <Text style={e.insignia} testID="sin-leer">
              {c.unreadCount}
            </Text>
          ) : null}
        </View>
        <View style={styles.chips}>
          {esperaRespuesta(c) ? <Espera desde={c.lastMessageAt!} /> : null}
          {_metadatos(c, t)}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * How long the customer has waited, first on the chips line. Only this chip follows the shared
 * minute clock: the row around it is not drawn again each minute.
 */
function Espera({ desde }: { desde: Date }) {
  const t = useAppTheme();
  const ahora = useMinuto();
  const color = esperaLarga(desde, ahora) ? t.colors.error : t.colors.onSurfaceVariant;
  return (
    <View style={styles.chipConIcono}>
      <Glifo name="clock-outline" size={12} color={color} />
      <Text
        numberOfLines={1}
        style={[estilosDe(t).textoChip, styles.textoTrasIcono, { color }]}
        testID="espera"
      >
        {textoDeEspera(desde, ahora)}
      </Text>
    </View>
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
    (a.foco ?? null) === (b.foco ?? null) &&
    (a.borrador ?? null) === (b.borrador ?? null) &&
    (a.enCola ?? null) === (b.enCola ?? null) &&
    (a.seleccionada ?? false) === (b.seleccionada ?? false) &&
    mismaConversacion(a.conversation, b.conversation),
);

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'flex-start',
  },
  // Also the box of the person glyph, centred in it.
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 48,
  },
  columna: { flex: 1, marginLeft: 12, minWidth: 0 },
  linea: { flexDirection: 'row', alignItems: 'center' },
  insignia: {
    minWidth: 20,
    // Grows with the system font instead of cutting the count.
    minHeight: 20,
    lineHeight: 20,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 6,
    marginLeft: 8,
    textAlign: 'center',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 4,
    columnGap: 10,
    rowGap: 2,
  },
  chipConIcono: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  textoTrasIcono: { marginLeft: 3, maxWidth: ANCHO_TEXTO_CHIP },
  punto: { fontStyle: 'normal', fontWeight: '700' },
  textoChip: { fontSize: 11, lineHeight: 16, flexShrink: 0 },
});
