import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const colores = new Map<string, TextStyle>();
const fondos = new Map<string, ViewStyle>();

/**
 * A text colour as a style made once per colour. The thread's rows take their colours from the
 * theme, a handful of values, and mount by the dozen as the list scrolls: a style made once is a
 * class of the page in the browser, where a new object each draw is written into every element
 * again.
 */
export function colorDeTexto(color: string): TextStyle {
  let e = colores.get(color);
  if (e === undefined) {
    e = StyleSheet.create({ e: { color } }).e;
    colores.set(color, e);
  }
  return e;
}

/** A background colour as a style made once per colour (see `colorDeTexto`). */
export function colorDeFondo(color: string): ViewStyle {
  let e = fondos.get(color);
  if (e === undefined) {
    e = StyleSheet.create({ e: { backgroundColor: color } }).e;
    fondos.set(color, e);
  }
  return e;
}
