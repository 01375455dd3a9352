/** Whole numbers grouped in thousands with "." (1234567 → "1.234.567"). */
export function _miles(n: number): string {
  const entero = Math.trunc(n);
  const cifras = String(Math.abs(entero));
  let salida = '';
  for (let i = 0; i < cifras.length; i++) {
    if (i > 0 && (cifras.length - i) % 3 === 0) salida += '.';
    salida += cifras[i];
  }
  return entero < 0 ? `-${salida}` : salida;
}

const _dos = (n: number) => String(n).padStart(2, '0');

/** The expiry's calendar day as "dd/mm/yyyy". */
export function _fechaCorta(d: Date): string {
  return `${_dos(d.getDate())}/${_dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The plan's expiry line, from its date and the days left to it (null when they are unknown). */
export function _vencimiento(expiry: Date | null, diasRestantes: number | null): string {
  if (expiry === null) return 'Sin fecha de vencimiento';
  const fecha = _fechaCorta(expiry);
  if (diasRestantes === null) return `Vence el ${fecha}`;
  if (diasRestantes < 0) return `Venció el ${fecha}`;
  if (diasRestantes === 0) return `Vence hoy, ${fecha}`;
  return `Vence el ${fecha} · quedan ${diasRestantes} días`;
}

/** Which colour a usage counter is drawn in. */
export type TonoDeConsumo = 'primario' | 'naranja' | 'error';

/** Orange from 80 % of the limit, the error colour once it is reached; no limit is never a warning. */
export function tonoDeConsumo(fraccion: number | null): TonoDeConsumo {
  if (fraccion === null) return 'primario';
  if (fraccion >= 1) return 'error';
  if (fraccion >= 0.8) return 'naranja';
  return 'primario';
}

/** The amount text of a usage counter. */
export function textoDeConsumo(usado: number, limite: number): string {
  return limite > 0 ? `${_miles(usado)} de ${_miles(limite)}` : `${_miles(usado)} · sin límite`;
}

/** The usage rows, in the order they are shown; other counters of the plan are not shown. */
export const FILAS_DE_CONSUMO: readonly { clave: string; etiqueta: string; icono: string }[] = [
  { clave: 'wa_send', etiqueta: 'Mensajes enviados', icono: 'send' },
  { clave: 'wa_receive', etiqueta: 'Mensajes recibidos', icono: 'inbox' },
  { clave: 'wa_accounts', etiqueta: 'Cuentas de WhatsApp', icono: 'cellphone' },
  { clave: 'contacts', etiqueta: 'Contactos', icono: 'account-multiple' },
];
