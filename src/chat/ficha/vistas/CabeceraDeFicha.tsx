import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import { conOpacidad, hex } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { inicialDe } from '../../../core/util/primerGrafema';
import type { FichaContacto } from '../../data/FichaContacto';
import { Glifo, type NombreDeIcono } from '../../widgets/Glifo';
import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';

/**
 * Who the customer is: picture or initial, name, number (tap to copy), the account written from,
 * the agent, the labels and the contact-book button. `alGuardar` gets the name to prefill. The
 * name, its line and the picture's address come as the card's rules put them.
 */
export function CabeceraDeFicha({
  ficha,
  nombre,
  lineaDeNombre,
  foto,
  alCopiar,
  alGuardar,
}: {
  ficha: FichaContacto;
  /** The name shown and prefilled (`nombreVisible`). */
  nombre: string;
  /** The line under the picture (`lineaDeNombre`). */
  lineaDeNombre: string;
  /** The picture's address, or null for the initial (`fotoDe`). */
  foto: string | null;
  alCopiar: (numero: string) => void;
  alGuardar: (prefijado: string) => void;
}) {
  const t = useAppTheme();
  const c = ficha.conversacion;
  return (
    <View style={styles.cabecera}>
      {foto !== null ? (
        <Avatar.Image size={80} source={{ uri: foto }} testID="avatar-foto" />
      ) : (
        <Avatar.Text
          size={80}
          label={inicialDe(nombre)}
          labelStyle={styles.inicial}
          testID="avatar-inicial"
        />
      )}
      <Text style={[styles.nombre, { color: t.colors.onSurface }]} testID="nombre-ficha">
        {lineaDeNombre}
      </Text>
      <View style={styles.filas}>
        {c.phone !== null && c.phone !== '' ? (
          <FilaDeDato
            icono="phone"
            titulo={c.phone}
            subtitulo="Número de WhatsApp"
            final="content-copy"
            alTocar={() => alCopiar(c.phone ?? '')}
            testID="fila-numero"
          />
        ) : null}
        {c.accountAlias !== null && c.accountAlias !== '' ? (
          <FilaDeDato
            icono="cellphone"
            titulo={c.accountAlias}
            subtitulo="Le escribes desde esta cuenta"
            testID="fila-cuenta"
          />
        ) : null}
        <FilaDeDato
          icono="account-tie"
          titulo={c.assignedAgentName ?? 'Sin asignar'}
          subtitulo="Agente"
          testID="fila-agente"
        />
      </View>
      {c.labels.length > 0 ? (
        <View style={styles.chips}>
          {c.labels.map((l, i) => {
            const color = l.argb === null ? t.colors.primary : hex(l.argb);
            return (
              <View
                key={i}
                style={[
                  styles.chip,
                  { borderColor: color, backgroundColor: conOpacidad(color, 0.15) },
                ]}
                testID="etiqueta-ficha"
              >
                <Text style={[styles.textoChip, { color: t.colors.onSurface }]}>{l.name}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {ficha.contactoId === null ? (
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained"
          icon="account-plus"
          onPress={() => alGuardar(c.name)}
        >
          Guardar en contactos
        </Button>
      ) : (
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="outlined"
          icon="pencil"
          onPress={() => alGuardar(nombre)}
        >
          Cambiar el nombre guardado
        </Button>
      )}
    </View>
  );
}

function FilaDeDato({
  icono,
  titulo,
  subtitulo,
  final,
  alTocar,
  testID,
}: {
  icono: NombreDeIcono;
  titulo: string;
  subtitulo: string;
  final?: NombreDeIcono;
  alTocar?: () => void;
  testID: string;
}) {
  const t = useAppTheme();
  const contenido = (
    <>
      <Glifo name={icono} size={22} color={t.colors.onSurfaceVariant} />
      <View style={styles.textos}>
        <Text variant="bodyLarge">{titulo}</Text>
        <Text variant="bodySmall" style={{ color: t.colors.onSurfaceVariant }}>
          {subtitulo}
        </Text>
      </View>
      {final !== undefined ? (
        <Glifo name={final} size={20} color={t.colors.onSurfaceVariant} />
      ) : null}
    </>
  );
  if (alTocar === undefined) {
    return (
      <View style={styles.fila} testID={testID}>
        {contenido}
      </View>
    );
  }
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      android_ripple={{ color: conOpacidad(t.colors.onSurface, 0.12) }}
      style={styles.fila}
      testID={testID}
    >
      {contenido}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cabecera: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20, gap: 12 },
  inicial: { fontSize: 28 },
  nombre: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  filas: { alignSelf: 'stretch' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 16 },
  textos: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  textoChip: { fontSize: 12 },
});
