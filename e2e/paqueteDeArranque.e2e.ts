import { readdirSync } from 'node:fs';

import { expect, test } from '@playwright/test';

const CHUNKS = 'dist/_expo/static/js/web';

/*
 * The browser's start loads the scripts that dist/index.html names before its entry. The animation,
 * gesture, sheet and keyboard libraries must stay out of them: a screen that draws with them is
 * exported from src/chat/conGestos.ts, which the browser loads as one chunk of its own. An import
 * of one of them from anything the start draws pulls it into the start, which then pays for
 * downloading and compiling it before the first rows.
 *
 * Each library is recognised by a text only its own code carries, which minification keeps.
 */
const HUELLAS: readonly { libreria: string; texto: string }[] = [
  { libreria: 'react-native-reanimated', texto: '[Reanimated]' },
  { libreria: 'react-native-gesture-handler', texto: 'GestureDetector' },
  { libreria: '@gorhom/bottom-sheet', texto: 'gorhom_BottomSheet' },
  { libreria: 'react-native-keyboard-controller', texto: 'react-native-keyboard-controller' },
];

test('the start scripts carry none of the animation, gesture, sheet and keyboard libraries', async ({
  request,
}) => {
  const pagina = await (await request.get('/')).text();
  const guiones = [...pagina.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(guiones.length).toBeGreaterThan(2);

  const encontradas: string[] = [];
  for (const ruta of guiones) {
    const codigo = await (await request.get(ruta)).text();
    for (const { libreria, texto } of HUELLAS) {
      if (codigo.includes(texto)) encontradas.push(`${libreria} in ${ruta}`);
    }
  }
  expect(encontradas).toEqual([]);

  // The marks are real: the gestures chunk, which holds these libraries, carries them.
  const nombre = readdirSync(CHUNKS).find((f) => /^conGestos-[0-9a-f]+\.js$/.test(f));
  expect(nombre).toBeDefined();
  const gestos = await (await request.get(`/_expo/static/js/web/${nombre}`)).text();
  for (const { libreria, texto } of HUELLAS.filter(
    // The browser build never takes the keyboard library: its views are plain there.
    (h) => h.libreria !== 'react-native-keyboard-controller',
  )) {
    expect(gestos.includes(texto), libreria).toBe(true);
  }
});
