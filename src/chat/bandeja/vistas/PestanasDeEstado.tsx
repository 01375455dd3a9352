import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { InboxPage } from '../../data/ChatRepository';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';

interface Pestana {
  readonly texto: string;
  readonly valor: number;
  readonly clave: string;
  /** Key of the unread count that earns the dot; the tabs without one never show it. */
  readonly claveSinLeer: string | null;
}

export const PESTANAS: readonly Pestana[] = Object.freeze([
  { texto: 'Abiertas', valor: 1, clave: 'open', claveSinLeer: 'open' },
  { texto: 'Pendientes', valor: 2, clave: 'pending', claveSinLeer: 'pending' },
  { texto: 'Personal', valor: 4, clave: 'personal', claveSinLeer: 'personal' },
  { texto: 'Todas', valor: 0, clave: 'all', claveSinLeer: null },
  { texto: 'Cerradas', valor: 3, clave: 'closed', claveSinLeer: null },
]);

/** "Abiertas (12)" when the page counts the tab; the bare text otherwise (a cached page has no counts). */
export function textoDePestana(p: Pestana, pagina: InboxPage | null): string {
  const n = pagina !== null && pagina.counts.size > 0 ? pagina.counts.get(p.clave) : undefined;
  return n === undefined ? p.texto : `${p.texto} (${n})`;
}

export function tieneSinLeer(p: Pestana, pagina: InboxPage | null): boolean {
  if (p.claveSinLeer === null || pagina === null) return false;
  return (pagina.unreadCounts.get(p.claveSinLeer) ?? 0) >= 1;
}

/** The five state chips under the title bar. */
export function PestanasDeEstado({
  seleccionada,
  pagina,
  elegir,
}: {
  seleccionada: number;
  pagina: InboxPage | null;
  elegir: (valor: number) => void;
}) {
  const t = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.fila}
      style={styles.contenedor}
    >
      {PESTANAS.map((p) => {
        const elegida = p.valor === seleccionada;
        return (
          <View key={p.valor} style={styles.celda}>
            <Chip
              mode={elegida ? 'flat' : 'outlined'}
              selected={elegida}
              showSelectedCheck={false}
              onPress={() => elegir(p.valor)}
              style={[
                // The border is drawn inside the chip's box, around the pressable part.
                { borderRadius: t.componentes.chip.radio, minHeight: LADO_TACTIL + 2 },
                elegida
                  ? { backgroundColor: t.colors.secondaryContainer }
                  : { backgroundColor: 'transparent' },
              ]}
              textStyle={
                elegida ? { color: t.colors.onSecondaryContainer, fontWeight: '600' } : undefined
              }
              accessibilityState={{ selected: elegida }}
              testID={`pestana-${p.valor}`}
            >
              {textoDePestana(p, pagina)}
            </Chip>
            {tieneSinLeer(p, pagina) ? (
              <View
                style={[
                  styles.punto,
                  { backgroundColor: t.colors.error, borderColor: t.colors.surface },
                ]}
                testID={`sin-leer-${p.valor}`}
              />
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  contenedor: { flexGrow: 0 },
  fila: { paddingHorizontal: 12, paddingBottom: 8, paddingTop: 2, gap: 8 },
  celda: { position: 'relative', paddingTop: 2, paddingRight: 2 },
  punto: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
  },
});
