import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../../core/models/ChatMessage';
import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { esDireccionWeb } from '../../../core/util/direccionWeb';
import { Fechas } from '../../../core/util/Fechas';
import { Image } from '../../../platform/imagenes/Image';
import { Glifo } from '../../widgets/Glifo';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import type { EstadoDeEnvio } from '../ItemDelHilo';
import { useAperturas } from './AperturasDeBurbuja';
import { colorDeFondo, colorDeTexto } from './estilosDeColor';
import { _menuDeMensaje, type AccionesDeBurbuja, hayMenu } from './menuDeMensaje';
import { ReproductorAudio } from './ReproductorAudio';
import { TextoMensaje } from './TextoMensaje';
import { Tocable } from './Tocable';
import { ZonaDePulsacionLarga } from './ZonaDePulsacionLarga';

type Icono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The read ticks' light blue. */
export const AZUL_LEIDO = '#53BDEB';

export interface PropsDeBurbuja extends AccionesDeBurbuja {
  message: ChatMessage;
  /** Where a text sent from this phone stands; null (or absent) for a message of the server. */
  envio?: EstadoDeEnvio | null;
}

/**
 * One message of the thread: an internal note across the width, or a bubble on the right
 * (outgoing) or left (incoming) with its quote, media, text, footer and reactions. A long press
 * opens the message menu when it would offer something. The bubble changes nothing itself but
 * the clipboard; replying, reacting and re-queueing are the thread's, handed in as props, and
 * what a tap on its media opens is the thread's too, handed down as `AperturasDeBurbuja`.
 */
export const MessageBubble = memo(function MessageBubble(p: PropsDeBurbuja) {
  return p.message.direction === 'internal' ? (
    <NotaInterna texto={p.message.text} />
  ) : (
    <Burbuja {...p} />
  );
});

function NotaInterna({ texto }: { texto: string }) {
  const t = useAppTheme();
  const color = t.colors.onTertiaryContainer;
  return (
    <View
      style={[styles.nota, { backgroundColor: t.colors.tertiaryContainer }]}
      testID="nota-interna"
      accessible
      accessibilityLabel={`Nota interna: ${texto}`}
    >
      <MaterialCommunityIcons
        name="note-text-outline"
        size={16}
        color={color}
        style={styles.iconoNota}
      />
      <Text style={[styles.textoNota, { color }]}>{texto}</Text>
    </View>
  );
}

/** The delivery icon of an outgoing message. A send of this phone shows the clock whatever its state. */
/** What the delivery icon says to a screen reader. */
export function etiquetaDeEntrega(m: ChatMessage, envio: EstadoDeEnvio | null = null): string {
  if (envio === 'fallido' || (envio === null && m.status === 'failed')) return 'No enviado';
  if (envio === 'en_cola') return 'En cola';
  if (envio !== null) return 'Pendiente de envío';
  const textos: Partial<Record<string, string>> = {
    sent: 'Enviado',
    delivered: 'Entregado',
    read: 'Leído',
  };
  return textos[m.status] ?? 'Pendiente de envío';
}

export function iconoDeEntrega(m: ChatMessage, envio: EstadoDeEnvio | null = null): Icono {
  if (envio !== null) return 'clock-outline';
  switch (m.status) {
    case 'sent':
      return 'check';
    case 'delivered':
    case 'read':
      return 'check-all';
    case 'failed':
      return 'alert-circle-outline';
    default:
      return 'clock-outline';
  }
}

/** The footer's text: time, "editado", "automático", joined by " · ". */
export function textoDelPie(m: ChatMessage): string {
  const partes: string[] = [];
  if (m.date !== null) partes.push(Fechas.hora(m.date, 'es'));
  if (m.edited) partes.push('editado');
  if (m.autoreply) partes.push('automático');
  return partes.join(' · ');
}

/** Each distinct reaction with its count, in the order of first occurrence. */
export function conteoDeReacciones(reacciones: readonly string[]): [string, number][] {
  const cuenta = new Map<string, number>();
  for (const r of reacciones) cuenta.set(r, (cuenta.get(r) ?? 0) + 1);
  return [...cuenta];
}

