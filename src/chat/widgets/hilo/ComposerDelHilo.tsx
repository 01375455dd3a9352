import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TextInputInstance } from 'react-native';

import { chatActionsProvider } from '../../data/chatActionsProviders';
import { chatRepositoryProvider } from '../../data/ChatRepository';
import { Composer } from '../Composer';
import { elegirEmoji } from '../elegirEmoji';
import {
  _insertarEmoji,
  _mirarAtajo,
  _responder,
  _send,
  _usarRapida,
  type FuenteDeRapidas,
  type RepoDeEnvio,
} from '../../hilo/composerDelHilo';
import type { Seleccion } from '../../hilo/reglasDelComposer';
import type { _ThreadScreenState } from '../../hilo/ThreadScreenState';

/**
 * The composer bound to one open thread. The text lives in the thread's SostenDeTexto so that the
 * actions panel can put a quick reply there; the field follows it.
 */
export function ComposerDelHilo({
  hilo,
  repo,
  rapidas,
  elegir = elegirEmoji,
}: {
  hilo: _ThreadScreenState;
  repo?: RepoDeEnvio;
  rapidas?: FuenteDeRapidas;
  elegir?: () => Promise<string | null>;
}) {
  const repoDelRegistro = useAtomValue(chatRepositoryProvider);
  const accionesDelRegistro = useAtomValue(chatActionsProvider);
  const envio = repo ?? repoDelRegistro;
  const fuente = rapidas ?? accionesDelRegistro;
  const estado = useSyncExternalStore(hilo.suscribir, hilo.leer, hilo.leer);
  const texto = useSyncExternalStore(hilo._texto.suscribir, () => hilo._texto.texto);
  const campo = useRef<TextInputInstance | null>(null);
  const tecleado = useRef(hilo._texto.texto);
  // Set only when the text was written from outside the field, so the cursor goes where it says.
  const [seleccion, setSeleccion] = useState<Seleccion | undefined>(undefined);

  useEffect(() => {
    hilo._foco = campo;
    hilo.responder = (m) => _responder(hilo, m);
    const quitar = hilo._texto.suscribir(() => {
      if (hilo._texto.texto !== tecleado.current) {
        tecleado.current = hilo._texto.texto;
        setSeleccion(hilo._texto.seleccion);
      }
    });
    return () => {
      quitar();
      hilo.responder = null;
    };
  }, [hilo]);

  return (
    <Composer
      ref={campo}
      texto={texto}
      onCambiarTexto={(t) => {
        tecleado.current = t;
        hilo._texto.fijar(t);
        void _mirarAtajo(hilo, fuente, t).catch(() => undefined);
      }}
      seleccion={seleccion}
      onCambiarSeleccion={(s) => {
        hilo._texto.seleccionar(s);
        setSeleccion(undefined);
      }}
      enviando={estado.enviando}
      progreso={estado.progreso}
      sugeridas={estado.sugeridas}
      onUsarRapida={(r) => _usarRapida(hilo, r)}
      citando={estado.citando}
      nombreDelHilo={hilo.name}
      onCancelarCita={() => hilo.actualizar({ citando: null })}
      onEnviar={() => void _send(hilo, envio).catch(() => undefined)}
      onAdjuntar={() => undefined}
      onEmoji={() => void _insertarEmoji(hilo, elegir).catch(() => undefined)}
    />
  );
}
