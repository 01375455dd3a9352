import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { EstadoDePush } from '../../core/push/PushService';
import { Fechas } from '../../core/util/Fechas';
import type { PermisoDeNotificaciones } from '../../platform/notifications/types';

export const TEXTO_SOLO_ANDROID = 'Las notificaciones están disponibles en la app de Android.';

/** A moment of this phone's day in plain Spanish: "hoy a las 2:32 p. m.", "ayer a las …", "5 de marzo a las …". */
export function momentoEnTexto(fecha: Date, ahora: Date = new Date()): string {
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1, 12);
  const dia = Fechas.mismoDia(fecha, ahora)
    ? 'hoy'
    : Fechas.mismoDia(fecha, ayer)
      ? 'ayer'
      : fecha.getFullYear() === ahora.getFullYear()
        ? format(fecha, "d 'de' MMMM", { locale: es })
        : format(fecha, "d 'de' MMMM 'de' y", { locale: es });
  const alas = fecha.getHours() === 1 ? 'a la' : 'a las';
  return `${dia} ${alas} ${Fechas.hora(fecha)}`;
}

/** The second line of the settings row: where push stands, in a few words. */
export function resumenDeNotificaciones(
  permiso: PermisoDeNotificaciones | null,
  estado: EstadoDePush,
): string {
  if (permiso === 'no-disponible') return 'Solo en la app de Android';
  if (permiso === 'denegado') return 'Sin permiso: el teléfono no las muestra';
  if (estado.registradaEn === null) return 'Sin registrar en esta sesión';
  return 'Activadas y registradas';
}
