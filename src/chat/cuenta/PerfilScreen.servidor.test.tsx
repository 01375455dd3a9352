/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';

import { direccionDeImagen } from '../../../test/imagen';
import { renderConStore, type Store } from '../../../test/render';
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { PerfilScreen, TEXTO_FOTO_ILEGIBLE } from './PerfilScreen';

// Navigation is stubbed: pushes and replacements go nowhere, and there is always a screen to go
// back to.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.setTimeout(20000);

const sesion = usarSesionDePrueba();
const srv = sesion.srv;
let store: Store;
let plataforma: PlataformaFalsa;

// The name field is drawn only once the profile has loaded, so waiting for it gives each test a
// form that is ready to use.
beforeEach(async () => {
  plataforma = sesion.plataforma;
  store = sesion.store;
  await renderConStore(<PerfilScreen />, { store });
  await screen.findByTestId('campo-nombre');
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
});

/**
 * Waits for the unsaved-photo line before pressing save. The choice is taken asynchronously, and
 * an earlier press would save the name alone.
 */
async function elegirYGuardar(ruta: string, nombre: string, tamano: number) {
  plataforma.selectores.responder('documento', { ruta, nombre, tamano, tipoMime: 'image/png' });
  await fireEvent.press(screen.getByLabelText('Elegir foto'));
  await screen.findByText(`Foto nueva sin guardar: ${nombre}`);
  await fireEvent.press(screen.getByTestId('boton-guardar'));
}

test('a new photo is uploaded and then shown from the address the server serves', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'perfil-'));
  const ruta = join(dir, 'yo.png');
  // Eight bytes, matching the size given to the picker on the next line.
  await writeFile(ruta, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await elegirYGuardar(ruta, 'yo.png', 8);
  expect(await screen.findByText('Perfil actualizado')).toBeTruthy();
  expect(screen.queryByText(/Foto nueva sin guardar/)).toBeNull();
  const uri = direccionDeImagen(screen.getByTestId('foto-servidor'))!;
  expect(uri).toMatch(new RegExp(`^${srv.url}/media/subidas/\\d+/yo\\.png$`));
  // Accepting any status keeps axios from throwing, so a wrong one shows up in the comparison.
  expect((await axios.get(uri, { validateStatus: () => true })).status).toBe(200);
});

// The picker gives a size, so the choice is accepted without touching the disk; the missing file
// is noticed only when saving.
test('a chosen photo whose file is gone ends the save and says so', async () => {
  await elegirYGuardar('/no/existe/yo.png', 'yo.png', 8);
  expect(await screen.findByText(TEXTO_FOTO_ILEGIBLE)).toBeTruthy();
  expect(screen.getByTestId('boton-guardar').props.accessibilityState.disabled).toBe(false);
  // The server's own log shows that the failure came before any update reached it.
  expect(
    (await srv.log()).filter((e) => e.path === '/app/profile' && e.fields.action === 'update'),
  ).toEqual([]);
});
