import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput as CampoNativo,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { ApiException } from '../../../core/api/ApiClient';
import type { ChatMessage } from '../../../core/models/ChatMessage';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { ChatRepository } from '../../data/ChatRepository';
import { _fecha } from '../../fechasDeBusqueda';
import { sinMarcas } from '../../widgets/formatoDeTexto';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import { type Cerrar, hoja } from '../../widgets/superposiciones';

/** The pause in typing after which the text is searched. */
export const ESPERA_DE_BUSQUEDA_MS = 400;
/** Shorter queries (trimmed) are not searched. */
export const MINIMO_DE_BUSQUEDA = 2;
/** The sheet's share of the screen's height. */
const ALTURA_DE_HOJA = 0.6;
/** Room the sheet's handle and bottom padding take around the content. */
const ALTO_DEL_ASA = 52;

export const TEXTO_BUSCAR = 'Buscar en esta conversación';
export const TEXTO_MINIMO = 'Escribe al menos dos letras';
export const TEXTO_SIN_RESULTADOS = 'No hay ningún mensaje con eso';
export const TEXTO_NOTA_INTERNA = 'Nota interna';

type RepoDeBusqueda = Pick<ChatRepository, 'buscarEnHilo'>;

/**
 * What the sheet leaves for its next opening on the same screen: the text in the field and the
 * results it had, so that the next hit of a search is one tap away.
 */
export class MemoriaDeBusqueda {
  consulta = '';
  resultados: readonly ChatMessage[] | null = null;
}

/**
 * The search sheet of a thread: the conversation's messages that hold the words typed, searched
 * on the server. Gives the message tapped, or null when the sheet closes without one. With a
 * `memoria` it opens with the last query and results of the screen.
 */
export function buscarEnHilo(
  conversationId: number,
  repo: RepoDeBusqueda,
  memoria?: MemoriaDeBusqueda,
): Promise<ChatMessage | null> {
  return hoja<ChatMessage>((cerrar) => (
    <Buscador conversationId={conversationId} repo={repo} cerrar={cerrar} memoria={memoria} />
  ));
}

/** What the sheet shows besides its field. */
export interface _BuscadorState {
  /** The last results; null while fewer than two letters are typed. */
  readonly resultados: readonly ChatMessage[] | null;
  /** The newest search is waiting for the server. */
  readonly consultando: boolean;
  /** The message of the last failed search. */
  readonly fallo: string | null;
}

const INICIAL: _BuscadorState = { resultados: null, consultando: false, fallo: null };

