import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { Glifo, type NombreDeIcono } from './Glifo';

type AjustesDePaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsDeIcono = Parameters<NonNullable<AjustesDePaper['icon']>>[0];

/**
 * The icon every Paper component draws through the provider (icon buttons, list rows, menus):
 * the app's own glyph, hidden from screen readers, since each of those controls carries its own
 * label.
 */
export function IconoDePaper({ name, color, size, direction, testID }: PropsDeIcono) {
  return (
    <Glifo
      name={name as NombreDeIcono}
      size={size}
      color={color ?? '#000'}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
    />
  );
}

export const AJUSTES_DE_PAPER: AjustesDePaper = { icon: IconoDePaper };
