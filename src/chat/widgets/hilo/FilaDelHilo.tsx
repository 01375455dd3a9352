import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../../core/models/ChatMessage';
import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { MessageBubble } from '../MessageBubble';
import { _abreElDia, _SeparadorDeDia } from './SeparadorDeDia';
import type { _ThreadScreenState } from '../../hilo/ThreadScreenState';

/** The actions the thread hands to a message's bubble, by what the message allows. */
export function accionesDeFila(hilo: _ThreadScreenState, m: ChatMessage) {
  const reaccionable = !m.local && m.waMsgId !== null && m.waMsgId !== '';
  const reenviable = m.direction === 'sent' && m.status === 'failed' && !m.local;
  return {
    onReaccionar: reaccionable
      ? (emoji: string) => void hilo._reaccionar(m, emoji).catch(() => undefined)
      : null,
    onResponder: () => hilo._responder(m),
    onReenviar: reenviable ? () => void hilo._reenviar(m).catch(() => undefined) : null,
  };
}

/**
 * One row of the message list: the day separator when the message opens a day, then its bubble,
 * inside the highlight box when a search jump landed on it.
 */
export const FilaDelHilo = memo(function FilaDelHilo({
  mensaje,
  fechaAnterior,
  resaltada,
  hoy,
  hilo,
}: {
  mensaje: ChatMessage;
  /** The date of the message before it; undefined for the oldest loaded. */
  fechaAnterior: Date | null | undefined;
  resaltada: boolean;
  /** The current local day (`useDiaLocal`): the separator's "Hoy" and "Ayer" follow it. */
  hoy: number;
  hilo: _ThreadScreenState;
}) {
  const acciones = accionesDeFila(hilo, mensaje);
  const burbuja = <MessageBubble message={mensaje} {...acciones} />;
  // One view for the row: an inverted list lays a cell's own children out bottom to top, which
  // would put the separator under the bubble.
  return (
    <View>
      {_abreElDia(mensaje.date, fechaAnterior) ? (
        <_SeparadorDeDia fecha={mensaje.date as Date} hoy={hoy} />
      ) : null}
      {resaltada ? <Resaltado>{burbuja}</Resaltado> : burbuja}
    </View>
  );
});

/** The highlight box: the primary colour at 10 %, coming in over 250 ms. */
function Resaltado({ children }: { children: ReactNode }) {
  const t = useAppTheme();
  const entrada = useRef(new Animated.Value(0)).current;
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
