/*
 * Exercises the profile screen against a fake API: loading, saving, choosing a photo and changing
 * the password. The variable `perfil` plays the server's record; the API handler and the upload
 * spy both replace it, so a reload after a save returns what was saved. Name-only saves go through
 * the fake API and saves with a photo through the spy, which is why the two are checked
 * separately. The helpers press the real controls and then let pending work settle before a test
 * looks at the result.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { direccionDeImagen } from '../../../test/imagen';
import { montarConStore, renderConStore, type Store, storeDePrueba } from '../../../test/render';
import { ApiClient, ApiException } from '../../core/api/ApiClient';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import type { ArchivoElegido } from '../../platform/selectores/types';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { PerfilScreen, TEXTO_FOTO_ILEGIBLE } from './PerfilScreen';
import { MAXIMO_FOTO_BYTES } from './reglasDePerfil';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

let api: ApiFalsa;
let store: Store;
let plataforma: PlataformaFalsa;
let subida: jest.SpyInstance;
/**
 * What the fake server currently holds. The handlers read the variable at call time, so a test may
 * change it before mounting the screen.
 */
let perfil: { name: string; email: string; avatar: string | null };

beforeEach(() => {
  perfil = { name: 'Laura Méndez', email: 'dueno@velmiro.test', avatar: null };
  api = instalarApiFalsa({
    '/app/profile': (c) => {
      // Replaces the record instead of changing it in place, so an object already handed out keeps
      // its old values.
      if (c.action === 'update') perfil = { ...perfil, name: c.name };
      // Returns before the profile does, because a password change answers with its own shape.
      if (c.action === 'password') return { changed: true };
      return perfil;
    },
  });
  // Stands in for the upload, so no file is read and the call never reaches the fake API. It has
  // to update `perfil` itself, or the reload that follows would bring back the old photo.
  subida = jest.spyOn(ApiClient.prototype, 'postArchivo').mockImplementation(async (_p, campos) => {
    perfil = { ...perfil, name: String(campos.name), avatar: '/media/subidas/9/yo.jpg' };
    return perfil;
  });
  ({ store, plataforma } = storeDePrueba());
});

afterEach(async () => {
  // Dialogs and notices live outside the rendered screen's own state; closing them inside `act`
  // lets their updates finish before the next test.
  await act(async () => cerrarSuperposiciones());
  // Puts the real `postArchivo` back, so the next `beforeEach` starts from an unpatched method.
  jest.restoreAllMocks();
});

/**
 * An empty async `act` lets resolved promises and the state updates they cause run before the next
 * expectation. Work that waits on the disk needs `waitFor` instead.
 */
const esperar = () => act(async () => {});
const foto = (nombre: string, tamano: number): ArchivoElegido => ({
  ruta: `file:///cache/${nombre}`,
  nombre,
  tamano,
  tipoMime: 'image/jpeg',
});
/**
 * Null when the message line is not drawn at all, so a test can tell no message from a particular
 * text.
 */
const mensaje = () => screen.queryByTestId('mensaje-perfil')?.props.children ?? null;
/**
 * Counts only updates sent through the fake API; an upload goes to `subida` and does not appear
 * here.
 */
const actualizaciones = () => api.de('/app/profile').filter((c) => c.action === 'update');

/**
 * The answer is queued before the press, because the screen asks the picker as soon as the button
 * is pressed. Null stands for a picker closed without a choice.
 */
async function elegir(archivo: ArchivoElegido | null) {
  plataforma.selectores.responder('documento', archivo);
  await fireEvent.press(screen.getByLabelText('Elegir foto'));
  await esperar();
}

async function guardar() {
  await fireEvent.press(screen.getByTestId('boton-guardar'));
  await esperar();
}

