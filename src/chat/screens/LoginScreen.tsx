import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { leerConfig } from '../../config';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { LoginForm } from '../../core/widgets/LoginForm';

const marca = require('../../../assets/marca/icono_512_original.png');

export function LoginScreen() {
  const t = useAppTheme();
  return (
    <SafeAreaView style={[styles.fondo, { backgroundColor: t.colors.surface }]}>
      <KeyboardAvoidingView
        style={styles.fondo}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
          <View style={styles.caja}>
            <Image source={marca} style={styles.marca} accessibilityIgnoresInvertColors />
            <View style={{ height: 20 }} />
            <LoginForm title="Velmiro Chat" serviceWebUrl={leerConfig().serviceWebUrl} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
  contenido: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  caja: { width: '100%', maxWidth: 420, alignItems: 'center' },
  marca: { width: 88, height: 88 },
});
