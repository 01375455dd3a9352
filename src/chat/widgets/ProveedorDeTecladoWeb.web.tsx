import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * The keyboard's provider for a browser screen whose views ask for it. The browser's root has
 * none, so the start bundle does not carry the library.
 */
export function ProveedorDeTecladoWeb({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
