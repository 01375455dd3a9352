import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useRef, useState } from 'react';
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
import type { Conversation } from '../../../core/models/Conversation';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { ChatRepository } from '../../data/ChatRepository';
import { sinMarcas } from '../../widgets/formatoDeTexto';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import { avisar, type Cerrar, hoja } from '../../widgets/superposiciones';
import { PREFIJO_NO_ENVIADO } from '../Hilo';

export const TEXTO_REENVIAR_A = 'Reenviar a…';
export const TEXTO_BUSCAR_CONVERSACION = 'Buscar conversación';
export const TEXTO_SIN_CONVERSACIONES = 'No hay ninguna conversación con eso';
/** The pause in typing after which the inbox is searched. */
export const ESPERA_DE_BUSQUEDA_MS = 400;

type RepoDeReenvio = Pick<ChatRepository, 'conversations' | 'send'>;

/** "Reenviado a Ana López". */
export function textoDeReenviado(nombre: string): string {
  return `Reenviado a ${nombre}`;
}

/**
 * Forwards a message's text to another conversation the agent picks from the inbox (all states,
 * searchable): it goes through the ordinary text send, without the quote it may have had. The
 * conversation it came from is not offered.
 */
export async function reenviarTexto(
  texto: string,
  desde: number,
  repo: RepoDeReenvio,
): Promise<void> {
  const destino = await hoja<Conversation>((cerrar) => (
    <ElegirConversacion repo={repo} excluir={desde} cerrar={cerrar} />
  ));
  if (destino === null) return;
  try {
    await repo.send(destino.id, texto);
    void avisar(textoDeReenviado(destino.name));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    void avisar(PREFIJO_NO_ENVIADO + e.message);
  }
}

interface Lista {
  readonly conversaciones: readonly Conversation[] | null;
  readonly fallo: string | null;
}

function ElegirConversacion({
  repo,
  excluir,
  cerrar,
}: {
  repo: RepoDeReenvio;
  excluir: number;
  cerrar: Cerrar<Conversation>;
}) {
  const t = useAppTheme();
  const { height } = useWindowDimensions();
  const [consulta, setConsulta] = useState('');
  const [lista, setLista] = useState<Lista>({ conversaciones: null, fallo: null });
  const [consultando, setConsultando] = useState(false);
  const ultima = useRef(0);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const abierta = useRef(true);

  const [buscar] = useState(() => async (texto: string) => {
    const n = ++ultima.current;
    const vigente = () => abierta.current && n === ultima.current;
    setConsultando(true);
    try {
      // Status 0: every conversation, whatever its state.
      const pagina = await repo.conversations(null, [], texto.trim(), 0);
      if (vigente())
        setLista({
          conversaciones: pagina.conversations.filter((c) => c.id !== excluir),
          fallo: null,
        });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (vigente()) setLista({ conversaciones: null, fallo: e.message });
    } finally {
      if (vigente()) setConsultando(false);
    }
  });

  useEffect(() => {
    abierta.current = true;
    enSegundoPlano(buscar(''));
    return () => {
      abierta.current = false;
      if (espera.current !== null) clearTimeout(espera.current);
    };
  }, [buscar]);

  const alEscribir = (texto: string) => {
    setConsulta(texto);
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = setTimeout(() => {
      espera.current = null;
      enSegundoPlano(buscar(texto));
    }, ESPERA_DE_BUSQUEDA_MS);
  };

  const campo = t.componentes.campo;
  const apagado = { color: t.colors.onSurfaceVariant };
  const filas = lista.conversaciones;
  return (
    <View style={{ minHeight: height * 0.6 - 52 }} testID="elegir-conversacion">
      <Text variant="titleMedium" style={styles.titulo} accessibilityRole="header">
        {TEXTO_REENVIAR_A}
      </Text>
      <View
        style={[
          styles.campo,
          { backgroundColor: campo.relleno, borderRadius: campo.radio, borderColor: campo.borde },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={t.colors.onSurfaceVariant} />
        <CampoNativo
          style={[styles.texto, { color: t.colors.onSurface }]}
          placeholder={TEXTO_BUSCAR_CONVERSACION}
          placeholderTextColor={t.colors.onSurfaceVariant}
          accessibilityLabel={TEXTO_BUSCAR_CONVERSACION}
          value={consulta}
          onChangeText={alEscribir}
          autoCorrect={false}
          returnKeyType="search"
          numberOfLines={1}
        />
        {consultando ? <ActivityIndicator size={16} style={styles.indicador} /> : null}
      </View>
      {lista.fallo !== null ? (
        <Text variant="bodyMedium" style={[styles.aviso, styles.centrado]}>
          {lista.fallo}
        </Text>
      ) : filas !== null && filas.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.aviso, styles.centrado, apagado]}>
          {TEXTO_SIN_CONVERSACIONES}
        </Text>
      ) : (
        (filas ?? []).map((c, i) => (
          <Fragment key={c.id}>
            {i > 0 ? <Divider /> : null}
            <Pressable
              onPress={() => cerrar(c)}
              accessibilityRole="button"
              accessibilityLabel={c.name}
              testID={`destino-${c.id}`}
              style={({ pressed }) => [
                styles.fila,
                pressed ? { backgroundColor: t.colors.surfaceContainerHigh } : null,
              ]}
            >
              <MaterialCommunityIcons
                name="account-circle-outline"
                size={28}
                color={t.colors.onSurfaceVariant}
              />
              <View style={styles.columna}>
                <Text variant="bodyLarge" numberOfLines={1}>
                  {c.name}
                </Text>
                {c.lastMessage ? (
                  <Text variant="bodySmall" numberOfLines={1} style={apagado}>
                    {sinMarcas(c.lastMessage)}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          </Fragment>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  titulo: { paddingHorizontal: 20, paddingBottom: 8 },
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
  texto: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    minHeight: LADO_TACTIL,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  indicador: { marginLeft: 4 },
  aviso: { padding: 24 },
  centrado: { textAlign: 'center' },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: LADO_TACTIL,
  },
  columna: { flex: 1, gap: 2 },
});
