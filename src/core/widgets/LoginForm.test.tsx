import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderConStore, storeDePrueba } from '../../../test/render';
import { crearPlataformaFalsa } from '../../platform/fakePlataforma';
import { ApiException } from '../api/ApiClient';
import { AppUser } from '../auth/AppUser';
import { AuthRepository, type AuthResult } from '../auth/AuthRepository';
import { authControllerProvider } from '../auth/providers';
import { CLAVE_ULTIMO_CORREO } from '../auth/UltimoCorreo';
import { LoginForm, validarContrasena, validarCorreo } from './LoginForm';

function pendiente<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

async function montar(plataforma = crearPlataformaFalsa()) {
  const { store } = storeDePrueba(plataforma);
  const controller = store.get(authControllerProvider);
  await controller.restaurado;
  await renderConStore(<LoginForm title="Velmiro Chat" serviceWebUrl="https://velmiro.com" />, {
    store,
  });
  return controller;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['', 'Ingresa tu correo'],
  ['   ', 'Ingresa tu correo'],
  ['ana.velmiro.test', 'Correo inválido'],
  ['ana@velmiro.test', null],
])('e-mail %p → %p', (v, e) => expect(validarCorreo(v)).toBe(e));

test.each([
  ['', 'Ingresa tu contraseña'],
  ['   ', null],
  ['x', null],
])('password %p → %p', (v, e) => expect(validarContrasena(v)).toBe(e));

test('fields are validated only on submit, and an invalid e-mail sends nothing', async () => {
  const login = jest.spyOn(AuthRepository.prototype, 'loginEmail');
  await montar();
  await fireEvent.changeText(screen.getByTestId('campo-correo'), 'sin-arroba');
  expect(screen.queryByText('Correo inválido')).toBeNull();
  await fireEvent.press(screen.getByText('Iniciar sesión'));
  expect(screen.getByText('Correo inválido')).toBeTruthy();
  expect(screen.getByText('Ingresa tu contraseña')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

test('while a login runs everything is disabled; a failure shows its text', async () => {
  const p = pendiente<AuthResult>();
  jest.spyOn(AuthRepository.prototype, 'loginEmail').mockReturnValue(p.promesa);
  const google = jest.spyOn(AuthRepository.prototype, 'loginGoogle');
  const controller = await montar();
  await fireEvent.changeText(screen.getByTestId('campo-correo'), ' ana@velmiro.test ');
  await fireEvent.changeText(screen.getByTestId('campo-contrasena'), 'clave');
  await fireEvent.press(screen.getByText('Iniciar sesión'));
  expect(controller.state.status).toBe('authenticating');
  expect(screen.queryByText('Iniciar sesión')).toBeNull();
  expect(screen.getByLabelText('Iniciando sesión')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Continuar con Google'));
  expect(google).not.toHaveBeenCalled();
  await act(async () => p.rechazar(new ApiException('Correo o contraseña incorrectos.', 401)));
  expect(screen.getByText('Correo o contraseña incorrectos.')).toBeTruthy();
  expect(screen.getByText('Iniciar sesión')).toBeTruthy();
});

test('a new attempt clears the error line', async () => {
  const spy = jest
    .spyOn(AuthRepository.prototype, 'loginEmail')
    .mockRejectedValueOnce(new ApiException('Mal.', 401));
  await montar();
  await fireEvent.changeText(screen.getByTestId('campo-correo'), 'ana@velmiro.test');
  await fireEvent.changeText(screen.getByTestId('campo-contrasena'), 'x');
  await fireEvent.press(screen.getByText('Iniciar sesión'));
  expect(screen.getByText('Mal.')).toBeTruthy();
  const p = pendiente<AuthResult>();
  spy.mockReturnValue(p.promesa);
  await fireEvent.press(screen.getByText('Iniciar sesión'));
  expect(screen.queryByText('Mal.')).toBeNull();
  await act(async () =>
    p.resolver({ user: new AppUser(1, 'Ana', 'a@b', null, null, false), subscription: null }),
  );
});

test('the password toggle shows and hides the text', async () => {
  await montar();
  const campo = screen.getByTestId('campo-contrasena');
  expect(campo.props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByTestId('campo-contrasena').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
});

test('the notice names the service address', async () => {
  await montar();
  expect(
    screen.getByText(
      'Entrar con Google solo funciona si ya tienes cuenta en https://velmiro.com. Desde la app no se crean cuentas nuevas.',
    ),
  ).toBeTruthy();
});

describe('the last e-mail used on this phone', () => {
  const ANA = new AppUser(1, 'Ana', 'ana@velmiro.test', null, null, false);

  test('a sign-in the server accepts keeps the e-mail, never the password', async () => {
    jest
      .spyOn(AuthRepository.prototype, 'loginEmail')
      .mockResolvedValue({ user: ANA, subscription: null });
    const plataforma = crearPlataformaFalsa();
    await montar(plataforma);
    await fireEvent.changeText(screen.getByTestId('campo-correo'), ' ana@velmiro.test ');
    await fireEvent.changeText(screen.getByTestId('campo-contrasena'), 'clave-secreta');
    await fireEvent.press(screen.getByText('Iniciar sesión'));
    await act(async () => {});
    expect(plataforma.secureStore.datos.get(CLAVE_ULTIMO_CORREO)).toBe('ana@velmiro.test');
    expect([...plataforma.secureStore.datos.values()].join(' ')).not.toContain('clave-secreta');
  });

  test('a refused sign-in keeps nothing', async () => {
    jest
      .spyOn(AuthRepository.prototype, 'loginEmail')
      .mockRejectedValue(new ApiException('Correo o contraseña incorrectos.', 401));
    const plataforma = crearPlataformaFalsa();
    await montar(plataforma);
    await fireEvent.changeText(screen.getByTestId('campo-correo'), 'otra@velmiro.test');
    await fireEvent.changeText(screen.getByTestId('campo-contrasena'), 'x');
    await fireEvent.press(screen.getByText('Iniciar sesión'));
    await act(async () => {});
    expect(plataforma.secureStore.datos.has(CLAVE_ULTIMO_CORREO)).toBe(false);
  });

  test('the form opens with the stored e-mail and an empty password', async () => {
    const plataforma = crearPlataformaFalsa();
    plataforma.secureStore.datos.set(CLAVE_ULTIMO_CORREO, 'ana@velmiro.test');
    await montar(plataforma);
    await act(async () => {});
    expect(screen.getByTestId('campo-correo').props.value).toBe('ana@velmiro.test');
    expect(screen.getByTestId('campo-contrasena').props.value).toBe('');
  });

  test('a stored e-mail read late does not overwrite what was typed', async () => {
    const plataforma = crearPlataformaFalsa();
    plataforma.secureStore.datos.set(CLAVE_ULTIMO_CORREO, 'ana@velmiro.test');
    const leer = plataforma.secureStore.read.bind(plataforma.secureStore);
    const p = pendiente<void>();
    jest.spyOn(plataforma.secureStore, 'read').mockImplementation(async (k) => {
      if (k === CLAVE_ULTIMO_CORREO) await p.promesa;
      return leer(k);
    });
    await montar(plataforma);
    await fireEvent.changeText(screen.getByTestId('campo-correo'), 'luis@');
    await act(async () => p.resolver());
    expect(screen.getByTestId('campo-correo').props.value).toBe('luis@');
  });
});