/** The sheet (`_Buscador`): the field and, below it, the body. */
function Buscador({
  conversationId,
  repo,
  cerrar,
  memoria,
}: {
  conversationId: number;
  repo: RepoDeBusqueda;
  cerrar: Cerrar<ChatMessage>;
  memoria?: MemoriaDeBusqueda;
}) {
  const t = useAppTheme();
  const { height } = useWindowDimensions();
  const [consulta, setConsultaLocal] = useState(memoria?.consulta ?? '');
  const [estado, setEstadoLocal] = useState<_BuscadorState>(() =>
    memoria?.resultados != null ? { ...INICIAL, resultados: memoria.resultados } : INICIAL,
  );
  const setConsulta = (texto: string) => {
    if (memoria) {
      // Results kept for another text would not match it: the next opening searches again.
      if (texto !== memoria.consulta) memoria.resultados = null;
      memoria.consulta = texto;
    }
    setConsultaLocal(texto);
  };
  const setEstado = (cambio: (e: _BuscadorState) => _BuscadorState) =>
    setEstadoLocal((e) => {
      const n = cambio(e);
      if (memoria) memoria.resultados = n.resultados;
      return n;
    });
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Searches can overlap when the server is slow: only the newest one may change the sheet, so
  // the results always match the text in the field.
  const ultima = useRef(0);
  const abierta = useRef(false);
  const [pendiente] = useState(() =>
    memoria !== undefined && memoria.resultados === null && memoria.consulta !== ''
      ? memoria.consulta
      : null,
  );
  const buscarAlAbrir = useRef<(texto: string) => Promise<void>>(async () => undefined);

  useEffect(() => {
    abierta.current = true;
    // A query whose answer had not come when the sheet last closed is searched again.
    if (pendiente !== null) enSegundoPlano(buscarAlAbrir.current(pendiente));
    return () => {
      abierta.current = false;
      if (espera.current !== null) clearTimeout(espera.current);
      espera.current = null;
    };
  }, [pendiente]);

  const buscar = async (texto: string) => {
    const n = ++ultima.current;
    const vigente = () => abierta.current && n === ultima.current;
    const q = texto.trim();
    if (q.length < MINIMO_DE_BUSQUEDA) {
      // Under two letters the sheet is back where it started: the hint, whatever the last
      // search left (its results or its failure).
      if (abierta.current) setEstado(() => INICIAL);
      return;
    }
    setEstado((e) => ({ ...e, consultando: true, fallo: null }));
    try {
      const resultados = await repo.buscarEnHilo(conversationId, q);
      if (vigente()) setEstado((e) => ({ ...e, resultados }));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (vigente()) setEstado((s) => ({ ...s, fallo: e.message }));
    } finally {
      if (vigente()) setEstado((e) => ({ ...e, consultando: false }));
    }
  };

  useLayoutEffect(() => {
    buscarAlAbrir.current = buscar;
  });

  const alEscribir = (texto: string) => {
    setConsulta(texto);
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = setTimeout(() => {
      espera.current = null;
      enSegundoPlano(buscar(texto));
    }, ESPERA_DE_BUSQUEDA_MS);
  };

  const campo = t.componentes.campo;
  return (
    <View style={{ minHeight: height * ALTURA_DE_HOJA - ALTO_DEL_ASA }}>
      <View
        style={[
          styles.campo,
          { backgroundColor: campo.relleno, borderRadius: campo.radio, borderColor: campo.borde },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={t.colors.onSurfaceVariant} />
        <CampoNativo
          style={[styles.texto, { color: t.colors.onSurface }]}
          placeholder={TEXTO_BUSCAR}
          placeholderTextColor={t.colors.onSurfaceVariant}
          accessibilityLabel={TEXTO_BUSCAR}
          value={consulta}
          onChangeText={alEscribir}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          numberOfLines={1}
        />
        {estado.consultando ? (
          <ActivityIndicator size={16} testID="buscando" style={styles.indicador} />
        ) : null}
      </View>
      <Cuerpo estado={estado} cerrar={cerrar} />
    </View>
  );
}

/** The body: the failure, the hint, no results, or the results. */
function Cuerpo({ estado, cerrar }: { estado: _BuscadorState; cerrar: Cerrar<ChatMessage> }) {
  const t = useAppTheme();
  const apagado = { color: t.colors.onSurfaceVariant };
  if (estado.fallo !== null) {
    return (
      <View style={[styles.centro, styles.conAire]}>
        <Text variant="bodyMedium" style={styles.centrado}>
          {estado.fallo}
        </Text>
      </View>
    );
  }
  if (estado.resultados === null) {
    return (
      <View style={styles.centro}>
        <Text variant="bodyMedium" style={apagado}>
          {TEXTO_MINIMO}
        </Text>
      </View>
    );
  }
  if (estado.resultados.length === 0) {
    return (
      <View style={styles.centro}>
        <Text variant="bodyMedium" style={apagado}>
          {TEXTO_SIN_RESULTADOS}
        </Text>
      </View>
    );
  }
  return (
    <View testID="resultados-de-busqueda">
      {estado.resultados.map((m, i) => {
        const enviado = m.direction === 'sent';
        const nota = m.isInternal;
        return (
          <Fragment key={m.key}>
            {i > 0 ? <Divider style={styles.divisor} /> : null}
            <Pressable
              onPress={() => cerrar(m)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.fila,
                pressed ? { backgroundColor: t.colors.surfaceContainerHigh } : null,
              ]}
            >
              <MaterialCommunityIcons
                name={
                  nota ? 'note-text-outline' : enviado ? 'arrow-top-right' : 'arrow-bottom-left'
                }
                size={18}
                color={
                  nota ? t.colors.tertiary : enviado ? t.colors.primary : t.colors.onSurfaceVariant
                }
                style={styles.flecha}
                testID={
                  nota ? 'resultado-nota' : enviado ? 'resultado-enviado' : 'resultado-recibido'
                }
                // Who wrote it is spoken too, as part of the row's name; a note says so in its
                // text.
                accessibilityLabel={nota ? undefined : enviado ? 'Enviado' : 'Recibido'}
              />
              <View style={styles.columna}>
                <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
                  {m.text === '' ? '(adjunto)' : sinMarcas(m.text)}
                </Text>
                <Text variant="bodySmall" style={apagado}>
                  {nota ? `${TEXTO_NOTA_INTERNA} · ${_fecha(m.date)}` : _fecha(m.date)}
                </Text>
              </View>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    borderWidth: StyleSheet.hairlineWidth,
  },
  // The field's box is the row around it: no second focus ring inside it on the web.
  texto: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    minHeight: LADO_TACTIL,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  indicador: { marginLeft: 4 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  conAire: { padding: 24 },
  centrado: { textAlign: 'center' },
  divisor: { height: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  flecha: { marginTop: 2, marginRight: 12 },
  columna: { flex: 1, gap: 2 },
});

export { Buscador as _Buscador };
