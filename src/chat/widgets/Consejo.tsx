import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Whether tooltips can show here. On the phone they show on a long press. In the browser they
 * show while a pointer rests on the control, which only a mouse or a pen can do: on a touch
 * screen the only "pointer" the page ever hears of is the mouse the browser makes up at the spot
 * last tapped, which never leaves, so a tooltip it raised would stay up for good.
 */
export function hayConsejos(): boolean {
  if (Platform.OS !== 'web') return true;
  const consulta = globalThis.matchMedia?.('(any-hover: hover)');
  return consulta?.matches ?? true;
}

/** A tooltip on `children`, where tooltips can show (`hayConsejos`); otherwise the child alone. */
export function Consejo({ titulo, children }: { titulo: string; children: ReactElement }) {
  if (!hayConsejos()) return children;
  return <Tooltip title={titulo}>{children}</Tooltip>;
}
