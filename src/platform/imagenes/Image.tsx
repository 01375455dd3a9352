import { Image as ImagenDeExpo, type ImageProps } from 'expo-image';

export type { ImageErrorEventData, ImageLoadEventData } from 'expo-image';

/**
 * The one picture view of the app: expo-image, whose memory and disk caches the app can empty
 * (`Imagenes.vaciarCaches`) and which draws an <img> in the browser. Its load event carries the
 * picture's own size as `source.width` and `source.height`; `contentFit` takes the place of
 * React Native's `resizeMode`.
 *
 * A picture is decoration unless it has an `accessibilityLabel`: expo-image writes the label as
 * the alt text of its <img> in the browser, so without one the alt text is empty and screen
 * readers pass the picture over (the row or button around it carries the words).
 */
export function Image(props: ImageProps) {
  return <ImagenDeExpo accessibilityLabel="" {...props} />;
}
