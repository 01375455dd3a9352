import { memo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { _trozos, type EstiloDeTrozo } from '../../widgets/formatoDeTexto';
import { DetectorDeEnlaces, Enlace } from './Enlace';
import { colorDeTexto } from './estilosDeColor';

const ESTILOS: Record<Exclude<EstiloDeTrozo, 'plano' | 'enlace'>, TextStyle> = StyleSheet.create({
  negrita: { fontWeight: '700' },
  cursiva: { fontStyle: 'italic' },
  tachado: { textDecorationLine: 'line-through' },
  mono: { fontFamily: 'monospace', fontSize: 13 },
});

/**
 * The text of a message with its markers interpreted and its web links tappable (`Enlace`), as one
 * run of text in the bubble's colour. A finger held on a link opens the bubble's menu, not the link.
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
  return conEnlaces ? <DetectorDeEnlaces>{dibujo}</DetectorDeEnlaces> : dibujo;
});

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
