import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, ProgressBar, Text } from 'react-native-paper';

import { ApiException } from '../../../core/api/ApiClient';
import { hex } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { cuentasProvider, etiquetasProvider } from '../../data/chatActionsProviders';
import {
  elegirOrdenBandeja,
  hayFiltrosProvider,
  inboxAccountProvider,
  inboxLabelProvider,
} from '../../data/inboxState';
import { ordenBandejaProvider } from '../../data/ordenBandeja';
import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';
import { hoja } from '../../widgets/superposiciones';
import { EstadoDeCuenta, OpcionDeFiltro } from '../vistas/OpcionDeFiltro';

/**
 * Opens the inbox's filters panel; completes when the panel closes. Its choices go straight into
 * the filter cells, so the inbox behind it follows every change.
 */
export async function abrirFiltros(): Promise<void> {
  await hoja<true>((cerrar) => <PanelFiltros cerrar={() => cerrar(true)} />, {
    alturaCompleta: true,
  });
}

function PanelFiltros({ cerrar }: { cerrar: () => void }) {
  const { height } = useWindowDimensions();
  const [cuenta, setCuenta] = useAtom(inboxAccountProvider);
  const [etiquetas, setEtiquetas] = useAtom(inboxLabelProvider);
  const hayFiltros = useAtomValue(hayFiltrosProvider);
  const orden = useAtomValue(ordenBandejaProvider);
  const elegirOrden = useSetAtom(elegirOrdenBandeja);
  const quitar = () => {
    setCuenta(null);
    setEtiquetas([]);
    cerrar();
  };
  return (
    <ScrollView style={{ maxHeight: height * 0.75 }} nestedScrollEnabled>
      <View style={styles.cabecera}>
        <Text variant="titleMedium" style={styles.titulo}>
          Filtrar la bandeja
        </Text>
        {hayFiltros ? (
          <Button contentStyle={CONTENIDO_DE_BOTON_TACTIL} onPress={quitar}>
            Quitar filtros
          </Button>
        ) : null}
      </View>
      <Divider />
      <Seccion titulo="Cuenta de WhatsApp" />
      <Cuentas
        elegida={cuenta}
        elegir={(id) => {
          setCuenta(id);
          cerrar();
        }}
      />
      <Divider style={styles.separador} />
      <Seccion titulo="Etiqueta" />
      <Etiquetas
        elegidas={etiquetas}
        todas={() => {
          setEtiquetas([]);
          cerrar();
        }}
        alternar={(id) =>
          setEtiquetas((actuales) =>
            actuales.includes(id) ? actuales.filter((e) => e !== id) : [...actuales, id],
          )
        }
      />
      <Divider style={styles.separador} />
      {/* The order is no filter: "Quitar filtros" leaves it, and it is kept per user. */}
      <Seccion titulo="Ordenar" />
      <OpcionDeFiltro
        texto="Más recientes"
        seleccionada={orden === 'recientes'}
        alTocar={() => {
          elegirOrden('recientes');
          cerrar();
        }}
      />
      <OpcionDeFiltro
        texto="Esperan respuesta"
        seleccionada={orden === 'espera'}
        alTocar={() => {
          elegirOrden('espera');
          cerrar();
        }}
      />
      <View style={{ height: 16 }} />
    </ScrollView>
  );
}

function Seccion({ titulo }: { titulo: string }) {
  const t = useAppTheme();
  return (
    <Text variant="labelLarge" style={[styles.seccion, { color: t.colors.primary }]}>
      {titulo}
    </Text>
  );
}

function mensajeDe(error: unknown, porDefecto: string): string {
  return error instanceof ApiException ? error.message : porDefecto;
}

function Cuentas({
  elegida,
  elegir,
}: {
  elegida: number | null;
  elegir: (id: number | null) => void;
}) {
  const t = useAppTheme();
  const estado = useAtomValue(cuentasProvider);
  if (estado.status === 'pending') return <ProgressBar indeterminate style={styles.progreso} />;
  if (estado.status === 'error') {
    return <Aviso texto={mensajeDe(estado.error, 'No se pudieron cargar las cuentas.')} />;
  }
  return (
    <>
      <OpcionDeFiltro
        texto="Todas las cuentas"
        seleccionada={elegida === null}
        alTocar={() => elegir(null)}
      />
      {estado.data.map((c, i) => (
        <OpcionDeFiltro
          key={`${c.id}-${i}`}
          texto={c.etiqueta}
          seleccionada={c.id === elegida}
          alTocar={() => elegir(c.id)}
          subtitulo={<EstadoDeCuenta cuenta={c} error={t.colors.error} />}
        />
      ))}
    </>
  );
}

function Etiquetas({
  elegidas,
  todas,
  alternar,
}: {
  elegidas: readonly number[];
  todas: () => void;
  alternar: (id: number) => void;
}) {
  const t = useAppTheme();
  const estado = useAtomValue(etiquetasProvider);
  if (estado.status === 'pending') return <ProgressBar indeterminate style={styles.progreso} />;
  if (estado.status === 'error') {
    return <Aviso texto={mensajeDe(estado.error, 'No se pudieron cargar las etiquetas.')} />;
  }
  if (estado.data.length === 0) {
    return (
      <Text variant="bodyMedium" style={[styles.aviso, { color: t.colors.onSurfaceVariant }]}>
        No hay etiquetas creadas. Se crean desde el panel web.
      </Text>
    );
  }
  return (
    <>
      <OpcionDeFiltro texto="Todas" seleccionada={elegidas.length === 0} alTocar={todas} />
      {estado.data.map((e, i) => (
        <OpcionDeFiltro
          key={`${e.id}-${i}`}
          texto={e.nombre}
          punto={hex(e.color)}
          seleccionada={elegidas.includes(e.id)}
          alTocar={() => alternar(e.id)}
        />
      ))}
    </>
  );
}

function Aviso({ texto }: { texto: string }) {
  const t = useAppTheme();
  return (
    <Text variant="bodyMedium" style={[styles.aviso, { color: t.colors.error }]}>
      {texto}
    </Text>
  );
}

const styles = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 48 },
  titulo: { flex: 1, fontWeight: '600' },
  separador: { marginTop: 8 },
  seccion: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 6 },
  progreso: { marginHorizontal: 20, marginVertical: 12 },
  aviso: { paddingHorizontal: 20, paddingVertical: 10 },
});

/** The panel's content, as the sheet shows it. */
export const _PanelFiltros = PanelFiltros;
