import { act, fireEvent, screen } from '@testing-library/react-native';

import { cargaDeImagen, direccionDeImagen, errorDeImagen } from '../../../test/imagen';
import { renderConStore, storeDePrueba } from '../../../test/render';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { ImagenScreen } from './ImagenScreen';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
});

async function abrir(titulo = 'Imagen') {
  const { store, plataforma } = storeDePrueba();
  await renderConStore(<ImagenScreen url="https://media.example/foto.png" titulo={titulo} />, {
    store,
  });
  return plataforma;
}

test('a black page and bar with the title, the picture loading under a white indicator', async () => {
  await abrir('Sticker');
  expect(screen.getByText('Sticker')).toBeTruthy();
  expect(screen.getByTestId('pantalla-imagen')).toHaveStyle({ backgroundColor: '#000000' });
  expect(screen.getByTestId('cargando-imagen-completa')).toBeTruthy();
  expect(direccionDeImagen(screen.getByTestId('imagen-completa'))).toBe(
    'https://media.example/foto.png',
  );
  await act(async () =>
    fireEvent(screen.getByTestId('imagen-completa'), 'load', cargaDeImagen(400, 300)),
  );
  expect(screen.queryByTestId('cargando-imagen-completa')).toBeNull();
});

test('a picture that cannot be loaded says so', async () => {
  await abrir();
  await act(async () => fireEvent(screen.getByTestId('imagen-completa'), 'error', errorDeImagen));
  expect(screen.getByText('No se pudo cargar la imagen')).toBeTruthy();
  expect(screen.queryByTestId('cargando-imagen-completa')).toBeNull();
});

test('while saving, the button is a white indicator; then the notice', async () => {
  const p = await abrir();
  // The download never answers until the test lets it.
  let soltar: (status: number) => void = () => undefined;
  p.descargas.descargar = () =>
    new Promise<number>((ok) => {
      soltar = ok;
    });
  await act(async () => fireEvent.press(screen.getByLabelText('Guardar en la galería')));
  expect(screen.getByTestId('guardando-imagen')).toBeTruthy();
  expect(screen.queryByLabelText('Guardar en la galería')).toBeNull();
  await act(async () => soltar(404));
  expect(await screen.findByText('No se pudo descargar la imagen')).toBeTruthy();
  expect(screen.getByLabelText('Guardar en la galería')).toBeTruthy();
});

test.each([
  'file:///data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db',
  'javascript:alert(1)',
])('%s is never loaded: the failure text shows', async (url) => {
  const { store } = storeDePrueba();
  await renderConStore(<ImagenScreen url={url} titulo="Imagen" />, { store });
  expect(screen.getByText('No se pudo cargar la imagen')).toBeTruthy();
  expect(screen.queryByTestId('imagen-completa')).toBeNull();
});
