import { Component, type ReactNode } from 'react';
import { View, type AccessibilityActionEvent, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How long a finger stays down for a long press. */
export const DEMORA_PULSACION_LARGA_MS = 450;
/** A finger that moves further than this is scrolling, not pressing. */
export const MOVIMIENTO_PERMITIDO = 10;

const ACCIONES = [{ name: 'longpress' as const, label: 'Opciones del mensaje' }];

/**
 * A view that answers a long press, and nothing else: a finger held still for 450 ms, not taken
 * over by the list's scrolling and not moved more than 10 points. Screen readers get it as the
 * view's long-press action.
 *
 * The thread draws one per message and mounts them as fast as the list scrolls, so this keeps no
 * hooks nor pressed state (a Pressable per row costs as much to mount as the rest of the row);
 * the responder handling is the same a Pressable's long press does.
 */
export class ZonaDePulsacionLarga extends Component<{
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}> {
  private reloj: ReturnType<typeof setTimeout> | null = null;
  private x = 0;
  private y = 0;

  override componentWillUnmount(): void {
    this.cancelar();
  }

  private cancelar = (): void => {
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = null;
  };

  private empezar = (e: GestureResponderEvent): void => {
    this.cancelar();
    this.x = e.nativeEvent.pageX;
    this.y = e.nativeEvent.pageY;
    this.reloj = setTimeout(() => {
      this.reloj = null;
      this.props.onLongPress?.();
    }, DEMORA_PULSACION_LARGA_MS);
  };

  private mover = (e: GestureResponderEvent): void => {
    const dx = e.nativeEvent.pageX - this.x;
    const dy = e.nativeEvent.pageY - this.y;
    if (dx * dx + dy * dy > MOVIMIENTO_PERMITIDO * MOVIMIENTO_PERMITIDO) this.cancelar();
  };

  private accion = (e: AccessibilityActionEvent): void => {
    if (e.nativeEvent.actionName === 'longpress') this.props.onLongPress?.();
  };

  private reclamar = (): boolean => true;

  override render() {
    const { onLongPress, style, testID, children } = this.props;
    if (onLongPress === undefined) {
      return (
        <View style={style} testID={testID}>
          {children}
        </View>
      );
    }
    return (
      <View
        style={style}
        testID={testID}
        accessible
        accessibilityActions={ACCIONES}
        onAccessibilityAction={this.accion}
        onStartShouldSetResponder={this.reclamar}
        onResponderGrant={this.empezar}
        onResponderMove={this.mover}
        onResponderRelease={this.cancelar}
        onResponderTerminate={this.cancelar}
        onResponderTerminationRequest={this.reclamar}
      >
        {children}
      </View>
    );
  }
}
