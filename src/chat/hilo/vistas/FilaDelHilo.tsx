import { memo, type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { Hilo } from '../Hilo';
import { esEnvio, type ItemDelHilo, mensajeDe } from '../ItemDelHilo';
import { useHilo } from '../ProveedorDelHilo';
import { AccionesDeEnvioFallido } from './AccionesDeEnvioFallido';
import { MessageBubble } from './MessageBubble';
import { _SeparadorDeDia, abreElDia } from './SeparadorDeDia';

/** The actions the thread hands to a row's bubble, by what its entry allows. */
export function accionesDeFila(hilo: Hilo, item: ItemDelHilo) {
  const m = mensajeDe(item);
  const delServidor = !esEnvio(item);
  const reaccionable = delServidor && m.waMsgId !== null && m.waMsgId !== '';
  const reenviable = delServidor && m.direction === 'sent' && m.status === 'failed';
  const rechazado = esEnvio(item) && (item.estado === 'fallido' || item.estado === 'en_cola');
  return {
    onReaccionar: reaccionable
      ? (emoji: string) => enSegundoPlano(hilo.reaccionar(m, emoji))
      : null,
    onResponder: () => hilo.composer.responder(m),
    onReenviar: reenviable ? () => enSegundoPlano(hilo.reenviar(m)) : null,
    onReintentar: rechazado ? () => enSegundoPlano(hilo.reintentarEnvio(item.key)) : null,
    onEliminar: rechazado ? () => hilo.eliminarEnvio(item.key) : null,
    onReenviarAOtra:
      delServidor && hilo.sePuedeReenviarAOtra(m)
        ? () => enSegundoPlano(hilo.reenviarAOtra(m))
        : null,
  };
}

/**
 * One row of the message list: the day separator when the message opens a day, then its bubble,
 * inside the highlight box when a search jump landed on it.
 */
export const FilaDelHilo = memo(function FilaDelHilo({
  item,
  fechaAnterior,
  resaltada,
  hoy,
}: {
  item: ItemDelHilo;
  /** The date of the entry before it; undefined for the oldest loaded. */
  fechaAnterior: Date | null | undefined;
  resaltada: boolean;
  /** The current local day (`useDiaLocal`): the separator's "Hoy" and "Ayer" follow it. */
  hoy: number;
}) {
  const hilo = useHilo();
  const acciones = accionesDeFila(hilo, item);
  const burbuja = (
    <MessageBubble
      message={mensajeDe(item)}
      envio={esEnvio(item) ? item.estado : null}
      {...acciones}
    />
  );
  const resaltable = resaltada ? <Resaltado>{burbuja}</Resaltado> : burbuja;
  // A refused or queued send carries its actions under it, in the same view (see below).
  const fila =
    esEnvio(item) && (item.estado === 'fallido' || item.estado === 'en_cola') ? (
      <View>
        {resaltable}
        <AccionesDeEnvioFallido clave={item.key} enCola={item.estado === 'en_cola'} />
      </View>
    ) : (
      resaltable
    );
  if (!abreElDia(item.date, fechaAnterior)) return fila;
  // The separator and its bubble in one view: an inverted list lays a cell's own children out
  // bottom to top, which would put the separator under the bubble. Rows without a separator
  // need no view of their own.
  return (
    <View>
      <_SeparadorDeDia fecha={item.date as Date} hoy={hoy} />
      {fila}
    </View>
  );
});

/** The highlight box: the primary colour at 10 %, coming in over 250 ms. */
function Resaltado({ children }: { children: ReactNode }) {
  const t = useAppTheme();
  const [entrada] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(entrada, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [entrada]);
  return (
    <View testID="resaltada">
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.caja,
          { backgroundColor: conOpacidad(t.colors.primary, 0.1), opacity: entrada },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { borderRadius: 12 },
});
