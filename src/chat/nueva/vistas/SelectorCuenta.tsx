import { List } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { EstadoCuenta } from '../../data/registrosDeCuenta';
import { Glifo } from '../../widgets/Glifo';
import { conectada, VERDE_CONECTADA } from '../flujos/elegirCuenta';

const NARANJA_DESCONECTADA = '#ef6c00';

/** The one row that says from which WhatsApp account the agent writes; a tap opens the list. */
export function SelectorCuenta({
  cuentas,
  elegida,
  alTocar,
}: {
  cuentas: readonly EstadoCuenta[];
  elegida: number | null;
  alTocar: () => void;
}) {
  const t = useAppTheme();
  const cuenta = cuentas.find((c) => c.id === elegida) ?? null;
  let titulo: string;
  let subtitulo: string;
  let color: string;
  if (cuenta === null) {
    titulo = 'Elige desde qué WhatsApp';
    subtitulo = 'Obligatorio: si no lo eliges, el servidor usaría la primera cuenta';
    color = t.colors.error;
  } else if (conectada(cuenta)) {
    titulo = cuenta.etiqueta;
    subtitulo = cuenta.telefono;
    color = VERDE_CONECTADA;
  } else {
    titulo = cuenta.etiqueta;
    subtitulo = `${cuenta.telefono} · desconectada, el mensaje no saldrá`;
    color = NARANJA_DESCONECTADA;
  }
  return (
    <List.Item
      testID="selector-cuenta"
      onPress={alTocar}
      title={titulo}
      description={subtitulo}
      left={(p) => (
        <Glifo name="cellphone" size={24} color={color} style={p.style} testID="icono-cuenta" />
      )}
      right={(p) => <Glifo name="chevron-down" size={24} color={p.color} style={p.style} />}
    />
  );
}
