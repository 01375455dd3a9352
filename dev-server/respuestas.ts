/** A refusal of an API call: answered as the envelope with this status and server text. */
export class ErrorApi extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorApi';
  }
}

export interface Sobre {
  status: number;
  data: unknown;
  message: string;
}

export const sobreOk = (data: unknown): Sobre => ({ status: 200, data, message: '' });
export const sobreError = (status: number, message: string): Sobre => ({
  status,
  data: null,
  message,
});

export const TEXTO_SESION = 'Sesión no válida o expirada. Vuelve a iniciar sesión.';
export const TEXTO_CREDENCIALES = 'Correo o contraseña incorrectos.';
