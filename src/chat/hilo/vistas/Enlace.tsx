import { type ReactNode, useMemo } from 'react';
import { Text, type TextStyle } from 'react-native';
import {
  InterceptingGestureDetector,
  useTapGesture,
  VirtualGestureDetector,
} from 'react-native-gesture-handler';

import { useAperturas } from './AperturasDeBurbuja';

/**
 * Around a text that holds links: the detector their taps are found through. A link's tap is a
 * gesture of the gesture handler, as the bubble's long press is, so that a finger held on a link
 * opens the bubble's menu and not the link. The browser's links are Enlace.web.tsx.
 */
export function DetectorDeEnlaces({ children }: { children: ReactNode }) {
  return <InterceptingGestureDetector>{children}</InterceptingGestureDetector>;
}

/** A web link inside a message's text, opened by a tap. */
export function Enlace({ texto, estilo }: { texto: string; estilo: TextStyle }) {
  const { abrirEnlace } = useAperturas();
  const config = useMemo(
    () => ({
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
