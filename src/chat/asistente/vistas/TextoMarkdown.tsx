import { memo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { abrirUrl } from '../../../platform/urlLauncher/abrirUrl';
import { bloquesIa, type TrozoIa } from '../markdownIa';

const TAMANO_BASE = 14;

/** Opens a link's target through the system; an address nothing can open is let go quietly. */
export function _enlace(destino: string): void {
  enSegundoPlano(abrirUrl(destino));
}

/**
 * An answer of the support assistant in its markdown dialect, every line selectable. The press
 * handlers of the links belong to the drawing that made them: a redraw or the text leaving the
 * screen drops them with the elements that held them.
 */
export const TextoMarkdown = memo(function TextoMarkdown({
  texto,
  estilo,
}: {
  texto: string;
  estilo: TextStyle;
}) {
  const t = useAppTheme();
  const base: TextStyle = StyleSheet.flatten(estilo) ?? {};
  const tamano = base.fontSize ?? TAMANO_BASE;
  const enlace: TextStyle = {
    color: t.colors.primary,
    textDecorationLine: 'underline',
    textDecorationColor: t.colors.primary,
  };
  const mono: TextStyle = {
    fontFamily: 'monospace',
    backgroundColor: t.colors.surfaceContainerHighest,
  };
  const _linea = (trozos: readonly TrozoIa[], extra?: TextStyle, flex = false) => (
    <Text selectable style={[base, extra, flex ? styles.resto : null]}>
      {trozos.map((z, i) => {
        switch (z.estilo) {
          case 'plano':
            return z.texto;
          case 'negrita':
            return (
              <Text key={i} style={styles.negrita}>
                {z.texto}
              </Text>
            );
          case 'cursiva':
            return (
              <Text key={i} style={styles.cursiva}>
                {z.texto}
              </Text>
            );
          case 'mono':
            return (
              <Text key={i} style={mono}>
                {z.texto}
              </Text>
            );
          case 'enlace': {
            const destino = z.destino ?? z.texto;
            return (
              <Text
                key={i}
                style={enlace}
                accessibilityRole="link"
                onPress={() => _enlace(destino)}
              >
                {z.texto}
              </Text>
            );
          }
        }
      })}
    </Text>
  );
  return (
    <View>
      {bloquesIa(texto).map((bq, i) => {
        switch (bq.tipo) {
          case 'hueco':
            return <View key={i} style={styles.hueco} testID="hueco-markdown" />;
          case 'titulo':
            return (
              <View key={i} style={styles.titulo}>
                {_linea(bq.trozos, { fontWeight: '700', fontSize: tamano + 4 - bq.nivel })}
              </View>
            );
          case 'item':
            return (
              <View
                key={i}
                style={[styles.item, { paddingLeft: bq.sangria }]}
                testID="item-markdown"
              >
                <Text selectable style={base}>
                  {bq.marcador}
                </Text>
                {_linea(bq.trozos, undefined, true)}
              </View>
            );
          case 'linea':
            return <View key={i}>{_linea(bq.trozos)}</View>;
        }
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  negrita: { fontWeight: '700' },
  cursiva: { fontStyle: 'italic' },
  hueco: { height: 8 },
  titulo: { marginTop: 4, marginBottom: 2 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 1 },
  resto: { flex: 1 },
});
