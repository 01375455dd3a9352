import { type ReactNode, useEffect, useRef } from 'react';
import { Dimensions, type StyleProp, View, type ViewInstance, type ViewStyle } from 'react-native';

import { reservarBajoLosAvisos } from './superposiciones';

/**
 * A view at the bottom of a screen (the composer, the floating button) that notices keep clear
 * of: while it is drawn, a notice stands above its top edge instead of over it. Its place in the
 * window is measured on every layout, so it follows the keyboard and the safe area.
 */
export function ApartaLosAvisos({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const vista = useRef<ViewInstance>(null);
  const reserva = useRef<ReturnType<typeof reservarBajoLosAvisos> | null>(null);

  useEffect(() => {
    const r = reservarBajoLosAvisos();
    reserva.current = r;
    return () => {
      reserva.current = null;
      r.soltar();
    };
  }, []);

  const medir = () => {
    vista.current?.measureInWindow((_x, y, _ancho, altoVista) => {
      if (!Number.isFinite(y) || altoVista <= 0) return;
      const ventana = Dimensions.get('window').height;
      reserva.current?.fijar(Math.max(0, Math.round(ventana - y)));
    });
  };

  return (
    <View ref={vista} style={style} testID={testID} onLayout={medir}>
      {children}
    </View>
  );
}
