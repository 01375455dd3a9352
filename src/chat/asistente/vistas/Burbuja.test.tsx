import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderConStore, storeDePrueba } from '../../../../test/render';
import { AppTheme } from '../../../core/theme/AppTheme';
import { MensajeIa } from '../MensajeIa';
import { _Burbuja } from './Burbuja';

test.each([[false], [true]])('the user bubble (dark: %p)', async (oscuro) => {
  const tema = oscuro ? AppTheme.dark() : AppTheme.light();
  await renderConStore(<_Burbuja mensaje={new MensajeIa(true, '**Hola**', null)} />, {
    store: storeDePrueba().store,
    oscuro,
  });
  expect(screen.getByTestId('burbuja-usuario')).toHaveStyle({
    backgroundColor: tema.colors.primaryContainer,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    maxWidth: Dimensions.get('window').width * 0.82,
  });
  // The user's own text is plain: no markers are read in it.
  const texto = screen.getByText('**Hola**');
  expect(texto.props.selectable).toBe(true);
  expect(texto).toHaveStyle({ color: tema.colors.onPrimaryContainer });
});

test('the assistant bubble sits on the left and reads its markdown', async () => {
  const tema = AppTheme.light();
  await renderConStore(<_Burbuja mensaje={new MensajeIa(false, '**Hola**', null)} />, {
    store: storeDePrueba().store,
  });
  expect(screen.getByTestId('burbuja-asistente')).toHaveStyle({
    backgroundColor: tema.colors.surfaceContainerHighest,
    borderBottomLeftRadius: 4,
  });
  expect(screen.getByText('Hola')).toHaveStyle({ fontWeight: '700' });
});

test('the placeholder holds the dots and nothing else', async () => {
  await renderConStore(<_Burbuja mensaje={MensajeIa.pensandoIa} />, {
    store: storeDePrueba().store,
  });
  expect(screen.getByTestId('pensando')).toBeTruthy();
  expect(screen.queryByText(/./)).toBeNull();
});
