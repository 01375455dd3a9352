import { type ComponentProps, useState } from 'react';
import { type GestureResponderEvent, Platform } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { BOTON_ICONO_TACTIL } from './objetivoTactil';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & { tooltip: string };

const WEB = Platform.OS === 'web';

/**
 * An icon button whose tooltip is also its accessibility label.
 *
 * On the web the tooltip shows while the pointer rests on the button, and a pointer that pressed
 * it is still resting there: the tooltip would stay over whatever the press opened (a sheet, a
 * menu). A press there drops the tooltip, which shows again only once the pointer leaves and
 * comes back.
 */
export function BotonIcono({ tooltip, onPress, style, ...props }: Props) {
  const [pulsaciones, setPulsaciones] = useState(0);
  const alPulsar =
    WEB && onPress !== undefined
      ? (e: GestureResponderEvent) => {
          setPulsaciones((n) => n + 1);
          onPress(e);
        }
      : onPress;
  return (
    // A new key is a new tooltip: hidden, with no timer pending.
    <Tooltip key={pulsaciones} title={tooltip}>
      <IconButton
        accessibilityLabel={tooltip}
        {...props}
        style={[BOTON_ICONO_TACTIL, style]}
        onPress={alPulsar}
      />
    </Tooltip>
  );
}
