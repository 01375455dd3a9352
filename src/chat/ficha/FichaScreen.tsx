import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { ApiException } from '../../core/api/ApiClient';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { copiarAlPortapapeles } from '../../platform/clipboard/portapapeles';
import { chatActionsProvider } from '../data/chatActionsProviders';
import type { FichaContacto, Recordatorio } from '../data/FichaContacto';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { Glifo } from '../widgets/Glifo';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { avisar } from '../widgets/superposiciones';
import { pedirNombreDeContacto } from './flujos/pedirNombreDeContacto';
import { pedirRecordatorio } from './flujos/pedirRecordatorio';
import { filasDeRecordatorios, fotoDe, lineaDeNombre, nombreVisible } from './reglasDeFicha';
import { BloqueDeNotas } from './vistas/BloqueDeNotas';
import { BloqueDeRecordatorios } from './vistas/BloqueDeRecordatorios';
import { CabeceraDeFicha } from './vistas/CabeceraDeFicha';

/** The screen's state: the last record loaded, the first load's flag, the last failure's text. */
interface _FichaScreenState {
  ficha: FichaContacto | null;
  cargando: boolean;
  error: string | null;
}

const INICIAL: _FichaScreenState = { ficha: null, cargando: true, error: null };

/** An `ApiException`'s message as a notice; anything else is not ours to hide. */
function avisarFallo(e: unknown): void {
  if (!(e instanceof ApiException)) throw e;
  enSegundoPlano(avisar(e.message));
}

/**
 * The contact card of one conversation: who the customer is, its labels, the saved contact's
 * name, the reminders and the internal notes. Every change is followed by a full reload.
 */
export function FichaScreen({ id }: { id: number }) {
  const t = useAppTheme();
  const acciones = useAtomValue(chatActionsProvider);
  const senalDePantalla = useSenalDePantalla();
  const [estado, setEstado] = useState<_FichaScreenState>(INICIAL);
  const [refrescando, setRefrescando] = useState(false);

  // A later load replaces the record only when it succeeds; a failed one keeps what is shown.
  const _cargar = useCallback(async (): Promise<void> => {
    const senal = senalDePantalla();
    try {
      const ficha = await acciones.ficha(id);
      if (senal.aborted) return;
      setEstado({ ficha, cargando: false, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (senal.aborted) return;
      setEstado((s) => ({ ...s, cargando: false, error: e.message }));
    }
  }, [acciones, id, senalDePantalla]);

  useEffect(() => {
    enSegundoPlano(_cargar());
  }, [_cargar]);

  const refrescar = () => {
    const senal = senalDePantalla();
    setRefrescando(true);
    enSegundoPlano(
      _cargar().finally(() => {
        if (!senal.aborted) setRefrescando(false);
      }),
    );
  };

  const copiar = (numero: string) => {
    enSegundoPlano(copiarAlPortapapeles(numero));
    enSegundoPlano(avisar('Número copiado'));
  };

  // The dialogs keep what was typed until the server accepts it: the request runs inside them,
  // and only the reload and the notice come after they close.
  const _guardarContacto = async (prefijado: string) => {
    const senal = senalDePantalla();
    const guardado = await pedirNombreDeContacto(prefijado, async (texto) => {
      const nombre = texto.trim();
      if (senal.aborted || nombre === '') return false;
      await acciones.guardarContacto(id, nombre);
      return true;
    });
    if (guardado !== true || senal.aborted) return;
    await _cargar();
    enSegundoPlano(avisar('Contacto guardado'));
  };

  const _nuevoRecordatorio = async () => {
    const senal = senalDePantalla();
    const creado = await pedirRecordatorio(async (pedido) => {
      const texto = pedido.texto.trim();
      if (senal.aborted || texto === '') return false;
      await acciones.crearRecordatorio(id, texto, pedido.vence);
      return true;
    });
    if (creado !== true || senal.aborted) return;
    await _cargar();
    enSegundoPlano(avisar('Recordatorio creado'));
  };

  // The reminders whose "Hecho" is on its way: a second tap on one of them sends nothing.
  const resolviendo = useRef(new Set<number>());
  const _resolver = async (r: Recordatorio) => {
    if (resolviendo.current.has(r.id)) return;
    resolviendo.current.add(r.id);
    try {
      await acciones.resolverRecordatorio(id, r.id);
      await _cargar();
      enSegundoPlano(avisar('Seguimiento marcado como hecho'));
    } catch (e) {
      avisarFallo(e);
    } finally {
      resolviendo.current.delete(r.id);
    }
  };

  let cuerpo;
  if (estado.cargando) {
    cuerpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="cargando-ficha" />
      </View>
    );
  } else if (estado.ficha === null) {
    cuerpo = (
      <View style={styles.centro} testID="error-ficha">
        <Glifo name="alert-circle-outline" size={48} color={t.colors.error} />
        <Text variant="bodyLarge" style={styles.mensaje}>
          {estado.error ?? 'No se pudo cargar la ficha.'}
        </Text>
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained"
          onPress={() => enSegundoPlano(_cargar())}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    const f = estado.ficha;
    cuerpo = (
      <ScrollView
        testID="lista-ficha"
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={refrescar} />}
        contentContainerStyle={styles.lista}
      >
        <CabeceraDeFicha
          ficha={f}
          nombre={nombreVisible(f)}
          lineaDeNombre={lineaDeNombre(f)}
          foto={fotoDe(f.conversacion.avatar)}
          alCopiar={copiar}
          alGuardar={(p) => enSegundoPlano(_guardarContacto(p))}
        />
        <Divider />
        <BloqueDeRecordatorios
          filas={filasDeRecordatorios(f.recordatorios, f.ahoraServidor)}
          alNuevo={() => enSegundoPlano(_nuevoRecordatorio())}
          alResolver={(r) => enSegundoPlano(_resolver(r))}
        />
        <Divider />
        <BloqueDeNotas notas={f.notas} />
        <View style={styles.final} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo="Ficha del contacto" />
      {cuerpo}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  mensaje: { textAlign: 'center' },
  lista: { paddingBottom: 0 },
  final: { height: 48 },
});
