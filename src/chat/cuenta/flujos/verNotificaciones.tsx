import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { estadoDePushProvider } from '../../../core/push/PushService';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { cuentasProvider } from '../../data/chatActionsProviders';
import { cuentasSilenciadasProvider } from '../../data/CuentasSilenciadas';
import { usuarioActualProvider } from '../../data/usuarioActualProvider';
import { useEstadoDelBuzon } from '../../hooks/useBuzon';
import { hoja } from '../../widgets/superposiciones';
import { usePermisoDeNotificaciones } from '../hooks/usePermisoDeNotificaciones';
import { momentoEnTexto, TEXTO_SOLO_ANDROID } from '../reglasDeNotificaciones';
import { FilaDeAjuste } from '../vistas/FilaDeAjuste';

export const TEXTO_ABRIR_AJUSTES = 'Abrir ajustes de notificaciones';

/** Where push stands on this phone, in a sheet that follows every change while it is open. */
export async function verNotificaciones(): Promise<void> {
  await hoja<never>(() => <DetalleDeNotificaciones />);
}

/** What the sheet says of the outbox: how many texts wait for the connection. */
export function textoDeEnCola(n: number): string {
  if (n === 0) return 'Ninguno: todo lo escrito ha salido.';
  return n === 1
    ? '1 mensaje espera a que vuelva la conexión.'
    : `${n} mensajes esperan a que vuelva la conexión.`;
}

/** The sheet's frame: its title over the rows, and the outbox's row last. */
function HojaDeNotificaciones({ children }: { children: ReactNode }) {
  const t = useAppTheme();
  const { enCola } = useEstadoDelBuzon();
  return (
    <View style={styles.hoja} testID="detalle-notificaciones">
      <Text variant="titleMedium" style={[styles.titulo, { color: t.colors.onSurface }]}>
        Notificaciones
      </Text>
      {children}
      <FilaDeAjuste
        icono={enCola.length > 0 ? 'tray-full' : 'tray'}
        titulo="Mensajes en cola"
        detalle={textoDeEnCola(enCola.length)}
      />
    </View>
  );
}

function DetalleDeNotificaciones() {
  const t = useAppTheme();
  const { notificaciones } = useAtomValue(plataformaProvider);
  const permiso = usePermisoDeNotificaciones();
  const { registradaEn, ultimoAvisoEn } = useAtomValue(estadoDePushProvider);
  if (permiso === 'no-disponible') {
    return (
      <HojaDeNotificaciones>
        <FilaDeAjuste
          icono="cellphone"
          titulo="En este navegador, no"
          detalle={TEXTO_SOLO_ANDROID}
        />
      </HojaDeNotificaciones>
    );
  }
  const concedido = permiso !== 'denegado';
  return (
    <HojaDeNotificaciones>
      <FilaDeAjuste
        icono={concedido ? 'bell-check-outline' : 'bell-off-outline'}
        color={concedido ? undefined : t.colors.error}
        titulo={
          permiso === null
            ? 'Consultando el permiso…'
            : concedido
              ? 'Permiso concedido'
              : 'Permiso denegado'
        }
        detalle={
          concedido
            ? 'El teléfono muestra los avisos de mensajes nuevos.'
            : 'El teléfono no muestra los avisos de Velmiro. Puedes activarlos en los ajustes del sistema.'
        }
      />
      <View style={styles.boton}>
        <Button
          mode={concedido ? 'outlined' : 'contained'}
          icon="cog-outline"
          onPress={() => enSegundoPlano(notificaciones.abrirAjustes())}
        >
          {TEXTO_ABRIR_AJUSTES}
        </Button>
      </View>
      <FilaDeAjuste
        icono={registradaEn !== null ? 'cloud-check-outline' : 'cloud-off-outline'}
        titulo={
          registradaEn !== null ? 'Registrado en esta sesión' : 'Sin registrar en esta sesión'
        }
        detalle={
          registradaEn !== null
            ? `Desde ${momentoEnTexto(registradaEn)}`
            : 'Se vuelve a intentar solo, y también al volver a la app.'
        }
      />
      <FilaDeAjuste
        icono="message-text-clock-outline"
        titulo="Último aviso recibido"
        detalle={
          ultimoAvisoEn !== null
            ? primeraMayuscula(momentoEnTexto(ultimoAvisoEn))
            : 'Ninguno en esta sesión'
        }
      />
      <CuentasDelTelefono />
    </HojaDeNotificaciones>
  );
}

/** The accounts the signed-in user silenced on this phone, and the switch that changes one. */
function useCuentasSilenciadas(): [ReadonlySet<number> | null, (id: number, si: boolean) => void] {
  const uid = useAtomValue(usuarioActualProvider);
  const prefs = useAtomValue(cuentasSilenciadasProvider);
  // Kept with the user they were read for, so a change of user never shows another's.
  const [leidas, setLeidas] = useState<{ uid: number; cuentas: ReadonlySet<number> } | null>(null);
  useEffect(() => {
    if (uid === null) return;
    let vigente = true;
    void prefs.leer(uid).then((cuentas) => {
      if (vigente) setLeidas({ uid, cuentas });
    });
    return () => {
      vigente = false;
    };
  }, [uid, prefs]);
  const silenciadas = leidas !== null && leidas.uid === uid ? leidas.cuentas : null;
  const cambiar = (id: number, si: boolean) => {
    if (uid === null) return;
    void prefs.fijar(uid, id, si).then((cuentas) => setLeidas({ uid, cuentas }));
  };
  return [silenciadas, cambiar];
}

/** One switch per WhatsApp account: on, its notifications sound on this phone. */
function CuentasDelTelefono() {
  const t = useAppTheme();
  const cuentas = useAtomValue(cuentasProvider).data ?? [];
  const [silenciadas, cambiar] = useCuentasSilenciadas();
  if (cuentas.length === 0 || silenciadas === null) return null;
  return (
    <View testID="cuentas-notificaciones">
      <Text variant="labelLarge" style={[styles.seccion, { color: t.colors.primary }]}>
        Cuentas en este teléfono
      </Text>
      {cuentas.map((c) => {
        const nombre = c.alias !== null && c.alias.trim() !== '' ? c.alias : c.telefono;
        const suena = !silenciadas.has(c.id);
        return (
          <View key={c.id} style={styles.cuenta}>
            <View style={styles.textoCuenta}>
              <Text variant="bodyLarge" style={{ color: t.colors.onSurface }}>
                {nombre}
              </Text>
              <Text variant="bodyMedium" style={{ color: t.colors.onSurfaceVariant }}>
                {suena ? 'Suena en este teléfono' : 'Silenciada en este teléfono'}
              </Text>
            </View>
            <Switch
              value={suena}
              onValueChange={(v) => cambiar(c.id, !v)}
              accessibilityLabel={`Avisos de ${nombre}`}
              testID={`silencio-cuenta-${c.id}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const primeraMayuscula = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

const styles = StyleSheet.create({
  hoja: { paddingBottom: 16 },
  titulo: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  seccion: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  cuenta: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  textoCuenta: { flex: 1, paddingLeft: 40 },
  boton: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'flex-start', paddingLeft: 56 },
});
