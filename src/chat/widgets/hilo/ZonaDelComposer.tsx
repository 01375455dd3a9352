import { useEffect, useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { useEstadoDelComposer, useEstadoDelHilo, useHilo } from '../../hilo/ProveedorDelHilo';
import { Composer } from '../Composer';

/** The composer of the open thread: the view over its state, its actions sent back to it. */
export function ZonaDelComposer() {
  const hilo = useHilo();
  const { composer } = hilo;
  const { enviando, progreso } = useEstadoDelHilo();
  const c = useEstadoDelComposer();
  const campo = useRef<TextInputInstance | null>(null);

  useEffect(() => composer.conectarCampo(() => campo.current?.focus()), [composer]);

  return (
    <Composer
      ref={campo}
      texto={c.texto}
      onCambiarTexto={(t) => enSegundoPlano(composer.escribir(t))}
      seleccion={c.seleccionFijada}
      onCambiarSeleccion={(s) => composer.seleccionar(s)}
      enviando={enviando}
      progreso={progreso}
      sugeridas={c.sugeridas}
      onUsarRapida={(r) => composer.usarRapida(r)}
      citando={c.citando}
      nombreDelHilo={hilo.name}
      onCancelarCita={() => composer.cancelarCita()}
      onEnviar={() => enSegundoPlano(composer.enviar())}
      // Attachments plug in here.
      onAdjuntar={() => undefined}
      onEmoji={() => enSegundoPlano(composer.insertarEmoji())}
    />
  );
}
