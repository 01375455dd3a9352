import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { conOpacidad } from '../../core/theme/AppTheme';
import { abrirUrl } from '../../platform/urlLauncher/abrirUrl';
import { _direccionDeEnlace, _trozos, type EstiloDeTrozo } from './formatoDeTexto';

/** Opens a link's text: with "https://" in front unless it starts with "http". */
export function _abrir(texto: string): Promise<void> {
  return abrirUrl(_direccionDeEnlace(texto));
}

const ESTILOS: Record<Exclude<EstiloDeTrozo, 'plano' | 'enlace'>, TextStyle> = StyleSheet.create({
  negrita: { fontWeight: '700' },
  cursiva: { fontStyle: 'italic' },
  tachado: { textDecorationLine: 'line-through' },
  mono: { fontFamily: 'monospace', fontSize: 13 },
});

/**
 * The text of a message with its markers interpreted and its web links tappable, as one run of
 * text in the bubble's colour.
 */
export const TextoMensaje = memo(function TextoMensaje({ texto, color }: { texto: string; color: string }) {
  // Cutting a text into pieces takes microseconds; the component is redrawn only when its text
  // or colour change, so nothing is kept between draws.
  const trozos = _trozos(texto);
  if (trozos.length === 1 && trozos[0].estilo === 'plano') {
    return <Text style={[styles.base, { color }]}>{trozos[0].texto}</Text>;
  }
  let enlace: TextStyle | null = null;
  return (
    <Text style={[styles.base, { color }]}>
      {trozos.map((t, i) => {
        if (t.estilo === 'plano') return t.texto;
        if (t.estilo !== 'enlace') {
          return (
            <Text key={i} style={ESTILOS[t.estilo]}>
              {t.texto}
            </Text>
          );
        }
        enlace ??= {
          textDecorationLine: 'underline',
          textDecorationColor: conOpacidad(color, 0.6),
          fontWeight: '500',
          cursor: 'pointer',
        };
        return (
          <Text key={i} style={enlace} onPress={() => void _abrir(t.texto)} accessibilityRole="link">
            {t.texto}
          </Text>
        );
      })}
    </Text>
  );
});

const styles = StyleSheet.create({
  base: { fontSize: 15, lineHeight: 21 },
});
