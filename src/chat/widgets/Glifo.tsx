import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { fuenteDeIconosLista } from '../../platform/fuenteDeIconos';

export type NombreDeIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FAMILIA = MaterialCommunityIcons.getFontFamily();

/** The character that draws an icon in the icon font. */
export function glifo(name: NombreDeIcono): string {
  const g: string | number = MaterialCommunityIcons.glyphMap[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
}

/**
 * A Material Community icon drawn as one glyph of text once the icon font is loaded (the icon
 * component is two class components deep, which a list row mounted by the dozen feels); before
 * that, the icon component itself, which loads the font.
 */
export function Glifo({
  name,
  size,
  color,
  style,
  testID,
  etiqueta,
}: {
  name: NombreDeIcono;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** What the icon says on its own (a state); without it the icon is decoration and hidden. */
  etiqueta?: string;
}) {
  const accesible =
    etiqueta === undefined
      ? ({ 'aria-hidden': true } as const)
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: etiqueta } as const);
  if (!fuenteDeIconosLista()) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        style={style}
        testID={testID}
        {...accesible}
      />
    );
  }
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...accesible}
      style={[
        { fontSize: size, color, fontFamily: FAMILIA, fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ]}
    >
      {glifo(name)}
    </Text>
  );
}
