import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';
import {
  type NotaSinEnviar,
  TEXTO_DESCARTAR,
  TEXTO_NOTA_SIN_ENVIAR,
  TEXTO_REINTENTAR,
} from '../AdjuntosDelHilo';
import { textoDeReloj } from '../reglasDeAdjuntos';

/**
 * One row above the writing row for each voice note whose upload failed: its length, and the
 * way to send it again or to let it go. "Reintentar" waits while something else is sent.
 */
export function NotasSinEnviar({
  notas,
  enviando,
  onReintentar,
  onDescartar,
}: {
  notas: readonly NotaSinEnviar[];
  enviando: boolean;
  onReintentar(clave: string): void;
  onDescartar(clave: string): void;
}) {
  const t = useAppTheme();
  return notas.map((n) => (
    <View
      key={n.clave}
      style={[styles.caja, { backgroundColor: t.colors.surfaceContainerHighest }]}
      testID="nota-sin-enviar"
    >
      <Icon source="microphone-off" size={20} color={t.colors.error} />
      <View style={styles.textos}>
        <Text style={{ fontSize: 14, color: t.colors.onSurface }}>{TEXTO_NOTA_SIN_ENVIAR}</Text>
        <Text style={[styles.duracion, { color: t.colors.onSurfaceVariant }]}>
          {textoDeReloj(n.segundos)}
        </Text>
      </View>
      <Button compact contentStyle={CONTENIDO_DE_BOTON_TACTIL} onPress={() => onDescartar(n.clave)}>
        {TEXTO_DESCARTAR}
      </Button>
      <Button
        compact
        mode="contained-tonal"
        contentStyle={CONTENIDO_DE_BOTON_TACTIL}
        disabled={enviando}
        onPress={() => onReintentar(n.clave)}
      >
        {TEXTO_REINTENTAR}
      </Button>
    </View>
  ));
}

const styles = StyleSheet.create({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    marginHorizontal: 4,
    marginBottom: 4,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 4,
  },
  textos: { flex: 1 },
  duracion: { fontSize: 12, fontVariant: ['tabular-nums'] },
});
