/*
 * Builds the light and dark themes for react-native-paper by laying a stored palette over the
 * library's own MD3 theme. AppTheme picks the mode and construir merges palette roles, two fixed
 * accents, fonts and component measures into one object. The two colour helpers turn ARGB integers
 * into hex strings and add transparency to them. Component colours are taken from the merged set,
 * so an override there reaches them as well.
 */
import { Platform } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETA_CLARA, PALETA_OSCURA } from './paletaTonal';

/**
 * These accents replace the palette's roles of the same name. They are ARGB with alpha ff, so hex
 * gives "#30b0f0" here, with no alpha suffix.
 */
const SECUNDARIO = 0xff30b0f0;
const TERCIARIO_CLARO = 0xff005050;
const TERCIARIO_OSCURO = 0xff4fd1a0;

/** "#rrggbb" from an ARGB integer; "#rrggbbaa" when not opaque. */
export function hex(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  // The mask drops the alpha byte, and the padding keeps leading zeros: 0xff005050 leaves "5050",
  // which becomes "005050".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The colour at the given opacity (0..1). */
export function conOpacidad(color: string, opacidad: number): string {
  // Keeps only "#rrggbb", so an alpha already in the text is replaced, not multiplied. The input
  // must be in hex form; a colour name would be cut short.
  const rgb = color.slice(0, 7);
  // Opacity outside 0..1 is clamped first, so the result fits in two hex digits. 0.35 gives 89.25,
  // rounded to 89, written "59".
  const a = Math.round(Math.max(0, Math.min(1, opacidad)) * 255);
  return `${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The roles the screens use beyond the ones react-native-paper defines. */
export interface ColoresExtra {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
}

/** Shapes and sizes of the shared components. */
export interface Componentes {
  campo: {
    relleno: string;
    padding: number;
    radio: number;
    borde: string;
    bordeEnfocado: string;
    anchoEnfocado: number;
    bordeError: string;
  };
  /**
   * The weight is the literal '600' because React Native's fontWeight accepts a fixed set of
   * values, not any string.
   */
  boton: { altoMinimo: number; radio: number; tamanoEtiqueta: number; pesoEtiqueta: '600' };
  botonTexto: { radio: number };
  tarjeta: { radio: number; borde: string };
  dialogo: { radio: number };
  hoja: { radioSuperior: number };
  chip: { radio: number };
  aviso: { radio: number };
  barra: { fondo: string; frente: string; elevacionAlDesplazar: number };
}

export type AppThemeData = MD3Theme & {
  colors: MD3Theme['colors'] & ColoresExtra;
  componentes: Componentes;
};

/**
 * Text falls back to the colour emoji font so emoji never show as boxes. Android falls back to it
 * by itself (a React Native font family is one name); the browser takes a fallback list.
 */
export const FUENTE_EMOJI = 'NotoColorEmoji';
const FUENTES_WEB = `Roboto, "Helvetica Neue", Arial, sans-serif, "Noto Color Emoji", ${FUENTE_EMOJI}`;
/**
 * Decided once, when the module loads. Off the web it stays undefined and the base theme's fonts
 * are kept.
 */
const FUENTES =
  Platform.OS === 'web' ? configureFonts({ config: { fontFamily: FUENTES_WEB } }) : undefined;

/**
 * Returns a new object on each call, so code that compares themes by identity sees a change even
 * when the mode is the same.
 */
function construir(oscuro: boolean): AppThemeData {
  // The seed colour's tonal-spot scheme, computed ahead (scripts/paleta.ts).
  const s = oscuro ? PALETA_OSCURA : PALETA_CLARA;
  const base = oscuro ? MD3DarkTheme : MD3LightTheme;
  // The base colours go first so that the roles below win, while those not listed, such as the
  // disabled ones, keep the library's values. Elevation levels 3 and 4 share one tone.
  const colors: AppThemeData['colors'] = {
    ...base.colors,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: hex(SECUNDARIO),
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: hex(oscuro ? TERCIARIO_OSCURO : TERCIARIO_CLARO),
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: s.background,
    onBackground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    surfaceTint: s.surfaceTint,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
  // In dark mode the field fill is translucent, so its final shade depends on what lies behind it;
  // in light mode it is opaque.
  const relleno = oscuro
    ? conOpacidad(colors.surfaceContainerHighest, 0.35)
    : colors.surfaceContainerLowest;
  // The base must be spread first because it has its own colours and fonts. The empty object
  // matters too: writing fonts as undefined would erase the base ones.
  return {
    ...base,
    ...(FUENTES ? { fonts: FUENTES } : {}),
    dark: oscuro,
    colors,
    componentes: {
      campo: {
        relleno,
        padding: 16,
        radio: 14,
        borde: colors.outlineVariant,
        bordeEnfocado: colors.primary,
        anchoEnfocado: 2,
        bordeError: colors.error,
      },
      boton: { altoMinimo: 50, radio: 14, tamanoEtiqueta: 15, pesoEtiqueta: '600' },
      botonTexto: { radio: 10 },
      tarjeta: { radio: 18, borde: colors.outlineVariant },
      dialogo: { radio: 22 },
      hoja: { radioSuperior: 22 },
      chip: { radio: 10 },
      aviso: { radio: 12 },
      barra: { fondo: colors.surface, frente: colors.onSurface, elevacionAlDesplazar: 1 },
    },
  };
}

export const AppTheme = {
  light: (): AppThemeData => construir(false),
  dark: (): AppThemeData => construir(true),
};
