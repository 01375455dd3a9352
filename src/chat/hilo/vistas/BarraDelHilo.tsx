import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../../core/models/Conversation';
import { hex } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { BarraDeTitulo } from '../../widgets/BarraDeTitulo';
import { BotonIcono } from '../../widgets/BotonIcono';
import { Consejo } from '../../widgets/Consejo';

export const AYUDA_CUENTA =
  'La cuenta de WhatsApp de esta conversación fue re-vinculada y el servidor ya no puede identificarla.';

/** The subtitle's parts: the phone, and "vía " + the account; whether the help icon follows. */
export function partesDelSubtitulo(c: Conversation | null): { texto: string; ayuda: boolean } {
  if (c === null) return { texto: '', ayuda: false };
  const partes: string[] = [];
  if (c.phone !== null && c.phone !== '') partes.push(c.phone);
  const cuenta = c.accountLabel;
  if (cuenta !== null && cuenta !== '') partes.push(`vía ${cuenta}`);
  if (partes.length === 0) return { texto: '', ayuda: false };
  return { texto: partes.join('  ·  '), ayuda: cuenta === null || cuenta === '' };
}

/** The subtitle (`_subtitulo`): one line, or a blank one, and the help icon when it applies. */
function Subtitulo({ conversacion }: { conversacion: Conversation | null }) {
  const t = useAppTheme();
  const { texto, ayuda } = partesDelSubtitulo(conversacion);
  return (
    <View style={styles.subtitulo}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.textoSubtitulo, { color: t.colors.onSurfaceVariant }]}
        testID="subtitulo"
      >
        {/* A blank line keeps the title's height while there is nothing to say. */}
        {texto === '' ? ' ' : texto}
      </Text>
      {ayuda ? (
        <Consejo titulo={AYUDA_CUENTA}>
          <MaterialCommunityIcons
            name="help-circle-outline"
            size={13}
            color={t.colors.outline}
            style={styles.ayuda}
            accessibilityLabel={AYUDA_CUENTA}
          />
        </Consejo>
      ) : null}
    </View>
  );
}

/** The thread's title bar: name and subtitle, search, contact card, actions, label dots. */
export function BarraDelHilo({
  nombre,
  conversacion,
  onBuscar,
  onFicha,
  onAcciones,
}: {
  nombre: string;
  conversacion: Conversation | null;
  onBuscar: () => void;
  onFicha: () => void;
  onAcciones: () => void;
}) {
  const t = useAppTheme();
  const etiquetas = conversacion?.labels.slice(0, 4) ?? [];
  return (
    <BarraDeTitulo
      titulo={
        <View>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.nombre, { color: t.colors.onSurface }]}
          >
            {nombre}
          </Text>
          <Subtitulo conversacion={conversacion} />
        </View>
      }
    >
      <BotonIcono icon="magnify" tooltip="Buscar en esta conversación" onPress={onBuscar} />
      <BotonIcono
        icon="card-account-details-outline"
        tooltip="Ficha del contacto"
        onPress={onFicha}
      />
      <BotonIcono
        icon="dots-vertical"
        tooltip="Acciones"
        disabled={conversacion === null}
        onPress={onAcciones}
      />
      {etiquetas.length > 0 ? (
        <View style={styles.puntos}>
          {etiquetas.map((e, i) => {
            const argb = e.argb;
            return (
              <Consejo key={`${i}-${e.name}`} titulo={e.name}>
                <View
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={e.name}
                  testID="punto-etiqueta"
                  style={[
                    styles.punto,
                    { backgroundColor: argb === null ? t.colors.outline : hex(argb) },
                  ]}
                />
              </Consejo>
            );
          })}
        </View>
      ) : null}
    </BarraDeTitulo>
  );
}

const styles = StyleSheet.create({
  nombre: { fontSize: 18, fontWeight: '500' },
  subtitulo: { flexDirection: 'row', alignItems: 'center' },
  textoSubtitulo: { fontSize: 12, flexShrink: 1 },
  ayuda: { marginLeft: 6 },
  puntos: { flexDirection: 'row', alignItems: 'center', gap: 3, marginRight: 10 },
  punto: { width: 9, height: 9, borderRadius: 4.5 },
});
