import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Text, type TextStyle } from 'react-native';

import { useAperturas } from './AperturasDeBurbuja';
import { registrarToque } from './toquesDeLaPagina';

/** In the browser a text's links need nothing around them: each registers itself. */
export function DetectorDeEnlaces({ children }: { children: ReactNode }) {
  return children;
}

/**
 * A web link inside a message's text, opened by a tap: a tap of the page's taps
 * (`registrarToque`), so a press held as long as the bubble's long press takes opens its menu and
 * not the link. A focused link is opened with Enter or Space.
 */
export function Enlace({ texto, estilo }: { texto: string; estilo: TextStyle }) {
  const { abrirEnlace } = useAperturas();
  const accion = useRef(() => abrirEnlace(texto));
  const vista = useRef<Element>(null);
  useLayoutEffect(() => {
    accion.current = () => abrirEnlace(texto);
  });
  useLayoutEffect(() => {
    const n = vista.current;
    if (n === null) return;
    return registrarToque(n, { accion });
  }, []);
  return (
    <Text ref={vista as never} style={estilo} accessibilityRole="link">
      {texto}
    </Text>
  );
}
