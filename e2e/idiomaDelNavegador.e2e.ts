import { dev } from './ayuda';
import { entrar, expect, test } from './fixtures';

// A browser set to English: the app still speaks Spanish, its times included.
test.use({ locale: 'en-US' });

const INGLES = /\b(AM|PM|Yesterday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)\b/;
const ESPANOL =
  /^(\d{1,2}:\d{2}\s[ap]\.\s?m\.|Ayer|lunes|martes|miércoles|jueves|viernes|sábado|domingo|\d{2}\/\d{2})$/;

test("the inbox rows' times are written in Spanish under an English browser", async ({ page }) => {
  // A customer writes now, so one row is today's whatever the hour the test runs at (just after
  // midnight the seeded conversations are all of earlier days).
  await dev.customerTick();
  await entrar(page);
  const horas = page.locator('[data-testid^="conversacion-"] [data-testid="hora"]');
  await expect(horas.first()).toBeVisible();
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().locale)).toBe('en-US');
  const textos = await horas.allInnerTexts();
  expect(textos.length).toBeGreaterThan(0);
  for (const t of textos) {
    expect(t).not.toMatch(INGLES);
    expect(t.trim()).toMatch(ESPANOL);
  }
  // Today's rows show a clock time, with the Spanish day period.
  expect(textos.some((t) => /^\d{1,2}:\d{2}\s[ap]\.\s?m\.$/.test(t.trim()))).toBe(true);
});
