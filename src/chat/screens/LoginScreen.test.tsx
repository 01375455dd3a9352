import { screen, within } from '@testing-library/react-native';

import { renderConStore, storeDePrueba } from '../../../test/render';
import { AppTheme } from '../../core/theme/AppTheme';
import { LoginScreen } from './LoginScreen';

test('the form scrolls with the keyboard and keeps the main button in sight above it', async () => {
  await renderConStore(<LoginScreen />, { store: storeDePrueba().store });
  const desplazable = screen.getByTestId('desplazamiento-login');
  expect(within(desplazable).getByTestId('campo-contrasena')).toBeTruthy();
  expect(within(desplazable).getByTestId('boton-iniciar')).toBeTruthy();
  // Under the password field: gaps of 8, 8 and 8 points, one line of error text and the button.
  const debajo = 8 + 8 + 8 + 20 + AppTheme.light().componentes.boton.altoMinimo;
  expect(desplazable.props.bottomOffset).toBeGreaterThanOrEqual(debajo);
});
