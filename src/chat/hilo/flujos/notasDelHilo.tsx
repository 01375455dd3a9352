import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../../core/api/ApiClient';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { Fechas } from '../../../core/util/Fechas';
import type { ChatNote } from '../../data/registrosDeConversacion';
import { BotonIcono } from '../../widgets/BotonIcono';
import { confirmar, hoja } from '../../widgets/superposiciones';
import { _aviso, type ContextoDelPanel } from './contextoDelPanel';

/** The notes list never grows past this height (points); it scrolls inside it. */
export const ALTO_MAXIMO_NOTAS = 280;

/** A note's footer: its author ("Tú" without one) and, when known, when it was written. */
export function _pieDeNota(n: Pick<ChatNote, 'agente' | 'creadaEn'>): string {
  const autor = n.agente !== null && n.agente !== '' ? n.agente : 'Tú';
  return n.creadaEn !== null ? `${autor} · ${Fechas.fechaYHora(n.creadaEn)}` : autor;
}

/**
 * The internal notes: listed, added and deleted in one sheet. True when a note was added or
 * deleted while it was open.
 */
export async function _notas(ctx: ContextoDelPanel): Promise<boolean> {
  let notas: ChatNote[];
  try {
    notas = await ctx.acciones.notas(ctx.conversationId);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    _aviso(ctx, e.message);
    return false;
  }
  if (ctx.senal.aborted) return false;
  let cambiado = false;
  await hoja<never>(
    () => <HojaDeNotas ctx={ctx} iniciales={notas} alCambiar={() => (cambiado = true)} />,
    { alturaCompleta: true, senal: ctx.senal },
  );
  return cambiado && !ctx.senal.aborted;
}

function HojaDeNotas({
  ctx,
  iniciales,
  alCambiar,
}: {
  ctx: ContextoDelPanel;
  iniciales: readonly ChatNote[];
  alCambiar: () => void;
}) {
  const t = useAppTheme();
  const [notas, setNotas] = useState(iniciales);
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Set in the press itself: a second tap in the same turn, before the busy state is drawn, must
  // not send the note again.
  const enviando = useRef(false);

  /** The list again after a change; its failure is only told. */
  const releer = async () => {
    if (ctx.senal.aborted) return;
    const nuevas = await ctx.acciones.notas(ctx.conversationId);
    if (!ctx.senal.aborted) setNotas(nuevas);
  };

  const agregar = async () => {
    const nota = texto.trim();
    // A press that lands after the panel went (its thread closed, the session ended) is dropped.
    if (nota === '' || enviando.current || ctx.senal.aborted) return;
    enviando.current = true;
    setOcupado(true);
    try {
      await ctx.acciones.crearNota(ctx.conversationId, nota);
      if (ctx.senal.aborted) return;
      setTexto('');
      alCambiar();
      await releer();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _aviso(ctx, e.message);
    } finally {
      enviando.current = false;
      if (!ctx.senal.aborted) setOcupado(false);
    }
  };

  // A note may be a colleague's, and a deleted one cannot be brought back: ask first.
  const borrar = async (n: ChatNote) => {
    const si = await confirmar({
      titulo: '¿Eliminar esta nota?',
      texto: 'No se puede deshacer.',
      aceptar: 'Eliminar',
      peligro: true,
    });
    if (si !== true || ctx.senal.aborted) return;
    try {
      await ctx.acciones.borrarNota(ctx.conversationId, n.id);
      if (ctx.senal.aborted) return;
      alCambiar();
      await releer();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _aviso(ctx, e.message);
    }
  };

  return (
    <View>
      <View style={styles.cabecera}>
        <Text variant="titleMedium" style={styles.titulo}>
          Notas internas
        </Text>
        <Text variant="bodySmall" style={{ color: t.colors.onSurfaceVariant }}>
          Solo las ve tu equipo, no el contacto
        </Text>
      </View>
      {notas.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.vacio, { color: t.colors.onSurfaceVariant }]}>
          Todavía no hay notas.
        </Text>
      ) : null}
      <ScrollView style={styles.lista} nestedScrollEnabled testID="lista-de-notas">
        {notas.map((n, i) => (
          // A plain row: a list item without a press of its own would mark its button disabled.
          // The server's id may be missing or repeated; the place in the list is always unique.
          <View key={`${n.id}-${i}`} style={styles.nota}>
            <View style={styles.textoNota}>
              <Text variant="bodyLarge">{n.nota}</Text>
              <Text variant="bodyMedium" style={{ color: t.colors.onSurfaceVariant }}>
                {_pieDeNota(n)}
              </Text>
            </View>
            <BotonIcono
              icon="delete-outline"
              tooltip="Borrar nota"
              onPress={() => enSegundoPlano(borrar(n))}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.pie}>
        <TextInput
          mode="outlined"
          style={styles.campo}
          placeholder="Escribe una nota…"
          accessibilityLabel="Escribe una nota…"
          value={texto}
          onChangeText={setTexto}
          multiline
          numberOfLines={1}
          // One to four lines: the field grows with its text up to four.
          contentStyle={styles.contenidoCampo}
        />
        <BotonIcono
          mode="contained"
          icon="plus"
          tooltip="Añadir nota"
          disabled={ocupado}
          onPress={() => enSegundoPlano(agregar())}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cabecera: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  titulo: { fontWeight: '600' },
  vacio: { paddingHorizontal: 20, paddingVertical: 12 },
  lista: { maxHeight: ALTO_MAXIMO_NOTAS, flexGrow: 0 },
  pie: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  campo: { flex: 1 },
  nota: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
  },
  textoNota: { flex: 1, gap: 2 },
  contenidoCampo: { maxHeight: 4 * 24 + 16 },
});
