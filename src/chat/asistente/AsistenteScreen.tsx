/*
 * Shows the support chat and sends its questions. The conversation lives in the reducer, the
 * unsent text and screenshot in `borrador`, and the scroll position in a hook the two never touch.
 * On mount the history is loaded and dispatched; a question goes from the composer through
 * `_enviar` and `_preguntar` to the repository, and its outcome returns as another action. Work
 * that waits for the repository or a picker takes a signal beforehand and looks at it afterwards,
 * so a late result is dropped once the signal has aborted.
 */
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
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { EvitaTeclado } from '../widgets/EvitaTeclado';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { avisar } from '../widgets/superposiciones';
import { asistenteRepositoryProvider } from './AsistenteRepository';
import { ESTADO_INICIAL, reducirAsistente } from './estadoDelAsistente';
import { _elegirCaptura } from './flujos/elegirCaptura';
import { useDesplazarAlFinal } from './hooks/useDesplazarAlFinal';
import { MensajeIa } from './MensajeIa';
import { _AvatarIa } from './vistas/AvatarIa';
import { _Burbuja } from './vistas/Burbuja';
import { _compositor } from './vistas/CompositorIa';
import { _Saludo } from './vistas/Saludo';

/** What the composer holds. */
interface Borrador {
  readonly texto: string;
  readonly captura: ArchivoElegido | null;
}

/**
 * Serves both as the first value and as the reset after sending. It can be shared because updates
 * build a new object instead of changing this one.
 */
const VACIO: Borrador = { texto: '', captura: null };

