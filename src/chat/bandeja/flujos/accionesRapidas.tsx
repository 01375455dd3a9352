import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import type { ChatStatus, Conversation } from '../../../core/models/Conversation';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { inboxProvider } from '../../data/inboxState';
import type { Registro } from '../../flujos/Registro';
import {
  cambiarEstadoDeConversacion,
  ESTADOS_ELEGIBLES,
  ICONO_DE_ESTADO,
  SUBTITULO_PERSONAL,
} from '../../flujos/threadActions';
import { type Cerrar, hoja } from '../../widgets/superposiciones';

/** State names as the inbox's tabs call them. */
export const NOMBRE_EN_BANDEJA: Readonly<Record<ChatStatus, string>> = Object.freeze({
  abierta: 'Abiertas',
  pendiente: 'Pendientes',
  cerrada: 'Cerradas',
  personal: 'Personal',
  desconocida: 'Sin estado',
});

/**
 * A row's long press: pick another state for the conversation and set it, without the survey
 * warning; the inbox reloads when the state changed.
 */
export async function accionesRapidas(
  senal: AbortSignal,
  registro: Registro,
  c: Conversation,
): Promise<void> {
  const elegido = await hoja<ChatStatus>((cerrar) => (
    <HojaRapida conversacion={c} cerrar={cerrar} />
  ));
  if (elegido === null || senal.aborted) return;
  const nuevo = await cambiarEstadoDeConversacion(senal, registro, false, c.id, c.status, {
    directo: elegido,
  });
  if (nuevo !== null && !senal.aborted) registro.set(inboxProvider);
}

function HojaRapida({
  conversacion: c,
  cerrar,
}: {
  conversacion: Conversation;
  cerrar: Cerrar<ChatStatus>;
}) {
  const t = useAppTheme();
  return (
    <View>
      <View style={styles.cabecera}>
        <Text variant="titleMedium" style={styles.nombre} numberOfLines={1}>
          {c.name}
        </Text>
        <Text variant="bodyMedium" style={{ color: t.colors.onSurfaceVariant }}>
          {`Ahora está en ${NOMBRE_EN_BANDEJA[c.status]}`}
        </Text>
      </View>
      <Divider />
      {ESTADOS_ELEGIBLES.map((e) => {
        const actual = e === c.status;
        return (
          <List.Item
            key={e}
            title={`Marcar como ${NOMBRE_EN_BANDEJA[e]}`}
            description={e === 'personal' ? SUBTITULO_PERSONAL : undefined}
            left={(p) => <List.Icon {...p} icon={ICONO_DE_ESTADO[e]} />}
            right={(p) =>
              actual ? <List.Icon {...p} icon="check" color={t.colors.primary} /> : null
            }
            disabled={actual}
            onPress={() => cerrar(e)}
            style={actual ? { opacity: 0.6 } : undefined}
            accessibilityRole="button"
            accessibilityState={{ disabled: actual, selected: actual }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cabecera: { paddingHorizontal: 20, paddingBottom: 12 },
  nombre: { fontWeight: '600' },
});
