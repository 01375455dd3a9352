/**
 * The address a picture view draws. expo-image hands its native view the list of its sources,
 * so this is what the element found by its testID carries.
 */
export function direccionDeImagen(vista: { props: Record<string, unknown> }): string | undefined {
  const fuentes = vista.props.source as { uri?: string }[] | null | undefined;
  return fuentes?.[0]?.uri;
}

/** A native load event of expo-image: the picture's own size. */
export const cargaDeImagen = (width: number, height: number) => ({
  nativeEvent: { cacheType: 'none', source: { url: '', width, height, mediaType: null } },
});

/** A native error event of expo-image. */
export const errorDeImagen = { nativeEvent: { error: 'no se pudo decodificar' } };