/** The AI support assistant: the stored conversation, one question at a time, with screenshots. */
export function AsistenteScreen() {
  const t = useAppTheme();
  const repo = useAtomValue(asistenteRepositoryProvider);
  const selectores = useAtomValue(plataformaProvider).selectores;
  const senalDePantalla = useSenalDePantalla();
  const [estado, despachar] = useReducer(reducirAsistente, ESTADO_INICIAL);
  // The composer's text and screenshot, as one value: a failed question comes back into it only
  // when both are still empty.
  const [borrador, setBorrador] = useState<Borrador>(VACIO);
  const { texto, captura } = borrador;
  // The updater form keeps whatever screenshot is held at that moment, and lets the callback keep
  // its identity with no dependencies.
  const setTexto = useCallback((t: string) => setBorrador((b) => ({ ...b, texto: t })), []);
  const setCaptura = useCallback(
    (c: ArchivoElegido | null) => setBorrador((b) => ({ ...b, captura: c })),
    [],
  );
  const {
    ref: lista,
    alFinal: _alFinal,
    onContentSizeChange,
    onScroll,
    onLayout,
  } = useDesplazarAlFinal<Animated.FlatList<MensajeIa>>();
  // Whether a question is in flight, readable at once. `estado.enviando` reaches these closures
  // only with the next render, so two quick taps could both find it false.
  const enviandoAhora = useRef(false);

  const _cargarHistorial = useCallback(async () => {
    const senal = senalDePantalla();
    try {
      const mensajes = await repo.historial();
      if (senal.aborted) return;
      despachar({ tipo: 'historial', mensajes });
      // On the first load the spinner is still up and there is no list to scroll; the hook keeps
      // the request pending until the list reports its size.
      _alFinal();
    } catch (e) {
      if (senal.aborted) return;
      // An `ApiException` brings the text shown above the retry button. Any other error rejects
      // the promise given to `enSegundoPlano`.
      if (!(e instanceof ApiException)) throw e;
      despachar({ tipo: 'historialFallido', mensaje: e.message });
    }
  }, [repo, senalDePantalla, _alFinal]);

  // No 'cargar' is needed here, since `ESTADO_INICIAL` already starts as loading.
  useEffect(() => {
    enSegundoPlano(_cargarHistorial());
  }, [_cargarHistorial]);

  const reintentar = () => {
    // Clears the error and cuts `locales` down to the questions not taken, so those the server
    // already holds are not listed twice when its reply is merged.
    despachar({ tipo: 'cargar' });
    enSegundoPlano(_cargarHistorial());
  };

  const adjuntar = () =>
    enSegundoPlano(async () => {
      const senal = senalDePantalla();
      const imagen = await _elegirCaptura(senal, selectores);
      // Null covers a dismissed sheet, a cancelled picker and one that failed to open; a
      // screenshot attached earlier then stays.
      if (imagen !== null && !senal.aborted) setCaptura(imagen);
    });

  /**
   * Asks one question. One runs at a time. A question the server did not take stays in the
   * list, marked, with "Reintentar"; its text and screenshot also come back into the composer
   * when nothing was typed or attached there meanwhile.
   */
  const _preguntar = useCallback(
    async (pregunta: string, adjunta: ArchivoElegido | null): Promise<void> => {
      // A screenshot without text is a valid question; only the lack of both is refused.
      if ((pregunta === '' && adjunta === null) || enviandoAhora.current) return;
      // Set before the first await, so a second call made meanwhile returns at the guard.
      enviandoAhora.current = true;
      const senal = senalDePantalla();
      // This same object must go into both 'preguntado' and 'sinRespuesta': the reducer finds the
      // question to mark by identity, and an equal copy would match nothing.
      const mensaje = new MensajeIa(
        true,
        pregunta,
        new Date(),
        adjunta?.ruta ?? null,
        false,
        adjunta?.nombre ?? null,
      );
      despachar({ tipo: 'preguntado', mensaje });
      _alFinal();
      try {
        const respuesta = await repo.preguntar(pregunta, adjunta?.ruta, adjunta?.nombre);
        // Leaving from here still runs `finally`, which frees the lock.
        if (senal.aborted) return;
        despachar({ tipo: 'respondido', mensaje: new MensajeIa(false, respuesta, new Date()) });
        _alFinal();
      } catch (e) {
        if (senal.aborted) return;
        // Marking the question and refilling the composer come before the rethrow, so an
        // unexpected error also ends the sending state and keeps the text.
        despachar({ tipo: 'sinRespuesta', mensaje });
        // Reads the composer as it is now, not as it was on sending: with "otra" typed during the
        // wait, the draft stays and the failed question remains only in the list.
        setBorrador((b) =>
          b.texto === '' && b.captura === null ? { texto: pregunta, captura: adjunta } : b,
        );
        if (!(e instanceof ApiException)) throw e;
        void avisar(e.message);
      } finally {
        enviandoAhora.current = false;
      }
    },
    [repo, senalDePantalla, _alFinal],
  );

  const _enviar = async () => {
    // Checked before the composer is emptied. `_preguntar` would refuse the question too, but by
    // then its text would be gone.
    if (enviandoAhora.current) return;
    // "  hola " is asked as "hola", and text made only of spaces counts as empty.
    const pregunta = texto.trim();
    const adjunta = captura;
    if (pregunta === '' && adjunta === null) return;
    // Emptied before the wait so the next question can be typed meanwhile; on failure `_preguntar`
    // puts this one back.
    setBorrador(VACIO);
    await _preguntar(pregunta, adjunta);
  };

  /** "Reintentar" of a question not taken: the same text and screenshot, asked again. */
  const reintentarPregunta = useCallback(
    (m: MensajeIa) => {
      if (enviandoAhora.current) return;
      // The message keeps only the path and the name, so size and type are null, and a path
      // without a name gets a default one.
      const adjunta: ArchivoElegido | null =
        m.rutaImagen === null
          ? null
          : {
              ruta: m.rutaImagen,
              nombre: m.nombreImagen ?? 'captura.jpg',
              tamano: null,
              tipoMime: null,
            };
      // The composer holds it only because it came back there: it is on its way again.
      setBorrador((b) =>
        b.texto.trim() === m.contenido && (b.captura?.ruta ?? null) === m.rutaImagen ? VACIO : b,
      );
      // Builds a new message with the same text and path; the reducer removes the marked copy, so
      // the question moves to the end instead of appearing twice.
      enSegundoPlano(_preguntar(m.contenido, adjunta));
    },
    [_preguntar],
  );

  // Loading wins over the error, and the error over the messages.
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
    // Reached only after a load that succeeded with nothing to show. The first question adds
    // itself and the placeholder, so the list takes over.
    _cuerpo = <_Saludo />;
  } else {
    // Only a question not taken gets the retry callback, and it shows as busy while another is on
    // its way.
    _cuerpo = (
      <Animated.FlatList
        ref={lista}
        data={estado.mensajes}
        keyExtractor={(_m, i) => String(i)}
        renderItem={({ item }) => (
          <_Burbuja
            mensaje={item}
            alReintentar={item.noEnviado ? reintentarPregunta : undefined}
            ocupado={item.noEnviado && estado.enviando}
          />
        )}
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

  // The composer sits outside `_cuerpo`, so a question can be asked while the history is loading
  // or has failed; the reducer keeps it in `locales` for the merge.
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
