import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

/** Shown while the stored session is restored; it stays until the guard moves away from it. */
export function SplashScreen({ title }: { title: string }) {
  const t = useAppTheme();
  return (
    <View style={[styles.fondo, { backgroundColor: t.colors.surface }]} testID="splash">
      <View style={styles.columna}>
        <Text variant="headlineSmall">{title}</Text>
        <View style={styles.hueco} />
        <ActivityIndicator size={28} accessibilityLabel="Cargando" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  columna: { alignItems: 'center' },
  hueco: { height: 24 },
});
