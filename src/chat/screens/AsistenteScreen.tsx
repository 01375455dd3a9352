import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import Animated from 'react-native-reanimated';

import { ApiException } from '../../core/api/ApiClient';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { plataformaProvider } from '../../platform/plataformaProvider';
import type { ArchivoElegido } from '../../platform/selectores/types';
import { asistenteRepositoryProvider } from '../data/AsistenteRepository';
import { MensajeIa } from '../data/MensajeIa';
import { _elegirCaptura } from '../flujos/elegirCaptura';
import { useDesplazarAlFinal } from '../hooks/useDesplazarAlFinal';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { _AvatarIa } from '../widgets/asistente/AvatarIa';
import { _Burbuja } from '../widgets/asistente/Burbuja';
import { _compositor } from '../widgets/asistente/CompositorIa';
import { _Saludo } from '../widgets/asistente/Saludo';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { EvitaTeclado } from '../widgets/EvitaTeclado';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { avisar } from '../widgets/superposiciones';
import { ESTADO_INICIAL, reducirAsistente } from './estadoDelAsistente';

/** The AI support assistant: the stored conversation, one question at a time, with screenshots. */
export function AsistenteScreen() {
  const t = useAppTheme();
  const repo = useAtomValue(asistenteRepositoryProvider);
  const selectores = useAtomValue(plataformaProvider).selectores;
  const senalDePantalla = useSenalDePantalla();
  const [estado, despachar] = useReducer(reducirAsistente, ESTADO_INICIAL);
  const [texto, setTexto] = useState('');
  const [captura, setCaptura] = useState<ArchivoElegido | null>(null);
  const {
    ref: lista,
    alFinal: _alFinal,
    onContentSizeChange,
    onScroll,
    onLayout,
  } = useDesplazarAlFinal<Animated.FlatList<MensajeIa>>();
  const enviandoAhora = useRef(false);

  const _cargarHistorial = useCallback(async () => {
    const senal = senalDePantalla();
    try {
      const mensajes = await repo.historial();
      if (senal.aborted) return;
      despachar({ tipo: 'historial', mensajes });
      _alFinal();
    } catch (e) {
      if (senal.aborted) return;
      if (!(e instanceof ApiException)) throw e;
      despachar({ tipo: 'historialFallido', mensaje: e.message });
    }
  }, [repo, senalDePantalla, _alFinal]);

  useEffect(() => {
    enSegundoPlano(_cargarHistorial());
  }, [_cargarHistorial]);

  const reintentar = () => {
    despachar({ tipo: 'cargar' });
    enSegundoPlano(_cargarHistorial());
  };

  const adjuntar = () =>
    enSegundoPlano(async () => {
      const senal = senalDePantalla();
      const imagen = await _elegirCaptura(senal, selectores);
      if (imagen !== null && !senal.aborted) setCaptura(imagen);
    });

  const _enviar = async () => {
    const pregunta = texto.trim();
    const adjunta = captura;
    if ((pregunta === '' && adjunta === null) || enviandoAhora.current) return;
    enviandoAhora.current = true;
    const senal = senalDePantalla();
    despachar({
      tipo: 'preguntado',
      mensaje: new MensajeIa(true, pregunta, new Date(), adjunta?.ruta ?? null),
    });
    setTexto('');
    setCaptura(null);
    _alFinal();
    try {
      const respuesta = await repo.preguntar(pregunta, adjunta?.ruta, adjunta?.nombre);
      if (senal.aborted) return;
      despachar({ tipo: 'respondido', mensaje: new MensajeIa(false, respuesta, new Date()) });
      _alFinal();
    } catch (e) {
      if (senal.aborted) return;
      despachar({ tipo: 'sinRespuesta' });
      if (!(e instanceof ApiException)) throw e;
      void avisar(e.message);
    } finally {
      enviandoAhora.current = false;
    }
  };

  let _cuerpo;
  if (estado.cargando) {
    _cuerpo = (
      <View style={styles.centro}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  } else if (estado.error !== null) {
    _cuerpo = (
      <View style={styles.centro}>
        <Text style={[styles.textoCentrado, { color: t.colors.onSurface }]}>{estado.error}</Text>
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained-tonal"
          onPress={reintentar}
        >
          Reintentar
        </Button>
      </View>
    );
  } else if (estado.mensajes.length === 0) {
    _cuerpo = <_Saludo />;
  } else {
    _cuerpo = (
      <Animated.FlatList
        ref={lista}
        data={estado.mensajes}
        keyExtractor={(_m, i) => String(i)}
        renderItem={({ item }) => <_Burbuja mensaje={item} />}
        contentContainerStyle={styles.lista}
        keyboardShouldPersistTaps="handled"
        testID="lista-asistente"
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: t.colors.surface }}>
      <BarraDeTitulo
        titulo={
          <View style={styles.titulo}>
            <_AvatarIa radio={16} />
            <View>
              <Text variant="titleMedium" style={{ color: t.colors.onSurface }}>
                Velmiro IA
              </Text>
              <Text variant="bodySmall" style={{ color: t.colors.onSurfaceVariant }}>
                Asistente de soporte
              </Text>
            </View>
          </View>
        }
      />
      <EvitaTeclado>
        <View style={styles.cuerpo}>{_cuerpo}</View>
        <_compositor
          texto={texto}
          cambiarTexto={setTexto}
          captura={captura}
          quitarCaptura={() => setCaptura(null)}
          adjuntar={adjuntar}
          enviar={() => enSegundoPlano(_enviar())}
          enviando={estado.enviando}
        />
      </EvitaTeclado>
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  textoCentrado: { textAlign: 'center' },
  cuerpo: { flex: 1 },
  lista: { paddingVertical: 8 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
