/**
 * The one picture view of the app: expo-image, whose memory and disk caches the app can empty
 * (`Imagenes.vaciarCaches`) and which draws an <img> in the browser. Its load event carries the
 * picture's own size as `source.width` and `source.height`; `contentFit` takes the place of
 * React Native's `resizeMode`.
 */
export { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