describe('loading', () => {
  test('shows a progress indicator, then the server’s name in the field and the icon', async () => {
    // The answer is held until `soltar` is called; otherwise the profile could arrive before the
    // indicator is looked for.
    const soltar = api.retener('/app/profile');
    await renderConStore(<PerfilScreen />, { store });
    expect(screen.getByTestId('cargando-perfil')).toBeTruthy();
    await act(async () => soltar(perfil));
    expect(screen.getByTestId('campo-nombre').props.value).toBe('Laura Méndez');
    // With a null avatar the screen draws the icon, so neither image is present.
    expect(screen.queryByTestId('foto-servidor')).toBeNull();
  });

  test('a failed load shows an empty form with the failure’s message', async () => {
    api.fallar('/app/profile', 'No hay conexión con el servidor.', 0);
    await montarConStore(<PerfilScreen />, { store });
    expect(screen.getByTestId('campo-nombre').props.value).toBe('');
    expect(mensaje()).toBe('No hay conexión con el servidor.');
  });

  test('the photo comes from the server’s address', async () => {
    // Set before mounting, since the screen reads the profile when it opens.
    perfil.avatar = 'http://127.0.0.1:9/media/avatares/1.png';
    await montarConStore(<PerfilScreen />, { store });
    expect(direccionDeImagen(screen.getByTestId('foto-servidor'))).toBe(
      'http://127.0.0.1:9/media/avatares/1.png',
    );
  });
});

