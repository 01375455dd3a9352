import { forwardRef, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  TextInput as CampoNativo,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, ProgressBar, Text } from 'react-native-paper';

import type { ChatMessage } from '../../../core/models/ChatMessage';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { CannedResponse } from '../../data/registrosDeConversacion';
import { useEnterEnvia } from '../../hooks/useEnterEnvia';
import { BotonIcono } from '../../widgets/BotonIcono';
import { sinMarcas } from '../../widgets/formatoDeTexto';
import { BOTON_ICONO_TACTIL, LADO_TACTIL } from '../../widgets/objetivoTactil';
import { avisar } from '../../widgets/superposiciones';
import { _resumenDeCita, autorDeCita, type Seleccion } from '../reglasDelComposer';

export const TEXTO_PISTA_MICROFONO = 'Mantén pulsado para grabar una nota de voz.';

export interface ComposerProps {
  texto: string;
  onCambiarTexto(texto: string): void;
  /** The field's selection when the composer sets it (after an emoji or a quick reply). */
  seleccion?: Seleccion;
  onCambiarSeleccion(s: Seleccion): void;
  enviando: boolean;
  /** Upload progress 0..1 while a file goes up. */
  progreso: number | null;
  sugeridas: readonly CannedResponse[];
  onUsarRapida(r: CannedResponse): void;
  citando: ChatMessage | null;
  nombreDelHilo: string;
  onCancelarCita(): void;
  onEnviar(): void;
  onAdjuntar(): void;
  onEmoji(): void;
  /** The rows of voice notes whose upload failed. */
  notasSinEnviar?: ReactNode;
  /** The voice-note bar, when one is being recorded. */
  barraDeGrabacion?: ReactNode;
  /** The microphone: a tap shows the hint; the press gestures belong to the recorder. */
  microfono?: ReactNode;
}

/**
 * The bottom of the thread: the bars stacked above the writing row, then the row itself. The
 * thread keeps it clear of the system's bottom inset and of the keyboard.
 */
export const Composer = forwardRef<TextInputInstance, ComposerProps>(function Composer(p, ref) {
  const t = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const conTexto = p.texto.trim() !== '' || p.enviando;
  const teclas = useEnterEnvia(p.onEnviar);
  return (
    <View style={[styles.caja, { backgroundColor: t.colors.surface }]}>
      {p.progreso !== null ? (
        <View style={styles.filaProgreso} testID="progreso-subida">
          <View style={styles.barraProgreso}>
            <ProgressBar progress={p.progreso} />
          </View>
          <Text variant="labelSmall" style={styles.porcentaje}>
            {`${Math.round(p.progreso * 100)} %`}
          </Text>
        </View>
      ) : null}
      {p.sugeridas.length > 0 ? (
        <PanelDeRapidas sugeridas={p.sugeridas} onUsar={p.onUsarRapida} />
      ) : null}
      {p.citando !== null ? (
        <BarraDeCita
          mensaje={p.citando}
          nombreDelHilo={p.nombreDelHilo}
          onCancelar={p.onCancelarCita}
        />
      ) : null}
      {p.notasSinEnviar ?? null}
      {p.barraDeGrabacion ?? null}
      <View style={styles.fila}>
        <BotonIcono
          icon="paperclip"
          tooltip="Adjuntar archivo"
          disabled={p.enviando}
          onPress={p.onAdjuntar}
        />
        <CampoNativo
          ref={ref}
          value={p.texto}
          onChangeText={p.onCambiarTexto}
          selection={p.seleccion}
          onSelectionChange={(e: TextInputSelectionChangeEvent) =>
            p.onCambiarSeleccion(e.nativeEvent.selection)
          }
          placeholder="Escribe un mensaje"
          placeholderTextColor={t.colors.onSurfaceVariant}
          autoCapitalize="sentences"
          multiline
          maxLength={65536}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={p.onEnviar}
          {...teclas}
          accessibilityLabel="Escribe un mensaje"
          testID="campo-mensaje"
          style={[
            styles.campo,
            CRECE_CON_EL_TEXTO,
            altoMaximoDelCampo(fontScale),
            {
              color: t.colors.onSurface,
              backgroundColor: t.componentes.campo.relleno,
              borderColor: t.colors.outlineVariant,
            },
          ]}
        />
        <BotonIcono
          icon="emoticon-outline"
          tooltip="Emojis"
          disabled={p.enviando}
          onPress={p.onEmoji}
        />
        <View style={styles.hueco} />
        {conTexto ? (
          p.enviando ? (
            <View
              style={[styles.accion, { backgroundColor: t.colors.primary }]}
              accessibilityLabel="Enviando"
              accessibilityState={{ disabled: true, busy: true }}
            >
              <ActivityIndicator size={18} color={t.colors.onPrimary} />
            </View>
          ) : (
            <BotonIcono
              icon="send"
              mode="contained"
              containerColor={t.colors.primary}
              iconColor={t.colors.onPrimary}
              onPress={p.onEnviar}
              tooltip="Enviar"
              style={styles.botonAccion}
              testID="boton-enviar"
            />
          )
        ) : (
          (p.microfono ?? (
            <BotonIcono
              icon="microphone"
              mode="contained"
              containerColor={t.colors.primary}
              iconColor={t.colors.onPrimary}
              onPress={() => void avisar(TEXTO_PISTA_MICROFONO)}
              tooltip="Nota de voz"
              style={styles.botonAccion}
              testID="boton-microfono"
            />
          ))
        )}
      </View>
    </View>
  );
});

