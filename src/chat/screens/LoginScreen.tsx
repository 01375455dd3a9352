import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { leerConfig } from '../../config';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { LoginForm } from '../../core/widgets/LoginForm';
import { Image } from '../../platform/imagenes/Image';
import { DesplazamientoConTeclado } from '../widgets/DesplazamientoConTeclado';

const marca = require('../../../assets/marca/icono_512_original.png');

/**
 * Space kept between the focused field and the keyboard: under the password field stand the
 * error line, the gaps and the main button, and all of them must stay in sight while typing.
 */
export const MARGEN_SOBRE_TECLADO = 120;

export function LoginScreen() {
  const t = useAppTheme();
  return (
    <SafeAreaView style={[styles.fondo, { backgroundColor: t.colors.surface }]}>
      <DesplazamientoConTeclado
        style={styles.fondo}
        contentContainerStyle={styles.contenido}
        bottomOffset={MARGEN_SOBRE_TECLADO}
        keyboardShouldPersistTaps="handled"
        testID="desplazamiento-login"
      >
        <View style={styles.caja}>
          <Image source={marca} style={styles.marca} accessibilityIgnoresInvertColors />
          <View style={{ height: 20 }} />
          <LoginForm title="Velmiro Chat" serviceWebUrl={leerConfig().serviceWebUrl} />
        </View>
      </DesplazamientoConTeclado>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
  contenido: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  caja: { width: '100%', maxWidth: 420, alignItems: 'center' },
  marca: { width: 88, height: 88 },
});
