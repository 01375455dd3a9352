import { cloneElement, type ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** On the phone tooltips show on a long press (the browser's are Consejo.web.tsx). */
export function hayConsejos(): boolean {
  return true;
}

/**
 * A tooltip on `children`. Paper's app bar hands its colour to the children it knows, a tooltip
 * among them, so this one carries that name and passes what it is given on to its child.
 */
export function Consejo({
  titulo,
  oculto = false,
  alSalir: _alSalir,
  children,
  ...resto
}: {
  titulo: string;
  /** Drawn without its tooltip for now (the child stays as it is). */
  oculto?: boolean;
  /** The pointer left the control. */
  alSalir?: () => void;
  children: ReactElement;
}) {
  if (oculto) return cloneElement(children, resto);
  return (
    <Tooltip title={titulo} {...resto}>
      {children}
    </Tooltip>
  );
}
Consejo.displayName = 'Tooltip';
