import { useWindowDimensions } from 'react-native';

/** From this window width (dp) the inbox and the open conversation stand side by side. */
export const ANCHO_DE_DOS_PANELES = 840;

/**
 * Whether the window is wide enough for two panes. Read from the window, not the screen, so a
 * split-screen app, a folded foldable and a narrowed browser window all count as phones.
 */
export function useVentanaAncha(): boolean {
  return useWindowDimensions().width >= ANCHO_DE_DOS_PANELES;
}
