import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Image } from '../../../platform/imagenes/Image';
import { Glifo } from '../../widgets/Glifo';
import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';
import type { MensajeIa } from '../MensajeIa';
import { _Pensando } from './Pensando';
import { TextoMarkdown } from './TextoMarkdown';

/**
 * One message of the assistant conversation: the user's on the right, the assistant's on the
 * left. A question the server did not take says so under it, with "Reintentar".
 */
export const _Burbuja = memo(function Burbuja({
  mensaje: m,
  alReintentar,
  ocupado = false,
}: {
  mensaje: MensajeIa;
  alReintentar?: (m: MensajeIa) => void;
  /** Another question is on its way: "Reintentar" waits. */
  ocupado?: boolean;
}) {
  const t = useAppTheme();
  const { width } = useWindowDimensions();
  const propio = m.esUsuario;
  const burbuja = (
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
  );
  if (!m.noEnviado) {
    return (
      <View style={[styles.fila, { justifyContent: propio ? 'flex-end' : 'flex-start' }]}>
        {burbuja}
      </View>
    );
  }
  return (
    <View style={[styles.fila, styles.noEnviada]} testID="pregunta-no-enviada">
      {burbuja}
      <View style={styles.pieNoEnviada}>
        <Glifo name="alert-circle-outline" size={16} color={t.colors.error} />
        <Text style={[styles.textoNoEnviada, { color: t.colors.error }]}>No se envió</Text>
        {alReintentar ? (
          <Button
            compact
            contentStyle={CONTENIDO_DE_BOTON_TACTIL}
            disabled={ocupado}
            onPress={() => alReintentar(m)}
          >
            Reintentar
          </Button>
        ) : null}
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
  noEnviada: { flexDirection: 'column', alignItems: 'flex-end' },
  pieNoEnviada: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  textoNoEnviada: { fontSize: 12 },
});
