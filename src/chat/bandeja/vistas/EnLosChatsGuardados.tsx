import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { MensajeGuardadoEncontrado } from '../../data/cache/BaseLocal';
import { fragmentoResaltado, palabrasDeBusqueda } from '../../data/cache/textoBuscable';
import { _fecha as fechaDeResultado } from '../../fechasDeBusqueda';
import type { MensajesGuardados } from '../hooks/useMensajesGuardados';

export const TITULO_CHATS_GUARDADOS = 'En los chats guardados';
export const TEXTO_DESDE_EL_TELEFONO = 'Resultados guardados en este teléfono.';
export const TEXTO_NADA_GUARDADO = 'Ningún mensaje guardado tiene esas palabras.';

/**
 * The search's second section: the messages of the chats kept on the phone that hold every word
 * typed, newest first, each with its conversation, its date as the thread's search shows it and a
 * line with the words in bold. `sinServidor`: the server's search failed, so this is all there is.
 */
export function EnLosChatsGuardados({
  hallados,
  sinServidor,
  alTocar,
}: {
  hallados: MensajesGuardados;
  sinServidor: boolean;
  alTocar: (r: MensajeGuardadoEncontrado) => void;
}) {
  const t = useAppTheme();
  const palabras = palabrasDeBusqueda(hallados.consulta);
  const tenue = { color: t.colors.onSurfaceVariant };
  return (
    <View testID="chats-guardados">
      <Divider />
      <Text variant="titleSmall" style={[styles.titulo, { color: t.colors.primary }]}>
        {TITULO_CHATS_GUARDADOS}
      </Text>
      {sinServidor ? (
        <Text variant="bodySmall" style={[styles.nota, tenue]}>
          {TEXTO_DESDE_EL_TELEFONO}
        </Text>
      ) : null}
      {hallados.resultados.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.nota, tenue]}>
          {TEXTO_NADA_GUARDADO}
        </Text>
      ) : null}
      {hallados.resultados.map((r) => (
        <TouchableRipple
          key={`${r.conversacionId}:${r.mensaje.key}`}
          onPress={() => alTocar(r)}
          accessibilityRole="button"
          testID={`guardado-${r.conversacionId}-${r.mensaje.key}`}
        >
          <View style={styles.fila}>
            <View style={styles.cabecera}>
              <Text variant="titleSmall" numberOfLines={1} style={styles.nombre}>
                {r.nombre === '' ? 'Conversación' : r.nombre}
              </Text>
              <Text variant="bodySmall" style={tenue}>
                {fechaDeResultado(r.mensaje.date)}
              </Text>
            </View>
            <Text variant="bodyMedium" numberOfLines={1} style={tenue}>
              {fragmentoResaltado(r.mensaje.text, palabras).map((tramo, i) =>
                tramo.resaltado ? (
                  <Text key={i} style={[styles.negrita, { color: t.colors.onSurface }]}>
                    {tramo.texto}
                  </Text>
                ) : (
                  tramo.texto
                ),
              )}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titulo: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, fontWeight: '600' },
  nota: { paddingHorizontal: 16, paddingBottom: 8 },
  fila: { paddingHorizontal: 16, paddingVertical: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 2 },
  nombre: { flex: 1, marginRight: 8 },
  negrita: { fontWeight: '700' },
});
