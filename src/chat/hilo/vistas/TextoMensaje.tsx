import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import {
  InterceptingGestureDetector,
  useTapGesture,
  VirtualGestureDetector,
} from 'react-native-gesture-handler';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { _trozos, type EstiloDeTrozo } from '../../widgets/formatoDeTexto';
import { useAperturas } from './AperturasDeBurbuja';
import { colorDeTexto } from './estilosDeColor';
import { LIMITE_DEL_TOQUE } from './Tocable';

const ESTILOS: Record<Exclude<EstiloDeTrozo, 'plano' | 'enlace'>, TextStyle> = StyleSheet.create({
  negrita: { fontWeight: '700' },
  cursiva: { fontStyle: 'italic' },
  tachado: { textDecorationLine: 'line-through' },
  mono: { fontFamily: 'monospace', fontSize: 13 },
});

/**
 * The text of a message with its markers interpreted and its web links tappable, as one run of
 * text in the bubble's colour. A link's tap is a gesture of the gesture handler, as the bubble's
 * long press is, so that a finger held on a link opens the bubble's menu and not the link.
 */
export const TextoMensaje = memo(function TextoMensaje({
  texto,
  color,
}: {
  texto: string;
  color: string;
}) {
  // Cutting a text into pieces takes microseconds; the component is redrawn only when its text
  // or colour change, so nothing is kept between draws.
  const trozos = _trozos(texto);
  if (trozos.length === 1 && trozos[0].estilo === 'plano') {
    return <Text style={[styles.base, colorDeTexto(color)]}>{trozos[0].texto}</Text>;
  }
  let enlace: TextStyle | null = null;
  const dibujo = (
    <Text style={[styles.base, colorDeTexto(color)]}>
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
        return <Enlace key={i} texto={t.texto} estilo={enlace} />;
      })}
    </Text>
  );
  const conEnlaces = trozos.some((t) => t.estilo === 'enlace');
  return conEnlaces ? <InterceptingGestureDetector>{dibujo}</InterceptingGestureDetector> : dibujo;
});

function Enlace({ texto, estilo }: { texto: string; estilo: TextStyle }) {
  const { abrirEnlace } = useAperturas();
  const config = useMemo(
    () => ({
      ...LIMITE_DEL_TOQUE,
      disableReanimated: true,
      runOnJS: true,
      testID: `enlace-${texto}`,
      onActivate: () => abrirEnlace(texto),
    }),
    [texto, abrirEnlace],
  );
  const toque = useTapGesture(config);
  return (
    <VirtualGestureDetector gesture={toque}>
      <Text style={estilo} accessibilityRole="link">
        {texto}
      </Text>
    </VirtualGestureDetector>
  );
}

/*
 * A word longer than the bubble (a long link, a code) breaks inside it. Android's text layout does
 * so by itself; a browser keeps a word whole and lets it run past the bubble unless told to break
 * it, and "anywhere" also lets the bubble narrow below the word's width.
 */
const CORTE_DE_PALABRAS = (
  Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}
) as TextStyle;

const styles = StyleSheet.create({
  base: { fontSize: 15, lineHeight: 21, ...CORTE_DE_PALABRAS },
});