function PanelDeRapidas({
  sugeridas,
  onUsar,
}: {
  sugeridas: readonly CannedResponse[];
  onUsar(r: CannedResponse): void;
}) {
  const t = useAppTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: t.colors.surfaceContainerHighest }]}
      testID="panel-rapidas"
    >
      <FlatList
        data={sugeridas}
        keyExtractor={(r, i) => `${r.atajo}-${i}`}
        keyboardShouldPersistTaps="always"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onUsar(item)}
            style={styles.filaRapida}
            accessibilityRole="button"
            accessibilityLabel={item.titulo}
          >
            <Icon source="lightning-bolt" size={20} color={t.colors.primary} />
            <View style={styles.textosRapida}>
              <Text style={{ fontSize: 14 }} numberOfLines={1}>
                {item.titulo}
              </Text>
              <Text
                style={{ fontSize: 12, color: t.colors.onSurfaceVariant }}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {sinMarcas(item.mensaje)}
              </Text>
            </View>
            <Text
              style={{ fontSize: 11, color: t.colors.onSurfaceVariant }}
            >{`/${item.atajo}`}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

function BarraDeCita({
  mensaje,
  nombreDelHilo,
  onCancelar,
}: {
  mensaje: ChatMessage;
  nombreDelHilo: string;
  onCancelar(): void;
}) {
  const t = useAppTheme();
  return (
    <View
      style={[styles.cita, { backgroundColor: t.colors.surfaceContainerHighest }]}
      testID="barra-cita"
    >
      <View style={[styles.rayaCita, { backgroundColor: t.colors.primary }]} />
      <View style={styles.textosCita}>
        <Text style={{ fontSize: 12, fontWeight: '600', color: t.colors.primary }}>
          {autorDeCita(mensaje, nombreDelHilo)}
        </Text>
        <Text
          style={{ fontSize: 13, color: t.colors.onSurfaceVariant }}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {_resumenDeCita(mensaje)}
        </Text>
      </View>
      <BotonIcono icon="close" size={18} tooltip="Cancelar la respuesta" onPress={onCancelar} />
    </View>
  );
}

/*
 * The field grows with its text from one line to five (min and max height), then scrolls. On
 * Android a multi-line field sizes to its content by itself; a browser's textarea keeps its rows
 * unless told to size to its content.
 */
const CRECE_CON_EL_TEXTO =
  Platform.OS === 'web' ? ({ fieldSizing: 'content' } as unknown as TextStyle) : null;

/**
 * The field grows to five lines of its text, then scrolls, whatever the text size: the phone's
 * font scale enlarges the lines, and in the browser the height is counted in the field's own
 * lines (`lh`), so a text enlarged there still gets its five lines.
 */
export function altoMaximoDelCampo(fontScale: number): TextStyle {
  if (Platform.OS === 'web') return { maxHeight: 'calc(5lh + 20px)' as unknown as number };
  return { maxHeight: 5 * 22 * Math.max(1, fontScale) + 20 };
}

const styles = StyleSheet.create({
  caja: { paddingHorizontal: 6, paddingTop: 4 },
  filaProgreso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  barraProgreso: { flex: 1, minWidth: 120 },
  porcentaje: { flexShrink: 0, minWidth: 36, textAlign: 'right' },
  panel: {
    borderRadius: 10,
    maxHeight: 220,
    marginHorizontal: 4,
    marginBottom: 4,
    overflow: 'hidden',
  },
  filaRapida: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  textosRapida: { flex: 1 },
  cita: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 4,
    marginBottom: 4,
  },
  rayaCita: { width: 3, alignSelf: 'stretch' },
  textosCita: { flex: 1, paddingHorizontal: 10, paddingVertical: 6 },
  fila: { flexDirection: 'row', alignItems: 'flex-end' },
  campo: {
    flex: 1,
    minHeight: LADO_TACTIL,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 22,
    marginBottom: 4,
  },
  hueco: { width: 8 },
  accion: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  botonAccion: { ...BOTON_ICONO_TACTIL, margin: 0 },
});
