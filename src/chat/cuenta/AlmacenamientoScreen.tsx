/*
 * Shows how much space the local copy of the conversations takes and empties it on request.
 * Opening the screen measures the copy in the background; emptying asks first, clears the copy,
 * writes the inbox atom and then measures again, in that order. Both paths take a signal from the
 * screen before their first wait and check it after waiting, so an answer that arrives after the
 * abort changes nothing here. The size is null until the first measurement ends, and the row shows
 * that as a calculating text.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { BaseLocal } from '../data/cache/BaseLocal';
import { baseLocalProvider } from '../data/cache/baseLocalProvider';
import { inboxProvider } from '../data/inboxState';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { _enTexto } from '../reglasDeAlmacenamiento';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { avisar, confirmar } from '../widgets/superposiciones';
import { FilaDeAjuste } from './vistas/FilaDeAjuste';

export const TEXTO_VACIADO_FALLIDO = 'No se pudo vaciar la copia local. Inténtalo otra vez.';

/** How much room the encrypted copy of the conversations takes, what it is for, and emptying it. */
export function AlmacenamientoScreen() {
  const t = useAppTheme();
  const store = useStore();
  const senal = useSenalDePantalla();
  const plataforma = useAtomValue(plataformaProvider);

  // The screen's own state: the measured size and the emptying in progress.
  const [tamano, setTamano] = useState<number | null>(null);
  // True from the confirmation until the emptying ends or fails. It disables the button and swaps
  // its icon for a spinner, so a second emptying cannot be started from there meanwhile.
  const [ocupado, setOcupado] = useState(false);

  // Works on the signal of its caller instead of taking its own, so a measurement belongs to the
  // same run as the step before it. It catches nothing: on a failure the size last shown stays and
  // the caller gets the rejection.
  const _medir = async (s: AbortSignal): Promise<void> => {
    const n = await BaseLocal.tamanoEnBytes(plataforma);
    if (!s.aborted) setTamano(n);
  };

  // `_medir` is a new function on each render. Wrapping it as an effect event lets the effect
  // below call the latest one without listing it as a dependency, which would measure again after
  // every render.
  const medirAlAbrir = useEffectEvent((s: AbortSignal) => _medir(s));
  useEffect(() => {
    const s = senal();
    enSegundoPlano(() => medirAlAbrir(s));
  }, [senal]);

  const _vaciar = async (): Promise<void> => {
    const s = senal();
    const si = await confirmar({
      titulo: '¿Vaciar la copia local?',
      texto:
        'No se borra nada del servidor: las conversaciones siguen ahí y se vuelven a descargar al abrirlas. Solo se libera espacio, y la app irá algo más lenta la primera vez que abras cada chat.',
      aceptar: 'Vaciar',
    });
    // Only an explicit true goes on. Any other answer, or a signal aborted while the dialog was
    // open, leaves the copy untouched.
    if (si !== true || s.aborted) return;
    setOcupado(true);
    try {
      // Read from the store when it is needed, not through a hook, so the screen does not
      // subscribe to it. The wait is inside the `try`, so a base that fails to open ends in the
      // same message as a failed emptying.
      const base = await store.get(baseLocalProvider);
      // With no base there is nothing to empty, and the flow goes on as a success.
      if (base !== null) await base.vaciar();
    } catch {
      // The copy is left as it was; the user may try again.
      if (s.aborted) return;
      setOcupado(false);
      void avisar(TEXTO_VACIADO_FALLIDO);
      return;
    }
    if (s.aborted) return;
    // Comes only after the emptying has gone through; a failure returns earlier and leaves the
    // inbox state alone.
    store.set(inboxProvider);
    setOcupado(false);
    // The button is already free while this runs. The notice waits for it, so the row has the new
    // size by the time the user is told.
    await _medir(s);
    if (!s.aborted) void avisar('Copia local vaciada');
  };

  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo="Almacenamiento" />
      <ScrollView contentContainerStyle={styles.contenido}>
        <FilaDeAjuste
          icono="database-outline"
          titulo="Copia local de conversaciones"
          detalle={tamano === null ? 'Calculando…' : _enTexto(tamano)}
          testID="fila-tamano"
        />
        <Divider />
        <Text
          variant="titleSmall"
          style={[styles.titulo, { color: t.colors.onSurface }]}
          accessibilityRole="header"
        >
          Para qué sirve
        </Text>
        <Text variant="bodyMedium" style={[styles.texto, { color: t.colors.onSurfaceVariant }]}>
          {
            'La app guarda en el teléfono los chats que abres, para que al volver a entrar aparezcan de inmediato en vez de esperar al servidor. También te deja leer lo último aunque te quedes sin cobertura.\n\nVa cifrada: si pierdes el teléfono, el archivo no se puede leer sacándolo de él. Y se borra sola al cerrar sesión.'
          }
        </Text>
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="outlined"
          icon={
            ocupado
              ? ({ size }) => (
                  <ActivityIndicator size={size} color={t.colors.primary} testID="vaciando" />
                )
              : 'delete-outline'
          }
          disabled={ocupado}
          onPress={() => enSegundoPlano(_vaciar())}
          style={styles.boton}
          testID="boton-vaciar"
        >
          Vaciar copia local
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { paddingBottom: 48 },
  titulo: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  texto: { paddingHorizontal: 16 },
  boton: { marginHorizontal: 16, marginTop: 24, alignSelf: 'flex-start' },
});
