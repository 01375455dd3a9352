import { Platform } from 'react-native';

import type { AppThemeData } from '../../core/theme/AppTheme';

/**
 * The content style of a Paper icon button (and an app bar action) in the browser. Its
 * focusable part is the square inside its round container, which clips it: the focus ring,
 * drawn inside the focused element's edges, follows that square's corners unless it is as round
 * as the container.
 */
export const CONTENIDO_REDONDO = Platform.OS === 'web' ? { borderRadius: 9999 } : undefined;

/** The two colours of the focus ring: the ring, and the band inside it. */
export interface ColoresDelAnillo {
  anillo: string;
  banda: string;
}

/**
 * The ring is the theme's primary colour with a band of the surface colour inside it, so that
 * one of the two stands out against whatever the focused element sits on or is filled with: the
 * surfaces (the ring), a button filled with the primary colour (the band), the media pages'
 * black (both).
 */
export function coloresDelAnillo(t: AppThemeData): ColoresDelAnillo {
  return { anillo: t.colors.primary, banda: t.colors.surface };
}

/**
 * The page's rule for the keyboard's focus: every element the keyboard focuses (the browser's
 * `:focus-visible`, so not a button clicked with the mouse) draws the ring inside its own edges,
 * where no scrolling list or rounded container around it can cut it off. It overrides the
 * fields that draw no outline of their own.
 */
export function reglaDelAnillo({ anillo, banda }: ColoresDelAnillo): string {
  return (
    ':focus-visible{' +
    `outline:2px solid ${anillo} !important;outline-offset:-2px !important;` +
    `box-shadow:inset 0 0 0 4px ${banda} !important}`
  );
}
