import { memo } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cortarUnidades } from '../../../core/api/lectores';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Image } from '../../../platform/imagenes/Image';
import type { ArchivoElegido } from '../../../platform/selectores/types';
import { useEnterEnvia } from '../../hooks/useEnterEnvia';
import { BotonIcono } from '../../widgets/BotonIcono';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';

/** The longest question, in UTF-16 code units. */
export const MAXIMO_PREGUNTA = 2000;
/** The counter shows only past this length. */
const CONTADOR_DESDE = 1800;

/** The character counter under the field: none up to 1800, then "1801/2000". */
export function contadorDePregunta(texto: string): string | null {
  return texto.length > CONTADOR_DESDE ? `${texto.length}/${MAXIMO_PREGUNTA}` : null;
}

/** The send button is live with a question or a screenshot, and never while one is sent. */
export function puedeEnviar(texto: string, captura: ArchivoElegido | null, enviando: boolean) {
  return !enviando && (texto.trim() !== '' || captura !== null);
}

/**
 * The assistant's composer: the attached screenshot's strip, then the attach button, the field
 * and the send button. On the phone sending happens only through the button and the keyboard's
 * action key inserts a new line; on a wide window in the browser Enter sends too.
 */
export const _compositor = memo(function Compositor({
  texto,
  cambiarTexto,
  captura,
  quitarCaptura,
  adjuntar,
  enviar,
  enviando,
}: {
  texto: string;
  cambiarTexto: (t: string) => void;
  captura: ArchivoElegido | null;
  quitarCaptura: () => void;
  adjuntar: () => void;
  enviar: () => void;
  enviando: boolean;
}) {
  const t = useAppTheme();
  const insets = useSafeAreaInsets();
  const contador = contadorDePregunta(texto);
  const activo = puedeEnviar(texto, captura, enviando);
  const teclas = useEnterEnvia(enviar);
  return (
    <View
      style={[
        styles.caja,
        { paddingBottom: insets.bottom + 6, backgroundColor: t.colors.surfaceContainerLow },
      ]}
    >
      {captura !== null ? (
        <View style={styles.tira} testID="tira-adjunto">
          <Image source={{ uri: captura.ruta }} style={styles.miniatura} />
          <Text variant="bodyMedium" style={[styles.textoTira, { color: t.colors.onSurface }]}>
            Captura adjunta
          </Text>
          <BotonIcono icon="close" tooltip="Quitar" onPress={quitarCaptura} />
        </View>
      ) : null}
      <View style={styles.fila}>
        <BotonIcono
          icon="image-plus"
          tooltip="Adjuntar una captura"
          disabled={enviando}
          onPress={adjuntar}
        />
        <View style={styles.columna}>
          <TextInput
            value={texto}
            onChangeText={(v) => cambiarTexto(cortarUnidades(v, MAXIMO_PREGUNTA))}
            placeholder="¿En qué te ayudo?"
            placeholderTextColor={t.colors.onSurfaceVariant}
            multiline
            maxLength={MAXIMO_PREGUNTA}
            submitBehavior="newline"
            {...teclas}
            autoCapitalize="sentences"
            accessibilityLabel="¿En qué te ayudo?"
            testID="campo-pregunta"
            style={[
              styles.campo,
              CRECE_CON_EL_TEXTO,
              {
                color: t.colors.onSurface,
                backgroundColor: t.componentes.campo.relleno,
                borderColor: t.colors.outlineVariant,
              },
            ]}
          />
          {contador !== null ? (
            <Text
              variant="labelSmall"
              style={[styles.contador, { color: t.colors.onSurfaceVariant }]}
              testID="contador-pregunta"
            >
              {contador}
            </Text>
          ) : null}
        </View>
        {enviando ? (
          <View
            style={[styles.enviando, { backgroundColor: t.colors.primary }]}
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
            disabled={!activo}
            onPress={enviar}
            tooltip="Enviar"
            testID="enviar-pregunta"
          />
        )}
      </View>
    </View>
  );
});

/** From one line to five, then the field scrolls; a browser's textarea needs telling. */
const CRECE_CON_EL_TEXTO =
  Platform.OS === 'web' ? ({ fieldSizing: 'content' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  caja: { paddingHorizontal: 6, paddingTop: 6 },
  tira: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8 },
  miniatura: { width: 44, height: 44, borderRadius: 8 },
  textoTira: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'flex-end' },
  columna: { flex: 1 },
  campo: {
    minHeight: LADO_TACTIL,
    maxHeight: 5 * 22 + 20,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 22,
    marginBottom: 4,
  },
  contador: { alignSelf: 'flex-end', marginRight: 12, marginBottom: 2 },
  enviando: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 6,
  },
});
