import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { authControllerProvider, authStateProvider } from '../auth/providers';
import { ultimoCorreoProvider } from '../auth/UltimoCorreo';
import { useAppTheme } from '../theme/useAppTheme';
import { BotonGoogle } from './BotonGoogle';
import { CampoTexto } from './CampoTexto';

/** Material's touch target: 48 points a side (Paper's icon button is 40). */
const BOTON_TACTIL = { width: 48, height: 48, borderRadius: 24 } as const;

export function validarCorreo(v: string): string | null {
  if (v.trim() === '') return 'Ingresa tu correo';
  if (!v.includes('@')) return 'Correo inválido';
  return null;
}

/** Blanks count as content: a password of spaces is sent as typed. */
export function validarContrasena(v: string): string | null {
  return v === '' ? 'Ingresa tu contraseña' : null;
}

/**
 * E-mail and password sign-in plus Google. It only collects input and shows the session state;
 * leaving the screen on success is the session guard's job.
 */
export function LoginForm({ title, serviceWebUrl }: { title: string; serviceWebUrl: string }) {
  const t = useAppTheme();
  const controller = useAtomValue(authControllerProvider);
  const estado = useAtomValue(authStateProvider);
  const ultimoCorreo = useAtomValue(ultimoCorreoProvider);
  const [email, setEmailLocal] = useState('');
  // The stored e-mail only fills a field the person has not touched yet.
  const tocado = useRef(false);
  const setEmail = (v: string) => {
    tocado.current = true;
    setEmailLocal(v);
  };
  useEffect(() => {
    let vigente = true;
    void ultimoCorreo.leer().then((c) => {
      if (vigente && c !== null && !tocado.current) setEmailLocal(c);
    });
    return () => {
      vigente = false;
    };
  }, [ultimoCorreo]);
  const [password, setPassword] = useState('');
  const [oculta, setOculta] = useState(true);
  const [errores, setErrores] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const ocupado = estado.status === 'authenticating';
  const b = t.componentes.boton;

  const enviar = async () => {
    const e = { email: validarCorreo(email), password: validarContrasena(password) };
    setErrores(e);
    if (e.email || e.password) return;
    // Only an e-mail the server accepted is kept: a mistyped one is not offered next time.
    if (await controller.loginEmail(email, password)) await ultimoCorreo.guardar(email);
  };

  const google = async () => {
    await controller.loginGoogle();
  };

  return (
    <View style={styles.columna}>
      <Text variant="headlineSmall" style={styles.titulo}>
        {title}
      </Text>
      <View style={{ height: 24 }} />
      <CampoTexto
        label="Correo electrónico"
        accessibilityLabel="Correo electrónico"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        disabled={ocupado}
        error={errores.email}
        testID="campo-correo"
      />
      <View style={{ height: 12 }} />
      <CampoTexto
        label="Contraseña"
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={oculta}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        disabled={ocupado}
        error={errores.password}
        onSubmitEditing={ocupado ? undefined : () => void enviar()}
        testID="campo-contrasena"
        right={
          <TextInput.Icon
            icon={oculta ? 'eye' : 'eye-off'}
            onPress={() => setOculta((v) => !v)}
            accessibilityLabel={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            style={BOTON_TACTIL}
          />
        }
      />
      <View style={{ height: 8 }} />
      {estado.error ? (
        <>
          <Text style={{ color: t.colors.error }} testID="error-login">
            {estado.error}
          </Text>
          <View style={{ height: 8 }} />
        </>
      ) : null}
      <View style={{ height: 8 }} />
      <Button
        mode="contained"
        onPress={ocupado ? undefined : () => void enviar()}
        disabled={ocupado}
        style={{ borderRadius: b.radio }}
        contentStyle={{ minHeight: b.altoMinimo }}
        labelStyle={{ fontSize: b.tamanoEtiqueta, fontWeight: b.pesoEtiqueta }}
        testID="boton-iniciar"
      >
        {ocupado ? (
          <ActivityIndicator size={20} accessibilityLabel="Iniciando sesión" />
        ) : (
          'Iniciar sesión'
        )}
      </Button>
      <View style={{ height: 16 }} />
      <View style={styles.separador}>
        <View style={[styles.regla, { backgroundColor: t.colors.outlineVariant }]} />
        <Text style={{ color: t.colors.outline, marginHorizontal: 12 }}>o</Text>
        <View style={[styles.regla, { backgroundColor: t.colors.outlineVariant }]} />
      </View>
      <View style={{ height: 16 }} />
      <BotonGoogle
        label="Continuar con Google"
        onPress={ocupado ? undefined : () => void google()}
      />
      <View style={{ height: 16 }} />
      <Text style={[styles.aviso, { color: t.colors.outline }]}>
        {`Entrar con Google solo funciona si ya tienes cuenta en ${serviceWebUrl}. Desde la app no se crean cuentas nuevas.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  columna: { alignSelf: 'stretch' },
  titulo: { textAlign: 'center' },
  separador: { flexDirection: 'row', alignItems: 'center' },
  regla: { flex: 1, height: StyleSheet.hairlineWidth },
  aviso: { fontSize: 12, textAlign: 'center' },
});
