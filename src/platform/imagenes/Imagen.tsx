/**
 * The one picture view of the app: expo-image, whose memory and disk caches the app can empty
 * (`Imagenes.vaciarCaches`) and which draws an <img> in the browser. Its load event carries the
 * picture's own size as `source.width` and `source.height`.
 */
export { type ImageErrorEventData, type ImageLoadEventData, Image as Imagen } from 'expo-image';