describe('saving', () => {
  // Three blanks are not empty as typed, so this covers the trimming that comes before the check.
  test('a name of blanks is refused and nothing is sent', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await fireEvent.changeText(screen.getByTestId('campo-nombre'), '   ');
    await guardar();
    expect(mensaje()).toBe('El nombre no puede quedar vacío.');
    expect(actualizaciones()).toHaveLength(0);
  });

  test('without a new photo only the trimmed name is sent, then the profile is reloaded', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await fireEvent.changeText(screen.getByTestId('campo-nombre'), '  Laura M.  ');
    await guardar();
    expect(actualizaciones()).toEqual([expect.objectContaining({ name: 'Laura M.' })]);
    expect(subida).not.toHaveBeenCalled();
    // One read when the screen opens and one after the save. The second puts the trimmed name in
    // the field, replacing the typed one with its blanks.
    expect(api.de('/app/profile').filter((c) => c.action === 'get')).toHaveLength(2);
    expect(screen.getByTestId('campo-nombre').props.value).toBe('Laura M.');
    expect(screen.getByText('Perfil actualizado')).toBeTruthy();
  });

  test('with a new photo it is uploaded, then shown from the reloaded address', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('yo.jpg', 20_000));
    expect(screen.getByText('Foto nueva sin guardar: yo.jpg')).toBeTruthy();
    // Before saving, the picture is drawn straight from the picked path, under a different test id
    // from the server's photo.
    expect(direccionDeImagen(screen.getByTestId('foto-local'))).toBe('file:///cache/yo.jpg');
    await guardar();
    // The name goes along although it was not edited: each save sends the name in the field, with
    // or without a photo.
    expect(subida).toHaveBeenCalledWith(
      '/app/profile',
      { action: 'update', name: 'Laura Méndez' },
      'avatar',
      'yo.jpg',
      'file:///cache/yo.jpg',
    );
    expect(screen.queryByText(/Foto nueva sin guardar/)).toBeNull();
    // Only the end of the address is checked, because the record holds a path and the host in
    // front of it is not what this test is about.
    expect(direccionDeImagen(screen.getByTestId('foto-servidor'))).toMatch(/subidas\/9\/yo\.jpg$/);
  });

  test('a refused save shows the server’s message and keeps the chosen photo', async () => {
    // An `ApiException` is the server's own answer, so its text is shown as it is and the photo
    // stays for another try.
    subida.mockRejectedValue(new ApiException('La foto pesa más de 5 MB.', 413));
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('yo.jpg', 20_000));
    await guardar();
    expect(mensaje()).toBe('La foto pesa más de 5 MB.');
    expect(screen.getByText('Foto nueva sin guardar: yo.jpg')).toBeTruthy();
    expect(screen.getByTestId('boton-guardar').props.accessibilityState.disabled).toBe(false);
  });

  test('a chosen photo that can no longer be read ends the save and says so', async () => {
    // A plain error with a code, not an `ApiException`, which sends the screen down its other
    // failure branch, where the text is the screen's own.
    subida.mockRejectedValue(Object.assign(new Error('ENOENT'), { code: 'ENOENT' }));
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('yo.jpg', 20_000));
    await guardar();
    expect(mensaje()).toBe(TEXTO_FOTO_ILEGIBLE);
    // Both the spinner and the disabled button have to go, or the user could not pick again and
    // retry.
    expect(screen.queryByTestId('guardando-perfil')).toBeNull();
    expect(screen.getByTestId('boton-guardar').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the photo choice', () => {
  test('asks for one jpg, jpeg or png file', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await elegir(null);
    // The whole list of requests is compared, so a second request or an extra option would fail
    // here too.
    expect(plataforma.selectores.pedidos).toEqual([
      { origen: 'documento', opciones: { extensiones: ['jpg', 'jpeg', 'png'] } },
    ]);
    expect(screen.queryByText(/Foto nueva sin guardar/)).toBeNull();
  });

  // The limit is inclusive. 5 MiB is 5 × 1048576 = 5242880 bytes; one more gives 5242881 / 1048576
  // = 5.00000095, written as 5.000001 so that the refused size does not read as equal to the
  // limit. 7340032 / 1048576 is exactly 7, written as 7.0.
  test.each<[string, number, string | null]>([
    ['exactly 5 MiB is accepted', MAXIMO_FOTO_BYTES, null],
    [
      'one byte more is refused',
      MAXIMO_FOTO_BYTES + 1,
      'La foto pesa 5.000001 MB y el máximo son 5 MB.',
    ],
    ['7 MiB is refused', 7340032, 'La foto pesa 7.0 MB y el máximo son 5 MB.'],
  ])('%s', async (_n, tamano, problema) => {
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('grande.png', tamano));
    expect(mensaje()).toBe(problema);
    // The photo must be taken exactly when there is no problem, so one comparison serves the
    // accepted and the refused rows.
    expect(screen.queryByText('Foto nueva sin guardar: grande.png') !== null).toBe(
      problema === null,
    );
  });

  test('a size the picker does not give is read from the file', async () => {
    const ruta = join(plataforma.files.directorio(), 'sin-tamano.jpg');
    // 6 × 1048576 bytes on disk, above the limit, so the refusal proves that the size came from
    // the file.
    writeFileSync(ruta, Buffer.alloc(6 * 1048576));
    await montarConStore(<PerfilScreen />, { store });
    // The size must be null for the file to be asked. The 0 given to `foto` would count as a known
    // size, and the later `tamano` overrides it.
    await elegir({ ...foto('sin-tamano.jpg', 0), ruta, tamano: null });
    // The size comes from the disk, which answers in its own time.
    await waitFor(() => expect(mensaje()).toBe('La foto pesa 6.0 MB y el máximo son 5 MB.'));
    expect(screen.queryByText(/Foto nueva sin guardar/)).toBeNull();
  });

  test('a photo that can be sized neither by the picker nor from the file is not taken', async () => {
    await montarConStore(<PerfilScreen />, { store });
    const ruta = join(plataforma.files.directorio(), 'no-existe.jpg');
    // The path points into an existing folder but no file was written there, so the size lookup
    // fails and nothing is left to check against the limit.
    await elegir({ ...foto('no-existe.jpg', 0), ruta, tamano: null });
    await waitFor(() => expect(mensaje()).toBe(TEXTO_FOTO_ILEGIBLE));
    expect(screen.queryByText(/Foto nueva sin guardar/)).toBeNull();
  });

  test('a photo refused after one was chosen leaves the first one chosen', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('yo.jpg', 1000));
    // A refusal sets only the message and does not touch the photo already held.
    await elegir(foto('grande.png', MAXIMO_FOTO_BYTES + 1));
    expect(screen.getByText('Foto nueva sin guardar: yo.jpg')).toBeTruthy();
    expect(mensaje()).toMatch(/^La foto pesa/);
  });

  test('an accepted photo clears the message line', async () => {
    await montarConStore(<PerfilScreen />, { store });
    // The first, oversized choice is there to put a message on the line; without it the null below
    // would prove nothing.
    await elegir(foto('grande.png', MAXIMO_FOTO_BYTES + 1));
    await elegir(foto('yo.jpg', 1000));
    expect(mensaje()).toBeNull();
  });
});

