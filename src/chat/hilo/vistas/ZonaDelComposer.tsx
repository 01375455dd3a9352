import { useEffect, useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { usePublicado } from '../../hooks/usePublicado';
import { useDelHilo, useEstadoDelComposer, useHilo } from '../ProveedorDelHilo';
import { BarraDeGrabacion } from './BarraDeGrabacion';
import { BotonDeMicrofono } from './BotonDeMicrofono';
import { Composer, TEXTO_PISTA_MICROFONO } from './Composer';
import { NotasSinEnviar } from './NotasSinEnviar';

/** The composer of the open thread: the view over its state, its actions sent back to it. */
export function ZonaDelComposer() {
  const hilo = useHilo();
  const { composer } = hilo;
  const enviando = useDelHilo((e) => e.enviando);
  const progreso = useDelHilo((e) => e.progreso);
  const c = useEstadoDelComposer();
  const { adjuntos } = hilo;
  const grabacion = usePublicado(adjuntos);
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
      onAdjuntar={() => enSegundoPlano(adjuntos.adjuntar())}
      onEmoji={() => enSegundoPlano(composer.insertarEmoji())}
      notasSinEnviar={
        <NotasSinEnviar
          notas={grabacion.notasSinEnviar}
          enviando={enviando}
          onReintentar={(clave) => enSegundoPlano(adjuntos.reintentarNota(clave))}
          onDescartar={(clave) => enSegundoPlano(adjuntos.descartarNota(clave))}
        />
      }
      barraDeGrabacion={
        grabacion.segundosGrabando !== null ? (
          <BarraDeGrabacion
            segundos={grabacion.segundosGrabando}
            cancelar={grabacion.cancelarGrabacion}
          />
        ) : null
      }
      microfono={
        <BotonDeMicrofono
          onTocar={() => hilo.avisar(TEXTO_PISTA_MICROFONO)}
          onEmpezar={() => enSegundoPlano(adjuntos.empezarAGrabar())}
          onMover={(dx) => adjuntos.moverDedo(dx)}
          onTerminar={() => enSegundoPlano(adjuntos.terminarDeGrabar())}
        />
      }
    />
  );
}
