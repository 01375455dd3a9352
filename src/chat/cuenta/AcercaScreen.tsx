import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { leerConfig } from '../../config';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { copiarAlPortapapeles } from '../../platform/clipboard/portapapeles';
import { Image } from '../../platform/imagenes/Image';
import type { DatosDelPaquete } from '../../platform/infoDelPaquete/types';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { intentarAbrirUrl } from '../../platform/urlLauncher/abrirUrl';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { avisar } from '../widgets/superposiciones';
import { direccionesDeAcerca } from './direccionesDeAcerca';
import { FilaDeAjuste } from './vistas/FilaDeAjuste';

const ICONO = require('../../../assets/marca/icono_512_original.png') as number;
const SE_ABRE = 'Se abre en el navegador';

/** Puts a text on the clipboard and says what was copied. */
export async function _copiar(texto: string): Promise<void> {
  await copiarAlPortapapeles(texto);
  void avisar(`Copiado: ${texto}`);
}

/** Hands an address to the system; says which one failed when nothing could open it. */
export async function _abrir(direccion: string): Promise<void> {
  if (!(await intentarAbrirUrl(direccion))) void avisar(`No se pudo abrir ${direccion}`);
}

/** The app, its version, the service and its developer, the legal pages. */
export function AcercaScreen() {
  const t = useAppTheme();
  const senal = useSenalDePantalla();
  const info = useAtomValue(plataformaProvider).infoDelPaquete;
  const d = direccionesDeAcerca(leerConfig());

  // The screen's own state: the package data read once.
  const [paquete, setPaquete] = useState<DatosDelPaquete | null>(null);

  const leerAlAbrir = useEffectEvent(async (s: AbortSignal) => {
    const p = await info.leer();
    if (!s.aborted) setPaquete(p);
  });
  useEffect(() => {
    const s = senal();
    enSegundoPlano(() => leerAlAbrir(s));
  }, [senal]);

  const version =
    paquete === null ? 'Versión …' : `Versión ${paquete.version} (${paquete.compilacion})`;
  const copiar = (texto: string) => () => enSegundoPlano(_copiar(texto));
  const abrir = (direccion: string) => () => enSegundoPlano(_abrir(direccion));

  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo="Acerca de" />
      <ScrollView contentContainerStyle={styles.contenido}>
        <View style={styles.cabecera}>
          <Image source={ICONO} style={styles.icono} accessibilityLabel="Icono de Velmiro Chat" />
          <Text style={[styles.nombre, { color: t.colors.onSurface }]}>Velmiro Chat</Text>
          <Text variant="bodyMedium" style={{ color: t.colors.outline }} testID="linea-version">
            {version}
          </Text>
        </View>
        <Divider />
        <FilaDeAjuste
          icono="server"
          titulo="Servidor"
          detalle={d.servidor}
          fin="content-copy"
          onPress={copiar(d.servidor)}
          testID="acerca-servidor"
        />
        {paquete !== null ? (
          <FilaDeAjuste
            icono="view-grid-outline"
            titulo="Identificador"
            detalle={paquete.identificador}
            fin="content-copy"
            onPress={copiar(paquete.identificador)}
            testID="acerca-identificador"
          />
        ) : null}
        <Divider />
        <FilaDeAjuste
          icono="domain"
          titulo="Desarrollador"
          detalle={d.desarrollador}
          fin="content-copy"
          onPress={copiar(d.desarrollador)}
          testID="acerca-desarrollador"
        />
        <FilaDeAjuste
          icono="web"
          titulo={d.webDelDesarrollador}
          detalle={SE_ABRE}
          fin="open-in-new"
          onPress={abrir(d.webDelDesarrollador)}
          testID="acerca-web"
        />
        <Divider />
        <FilaDeAjuste
          icono="shield-lock-outline"
          titulo="Política de privacidad"
          detalle={SE_ABRE}
          fin="open-in-new"
          onPress={abrir(d.privacidad)}
          testID="acerca-privacidad"
        />
        <FilaDeAjuste
          icono="gavel"
          titulo="Términos de servicio"
          detalle={SE_ABRE}
          fin="open-in-new"
          onPress={abrir(d.terminos)}
          testID="acerca-terminos"
        />
        <Text style={[styles.parrafo, { color: t.colors.onSurfaceVariant }]}>
          Esta app se conecta a tu cuenta de Velmiro para atender los chats de WhatsApp de tu
          negocio. Las conversaciones que abres se guardan cifradas en este teléfono para que
          carguen al instante, y se borran al cerrar sesión.
        </Text>
        <View style={styles.final} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { paddingTop: 24 },
  cabecera: { alignItems: 'center', gap: 6, paddingBottom: 20 },
  icono: { width: 72, height: 72, borderRadius: 16 },
  nombre: { fontSize: 20, fontWeight: '600', marginTop: 8 },
  parrafo: { fontSize: 13, paddingHorizontal: 16, paddingTop: 16 },
  final: { height: 48 },
});