function Burbuja({
  message: m,
  envio = null,
  onReaccionar,
  onResponder,
  onReenviar,
  onReintentar = null,
  onEliminar = null,
  onReenviarAOtra = null,
}: PropsDeBurbuja) {
  const t = useAppTheme();
  const saliente = m.direction === 'sent';
  const fallido = envio === 'fallido' || (envio === null && m.failed);
  const fondo = fallido
    ? t.colors.errorContainer
    : saliente
      ? t.colors.primaryContainer
      : t.colors.surfaceContainerHighest;
  const color = fallido
    ? t.colors.onErrorContainer
    : saliente
      ? t.colors.onPrimaryContainer
      : t.colors.onSurface;
  const acciones = {
    onReaccionar,
    onResponder,
    onReenviar,
    onReintentar,
    onEliminar,
    onReenviarAOtra,
  };
  const conMenu = hayMenu(m, acciones);
  const hayMedia =
    m.mediaKind === 'contact' ||
    (m.mediaKind !== 'none' && m.mediaUrl !== null && m.mediaUrl !== '');
  const hayReacciones = m.reactions.length > 0;
  return (
    <ZonaDePulsacionLarga
      onLongPress={conMenu ? () => void _menuDeMensaje(m, acciones) : undefined}
      testID={`burbuja-${m.key}`}
      style={[
        styles.cuerpo,
        saliente ? styles.cuerpoSaliente : styles.cuerpoEntrante,
        hayReacciones ? styles.conReacciones : null,
        colorDeFondo(fondo),
      ]}
    >
      {m.quotedContext !== null ? (
        <Cita texto={m.quotedContext} color={color} barra={t.colors.primary} />
      ) : null}
      {hayMedia ? <Media m={m} color={color} /> : null}
      {m.text !== '' ? <TextoMensaje texto={m.text} color={color} /> : null}
      <Pie m={m} envio={envio} color={color} saliente={saliente} sobreReacciones={hayReacciones} />
      {hayReacciones ? (
        <ChapaReacciones
          reacciones={m.reactions}
          saliente={saliente}
          fondo={t.colors.surface}
          borde={t.colors.outlineVariant}
          cuenta={t.colors.outline}
        />
      ) : null}
    </ZonaDePulsacionLarga>
  );
}

function Cita({ texto, color, barra }: { texto: string; color: string; barra: string }) {
  return (
    <View
      style={[styles.cita, { backgroundColor: conOpacidad(color, 0.08), borderLeftColor: barra }]}
    >
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.textoCita, colorDeTexto(conOpacidad(color, 0.85))]}
      >
        {texto}
      </Text>
    </View>
  );
}

function Pie({
  m,
  envio,
  color,
  saliente,
  sobreReacciones,
}: {
  m: ChatMessage;
  envio: EstadoDeEnvio | null;
  color: string;
  saliente: boolean;
  sobreReacciones: boolean;
}) {
  const texto = textoDelPie(m);
  return (
    // Over a reactions chip the footer rises a little, so that the chip does not cover the time.
    <View style={[styles.pie, sobreReacciones ? styles.pieSobreReacciones : null]}>
      {texto !== '' ? (
        <Text style={[styles.textoPie, colorDeTexto(conOpacidad(color, 0.6))]}>{texto}</Text>
      ) : null}
      {saliente ? (
        <Glifo
          name={iconoDeEntrega(m, envio)}
          size={13}
          color={m.status === 'read' && envio === null ? AZUL_LEIDO : conOpacidad(color, 0.7)}
          style={styles.icono}
          testID="entrega"
          etiqueta={etiquetaDeEntrega(m, envio)}
        />
      ) : null}
    </View>
  );
}

function ChapaReacciones({
  reacciones,
  saliente,
  fondo,
  borde,
  cuenta,
}: {
  reacciones: readonly string[];
  saliente: boolean;
  fondo: string;
  borde: string;
  cuenta: string;
}) {
  return (
    <View
      testID="reacciones"
      style={[
        styles.chapa,
        saliente ? styles.chapaSaliente : styles.chapaEntrante,
        { backgroundColor: fondo, borderColor: borde },
      ]}
    >
      {conteoDeReacciones(reacciones).map(([emoji, n]) => (
        <View key={emoji} style={styles.reaccion}>
          <Text style={styles.emojiReaccion}>{emoji}</Text>
          {n > 1 ? <Text style={[styles.cuentaReaccion, { color: cuenta }]}>{n}</Text> : null}
        </View>
      ))}
    </View>
  );
}

function Media({ m, color }: { m: ChatMessage; color: string }) {
  const abrir = useAperturas();
  const url = m.mediaUrl ?? '';
  switch (m.mediaKind) {
    case 'image':
    case 'sticker':
      return <Imagen url={url} sticker={m.mediaKind === 'sticker'} color={color} />;
    case 'video':
      return (
        <Tocable
          onPress={() => abrir.abrirVideo(url, m.fileName)}
          accessibilityRole="button"
          accessibilityLabel="Vídeo"
          testID="toque-video"
          style={[styles.video, { backgroundColor: conOpacidad(color, 0.12) }]}
        >
          <MaterialCommunityIcons name="play" size={44} color={color} />
        </Tocable>
      );
    case 'audio':
      return <ReproductorAudio url={url} color={color} ptt={m.ptt} seconds={m.seconds} />;
    case 'document':
      return (
        <Chip
          icono="file-document-outline"
          texto={m.fileName ?? 'Documento'}
          color={color}
          testID="toque-documento"
          onPress={() => abrir.abrirDocumento(m.fileName, url)}
        />
      );
    case 'location':
      return (
        <Chip
          icono="map-marker"
          texto={
            m.fileName !== null && m.fileName !== '' ? `Ubicación · ${m.fileName}` : 'Ubicación'
          }
          color={color}
          testID="toque-ubicacion"
          onPress={() => abrir.abrirUbicacion(url)}
        />
      );
    case 'contact':
      return (
        <Chip icono="account" texto={`Contacto · ${m.fileName ?? 'sin nombre'}`} color={color} />
      );
    default:
      return null;
  }
}

