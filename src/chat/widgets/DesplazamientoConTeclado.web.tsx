import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A browser's keyboard covers no page, so this is a plain scroll view (the keyboard library and
 * the animation library under it stay out of the browser's start bundle).
 */
export function DesplazamientoConTeclado({
  bottomOffset: _margen,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}
