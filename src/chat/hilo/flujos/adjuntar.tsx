import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';
import { type Cerrar, dialogo, hoja } from '../../widgets/superposiciones';
import type { _Origen } from '../reglasDeAdjuntos';
import { textoDeTamano } from '../reglasDeAdjuntos';

/** The rows of the attach sheet: icon, title, second line, source. */
export const ORIGENES: readonly (readonly [string, string, string, _Origen])[] = [
  ['camera', 'Cámara', 'Hacer una foto ahora', 'camara'],
  ['image-multiple', 'Galería', 'Fotos y vídeos del teléfono', 'galeria'],
  ['file-document-outline', 'Documento', 'PDF, Word, Excel, audio…', 'documento'],
];

/** The attach sheet: the source chosen, or null when it is dismissed. */
export function elegirOrigen(): Promise<_Origen | null> {
  return hoja<_Origen>((cerrar) => <HojaDeAdjuntar cerrar={cerrar} />);
}

function HojaDeAdjuntar({ cerrar }: { cerrar: Cerrar<_Origen> }) {
  return (
    <View testID="hoja-adjuntar">
      {ORIGENES.map(([icono, titulo, segunda, origen]) => (
        <List.Item
          key={origen}
          title={titulo}
          description={segunda}
          left={(p) => <List.Icon {...p} icon={icono} />}
          onPress={() => cerrar(origen)}
          // Named by its two lines, as they read.
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

/**
 * The confirmation before an upload: the name, the size and, when there is one, the caption
 * that goes with it. True only for "Enviar"; "Cancelar" and a dismissal are no.
 */
export async function confirmarEnvio(
  name: string,
  size: number,
  caption: string,
): Promise<boolean> {
  const r = await dialogo<boolean>((cerrar) => (
    <ConfirmarEnvio name={name} size={size} caption={caption} cerrar={cerrar} />
  ));
  return r === true;
}

function ConfirmarEnvio({
  name,
  size,
  caption,
  cerrar,
}: {
  name: string;
  size: number;
  caption: string;
  cerrar: Cerrar<boolean>;
}) {
  return (
    <>
      <Dialog.Title>Enviar archivo</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge" style={styles.nombre}>
          {name}
        </Text>
        <Text variant="bodySmall">{textoDeTamano(size)}</Text>
        {caption !== '' ? (
          <View style={styles.pie}>
            <Text variant="bodyMedium">Con este texto:</Text>
            <Text variant="bodyMedium" style={styles.caption}>{`“${caption}”`}</Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={CONTENIDO_DE_BOTON_TACTIL} onPress={() => cerrar(false)}>
          Cancelar
        </Button>
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained"
          onPress={() => cerrar(true)}
        >
          Enviar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  nombre: { fontWeight: '600' },
  pie: { marginTop: 12 },
  caption: { fontStyle: 'italic' },
});
