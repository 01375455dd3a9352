import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { type AccessibilityActionEvent, type StyleProp, View, type ViewStyle } from 'react-native';
import { GestureDetector, useLongPressGesture } from 'react-native-gesture-handler';

import { ignorarLaLiberacion } from '../../widgets/liberacionDeLaPulsacion';
import { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO } from './pulsacionLarga';

export { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO };

const ACCIONES = [{ name: 'longpress' as const, label: 'Opciones del mensaje' }];

interface Props {
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The view's test id, and its gesture's. */
  testID?: string;
  children?: ReactNode;
}

/**
 * A view that answers a long press wherever it is pressed: a finger held still for 450 ms and not
 * moved more than 10 points. The press is a gesture of the gesture handler, not of the responder
 * system, so it is recognised over the taps of what the view holds (a picture, a link) and wins
 * over them once it fires; a finger lifted sooner is still theirs. It never claims the list's
 * scrolling: a finger that moves is not a long press. The release of a press that fired never acts
 * on what it opened (`ignorarLaLiberacion`). Screen readers get it as the view's long-press action.
 *
 * The thread draws one per message and mounts them as fast as the list scrolls: one gesture, a
 * ref for the latest action (so the gesture is made once) and no state. The browser's zone is
 * ZonaDePulsacionLarga.web.tsx.
 */
export function ZonaDePulsacionLarga({ onLongPress, style, testID, children }: Props) {
  if (onLongPress === undefined) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ConPulsacion onLongPress={onLongPress} style={style} testID={testID}>
      {children}
    </ConPulsacion>
  );
}

function ConPulsacion({
  onLongPress,
  style,
  testID,
  children,
}: Props & { onLongPress: () => void }) {
  // The gesture's config is made once; it calls the latest action through this ref.
  const accion = useRef(onLongPress);
  useLayoutEffect(() => {
    accion.current = onLongPress;
  });
  const config = useMemo(
    () => ({
      minDuration: DEMORA_PULSACION_LARGA_MS,
      maxDistance: MOVIMIENTO_PERMITIDO,
      disableReanimated: true,
      runOnJS: true,
      testID,
      onActivate: () => {
        // The finger is still down; what the press opens may lie under it.
        ignorarLaLiberacion();
        accion.current();
      },
    }),
    [testID],
  );
  const gesto = useLongPressGesture(config);
  const lector = useMemo(
    () => (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'longpress') accion.current();
    },
    [],
  );
  return (
    // On the web a touch may still pan the page vertically through the view.
    <GestureDetector gesture={gesto} touchAction="pan-y">
      <View
        style={style}
        testID={testID}
        accessible
        accessibilityActions={ACCIONES}
        onAccessibilityAction={lector}
      >
        {children}
      </View>
    </GestureDetector>
  );
}
