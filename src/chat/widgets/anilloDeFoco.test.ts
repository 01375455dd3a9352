import { AppTheme } from '../../core/theme/AppTheme';
import { coloresDelAnillo } from './anilloDeFoco';

/** WCAG 2's contrast ratio of two opaque colours written #rrggbb. */
function contraste(a: string, b: string): number {
  const luminancia = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('in the %s theme', (_nombre, t) => {
  const { anillo, banda } = coloresDelAnillo(t);
  const c = t.colors;

  // What a focused element sits on: the screens, the sheets, the bars, the media pages.
  test.each([
    c.surface,
    c.background,
    c.surfaceContainerLowest,
    c.surfaceContainerLow,
    c.surfaceContainer,
    c.surfaceContainerHigh,
    c.surfaceContainerHighest,
    c.primaryContainer,
    c.secondaryContainer,
    '#000000',
  ])('the ring stands out against %s by at least 3:1', (fondo) => {
    expect(contraste(anillo, fondo)).toBeGreaterThanOrEqual(3);
  });

  test('a button filled with the primary colour shows the band inside the ring by at least 3:1', () => {
    expect(contraste(banda, c.primary)).toBeGreaterThanOrEqual(3);
  });
});
