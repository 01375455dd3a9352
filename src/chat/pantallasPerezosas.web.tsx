import { cargaPerezosa } from './cargaPerezosa';
import type * as ConGestos from './conGestos';

const conGestos = cargaPerezosa<typeof ConGestos>(() => import('./conGestos'));

/** The chunk of the screens that draw with gestures and animations, fetched once. */
export const cargarConGestos = conGestos.cargar;

export const AsistenteScreen = conGestos.pantalla((m) => m.AsistenteScreen);
export const ImagenScreen = conGestos.pantalla((m) => m.ImagenScreen);
export const ThreadScreen = conGestos.pantalla((m) => m.ThreadScreen);
export const VideoScreen = conGestos.pantalla((m) => m.VideoScreen);