const ANCHO_IMAGEN = 220;
const LADO_STICKER = 140;

/** A picture with its loading box and, when it cannot be loaded, the broken-image chip. */
function Imagen({ url, sticker, color }: { url: string; sticker: boolean; color: string }) {
  const abrir = useAperturas();
  // An address that is not a web one is never loaded: it could name one of the phone's files.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>(() =>
    esDireccionWeb(url) ? 'cargando' : 'fallo',
  );
  const [proporcion, setProporcion] = useState(4 / 3);
  if (estado === 'fallo') return <Chip icono="image-broken-variant" texto="Imagen" color={color} />;
  const ancho = sticker ? LADO_STICKER : ANCHO_IMAGEN;
  const alto =
    estado === 'cargando'
      ? 140
      : sticker
        ? LADO_STICKER
        : Math.round(Math.min(320, Math.max(90, ancho / proporcion)));
  return (
    <Tocable
      onPress={() => abrir.abrirImagen(url, sticker ? 'Sticker' : 'Imagen')}
      accessibilityRole="imagebutton"
      accessibilityLabel={sticker ? 'Sticker' : 'Imagen'}
      testID="toque-imagen"
      style={[styles.imagen, { width: ancho, height: alto }]}
    >
      <Image
        source={{ uri: url }}
        contentFit="cover"
        testID="imagen-medio"
        style={[StyleSheet.absoluteFill, styles.radioImagen]}
        onLoad={({ source: s }) => {
          if (s.width > 0 && s.height > 0) setProporcion(s.width / s.height);
          setEstado('lista');
        }}
        onError={() => setEstado('fallo')}
      />
      {estado === 'cargando' ? (
        <View style={[StyleSheet.absoluteFill, styles.centro]}>
          <ActivityIndicator
            color={color}
            testID="cargando-imagen"
            accessibilityLabel="Cargando imagen"
          />
        </View>
      ) : null}
    </Tocable>
  );
}

function Chip({
  icono,
  texto,
  color,
  onPress,
  testID,
}: {
  icono: Icono;
  texto: string;
  color: string;
  onPress?: () => void;
  testID?: string;
}) {
  const contenido = (
    <>
      <MaterialCommunityIcons name={icono} size={18} color={color} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.textoChip, { color }]}>
        {texto}
      </Text>
    </>
  );
  if (onPress === undefined) return <View style={styles.chip}>{contenido}</View>;
  return (
    <Tocable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texto}
      testID={testID}
      style={[styles.chip, styles.chipTocable]}
      estiloPulsado={{ backgroundColor: conOpacidad(color, 0.1) }}
    >
      {contenido}
    </Tocable>
  );
}

const styles = StyleSheet.create({
  nota: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 24,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  iconoNota: { marginTop: 1, marginRight: 8 },
  textoNota: { flex: 1, fontSize: 13, lineHeight: 18 },
  // The row's own space below the bubble, to make room for the reactions chip.
  conReacciones: { marginBottom: 13 },
  cuerpo: {
    maxWidth: '78%',
    marginHorizontal: 8,
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
  },
  cuerpoSaliente: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 4,
  },
  cuerpoEntrante: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 14,
  },
  cita: {
    alignSelf: 'stretch',
    borderRadius: 6,
    borderLeftWidth: 3,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginBottom: 6,
  },
  textoCita: { fontSize: 12.5, lineHeight: 16.25 },
  pie: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  pieSobreReacciones: { marginBottom: 6 },
  textoPie: { fontSize: 11 },
  icono: { marginLeft: 4 },
  chapa: {
    position: 'absolute',
    bottom: -10,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  chapaSaliente: { left: 12 },
  chapaEntrante: { right: 12 },
  reaccion: { flexDirection: 'row', alignItems: 'center', marginRight: 3 },
  emojiReaccion: { fontSize: 14, lineHeight: 16 },
  cuentaReaccion: { fontSize: 11, lineHeight: 16, marginLeft: 2 },
  imagen: { borderRadius: 10, overflow: 'hidden', marginBottom: 6 },
  radioImagen: { borderRadius: 10 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  video: {
    width: 200,
    height: 120,
    borderRadius: 10,
    marginBottom: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, maxWidth: '100%' },
  chipTocable: {
    borderRadius: 8,
    paddingVertical: 2,
    paddingRight: 4,
    minHeight: LADO_TACTIL,
    justifyContent: 'center',
  },
  // The italic's overhang would be clipped at the end of the line without a little room.
  textoChip: { marginLeft: 6, paddingRight: 3, fontStyle: 'italic', flexShrink: 1, fontSize: 14 },
});
