import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The roles of the tonal-spot scheme that the theme takes. */
export const ROLES_TONALES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
] as const;

export type PaletaTonal = Readonly<Record<(typeof ROLES_TONALES)[number], string>>;

/** "#rrggbb" from an opaque ARGB integer. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The Material 3 tonal-spot scheme of `semilla`, role by role. Only the palette generator and
 * its test call this: the app reads the generated paletaTonal.ts, so the colour library stays out
 * of its bundle.
 */
export function paletaTonal(semilla: number, oscuro: boolean): PaletaTonal {
  const s = new SchemeTonalSpot(Hct.fromInt(semilla), oscuro, 0);
  return Object.fromEntries(ROLES_TONALES.map((r) => [r, hex(s[r])])) as PaletaTonal;
}
