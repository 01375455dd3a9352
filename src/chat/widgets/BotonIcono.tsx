import { type ComponentProps, useState } from 'react';
import { type GestureResponderEvent, Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CONTENIDO_REDONDO } from './anilloDeFoco';
import { Consejo } from './Consejo';
import { BOTON_ICONO_TACTIL } from './objetivoTactil';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & { tooltip: string };

const WEB = Platform.OS === 'web';

/**
 * An icon button whose tooltip is also its accessibility label.
 *
 * On the web the tooltip shows while a mouse rests on the button (on a touch screen there is
 * none, see `Consejo`), and a mouse that pressed it is still resting there: the tooltip would
 * stay over whatever the press opened (a sheet, a menu), and the browser tells a control that
 * appears under a resting mouse that the mouse came in, so a button redrawn by its press (a new
 * icon) would raise it again at once. After a press the button has no tooltip until the mouse
 * has left it; the button itself stays as it is, so a press from the keyboard keeps its focus.
 */
export function BotonIcono({ tooltip, onPress, style, contentStyle, ...props }: Props) {
  const [trasPulsar, setTrasPulsar] = useState(false);
  const alPulsar =
    WEB && onPress !== undefined
      ? (e: GestureResponderEvent) => {
          setTrasPulsar(true);
          onPress(e);
        }
      : onPress;
  return (
    <Consejo titulo={tooltip} oculto={trasPulsar} alSalir={() => setTrasPulsar(false)}>
      <IconButton
        accessibilityLabel={tooltip}
        {...props}
        style={[BOTON_ICONO_TACTIL, style]}
        contentStyle={[CONTENIDO_REDONDO, contentStyle]}
        onPress={alPulsar}
      />
    </Consejo>
  );
}