describe('the password change', () => {
  // Goes through the whole dialog: opens it from its row, fills the three fields and presses
  // `boton`. Passing 'Cancelar' leaves it without sending.
  async function cambiar(actual: string, nueva: string, repetida: string, boton = 'Cambiar') {
    await fireEvent.press(screen.getByTestId('fila-cambiar-clave'));
    await esperar();
    expect(screen.getByText('Mínimo 5 caracteres')).toBeTruthy();
    for (const [id, v] of [
      ['clave-actual', actual],
      ['clave-nueva', nueva],
      ['clave-repetida', repetida],
    ] as const) {
      // Checked before typing, so a password left over from an earlier opening would be caught.
      expect(screen.getByTestId(id).props.value).toBe('');
      await fireEvent.changeText(screen.getByTestId(id), v);
    }
    // A string matches the whole text, so 'Cambiar' finds the dialog's button and not the row
    // titled 'Cambiar contraseña'.
    await fireEvent.press(screen.getByText(boton));
    await esperar();
  }
  const cambios = () => api.de('/app/profile').filter((c) => c.action === 'password');
  // The dialog has its own error line, apart from the screen's `mensaje`; the tests check that a
  // refusal lands in the right one.
  const errorDelDialogo = () => screen.queryByTestId('error-dialogo')?.props.children ?? null;
  /** The dialog is still open with the three fields as they were typed. */
  const siguenEscritas = (actual: string, nueva: string, repetida: string) => {
    expect(screen.getByText('Mínimo 5 caracteres')).toBeTruthy();
    expect(screen.getByTestId('clave-actual').props.value).toBe(actual);
    expect(screen.getByTestId('clave-nueva').props.value).toBe(nueva);
    expect(screen.getByTestId('clave-repetida').props.value).toBe(repetida);
  };

  // The first pair is both different and too short, and the answer is about the difference, so
  // that check comes first. The second pair matches and has four characters, one below the
  // minimum, so the length is what refuses it.
  test.each<[string, string, string, string]>([
    [
      'two different new ones, however short',
      'abc',
      'abd',
      'Las dos contraseñas nuevas no coinciden.',
    ],
    ['four characters repeated', 'abcd', 'abcd', 'La nueva contraseña necesita 5 caracteres.'],
  ])(
    '%s are refused locally, in the dialog, which keeps them',
    async (_n, nueva, repetida, texto) => {
      await montarConStore(<PerfilScreen />, { store });
      await cambiar('velmiro123', nueva, repetida);
      expect(errorDelDialogo()).toBe(texto);
      siguenEscritas('velmiro123', nueva, repetida);
      // The refusal comes from the phone: the server never hears of the attempt.
      expect(cambios()).toHaveLength(0);
    },
  );

  test('sends both passwords exactly as typed and says it changed', async () => {
    await montarConStore(<PerfilScreen />, { store });
    // Leaves an error on the screen's message line, so the null further down shows that a
    // successful change clears it.
    await elegir(foto('grande.png', MAXIMO_FOTO_BYTES + 1));
    // An empty current password is sent for the server to judge, and the blanks around the new one
    // are kept, since trimming would store a password the user did not type.
    await cambiar('', ' nueva1 ', ' nueva1 ');
    expect(cambios()).toEqual([expect.objectContaining({ current: '', new: ' nueva1 ' })]);
    expect(mensaje()).toBeNull();
    expect(screen.getByText('Contraseña cambiada')).toBeTruthy();
  });

  test('a refusal is told in the dialog, which keeps what was typed', async () => {
    api.responder('/app/profile', (c) => {
      if (c.action === 'password')
        throw new ApiException('La contraseña actual no es correcta.', 400);
      // Other actions still need the profile, because this handler also serves the load when the
      // screen opens.
      return perfil;
    });
    await montarConStore(<PerfilScreen />, { store });
    await cambiar('mala', 'nueva1', 'nueva1');
    expect(errorDelDialogo()).toBe('La contraseña actual no es correcta.');
    siguenEscritas('mala', 'nueva1', 'nueva1');
    expect(mensaje()).toBeNull();
  });

  test('cancelling leaves the message line as it was', async () => {
    await montarConStore(<PerfilScreen />, { store });
    await elegir(foto('grande.png', MAXIMO_FOTO_BYTES + 1));
    const antes = mensaje();
    // 'b' and 'c' differ and would be refused on 'Cambiar'; cancelling does not check them at all.
    await cambiar('a', 'b', 'c', 'Cancelar');
    expect(mensaje()).toBe(antes);
    expect(cambios()).toHaveLength(0);
  });
});
