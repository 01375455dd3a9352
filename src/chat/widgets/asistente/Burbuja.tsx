import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Image } from '../../../platform/imagenes/Image';
import type { MensajeIa } from '../../data/MensajeIa';
import { TextoMarkdown } from '../TextoMarkdown';
import { _Pensando } from './Pensando';

/** One message of the assistant conversation: the user's on the right, the assistant's on the left. */
export const _Burbuja = memo(function Burbuja({ mensaje: m }: { mensaje: MensajeIa }) {
  const t = useAppTheme();
  const { width } = useWindowDimensions();
  const propio = m.esUsuario;
  return (
    <View style={[styles.fila, { justifyContent: propio ? 'flex-end' : 'flex-start' }]}>
      <View
        testID={propio ? 'burbuja-usuario' : 'burbuja-asistente'}
        style={[
          styles.burbuja,
          {
            maxWidth: width * 0.82,
            backgroundColor: propio ? t.colors.primaryContainer : t.colors.surfaceContainerHighest,
          },
          propio ? styles.esquinaUsuario : styles.esquinaAsistente,
        ]}
      >
        {m.pensando ? (
          <_Pensando />
        ) : (
          <>
            {m.rutaImagen !== null ? (
              <Image
                source={{ uri: m.rutaImagen }}
                style={styles.captura}
                contentFit="cover"
                accessibilityLabel="Captura adjunta"
                testID="captura-en-burbuja"
              />
            ) : null}
            {m.contenido !== '' ? (
              <View style={m.rutaImagen !== null ? styles.trasCaptura : null}>
                {propio ? (
                  <Text selectable style={[styles.texto, { color: t.colors.onPrimaryContainer }]}>
                    {m.contenido}
                  </Text>
                ) : (
                  <TextoMarkdown
                    texto={m.contenido}
                    estilo={{ ...styles.texto, color: t.colors.onSurface }}
                  />
                )}
              </View>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  burbuja: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  esquinaUsuario: { borderBottomRightRadius: 4 },
  esquinaAsistente: { borderBottomLeftRadius: 4 },
  captura: { width: 220, height: 165, borderRadius: 10 },
  trasCaptura: { marginTop: 8 },
  texto: { fontSize: 14, lineHeight: 20 },
});
