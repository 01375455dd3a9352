/*
 * Recomputes both stored palettes from SEMILLA, so a changed seed or a hand-edited role fails
 * until they are regenerated.
 */
import { PALETA_CLARA, PALETA_OSCURA, SEMILLA } from './paletaTonal';
import { paletaTonal } from './paletaTonalDe';

test.each([
  ['light', false, PALETA_CLARA],
  ['dark', true, PALETA_OSCURA],
])(
  'the %s palette is the seed colour’s tonal-spot scheme (npx tsx scripts/paleta.ts)',
  (_t, oscuro, guardada) => {
    expect(guardada).toEqual(paletaTonal(SEMILLA, oscuro));
  },
);
