import { screen, within } from '@testing-library/react-native';

import { renderConStore, storeDePrueba } from '../../../test/render';
import { BotonGoogle } from './BotonGoogle';

test('the mark is the four-colour G: blue, green, yellow, red, each a filled outline', async () => {
  await renderConStore(<BotonGoogle label="Continuar con Google" onPress={() => undefined} />, {
    store: storeDePrueba().store,
  });
  const logo = screen.getByTestId('logo-google');
  const trazos = within(logo)
    .getAllByTestId(/^logo-google-/)
    .map((p) => ({ fill: p.props.fill?.payload, stroke: p.props.stroke }));
  // The drawn paths carry their colours as ARGB numbers.
  expect(trazos.map((p) => p.fill)).toEqual([0xff4285f4, 0xff34a853, 0xfffbbc05, 0xffea4335]);
  expect(trazos.every((p) => p.stroke == null)).toBe(true);
});

test.each<[string, (() => void) | undefined, boolean]>([
  ['with an action is enabled', () => undefined, false],
  ['without one is disabled', undefined, true],
])('the button %s', async (_caso, accion, deshabilitado) => {
  await renderConStore(<BotonGoogle label="Continuar con Google" onPress={accion} />, {
    store: storeDePrueba().store,
  });
  expect(screen.getByRole('button', { name: 'Continuar con Google' })).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ disabled: deshabilitado }),
  );
});
