import type { ReactNode } from 'react';

/** On Android the app's root already provides the keyboard's state. */
export function ProveedorDeTecladoWeb({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
