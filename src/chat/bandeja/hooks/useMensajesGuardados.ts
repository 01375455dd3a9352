import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import type { MensajeGuardadoEncontrado } from '../../data/cache/BaseLocal';
import { baseLocalProvider } from '../../data/cache/baseLocalProvider';

/** The cached messages found for one query. */
export interface MensajesGuardados {
  readonly consulta: string;
  readonly resultados: readonly MensajeGuardadoEncontrado[];
}

/**
 * The cache's messages that hold every word of `consulta` (already debounced by the caller); null
 * for an empty query or while the first answer is on its way. The answer of an older query that
 * arrives late is dropped. A cache that cannot be read, or none at all, finds nothing.
 */
export function useMensajesGuardados(consulta: string): MensajesGuardados | null {
  const store = useStore();
  const [hallados, setHallados] = useState<MensajesGuardados | null>(null);
  useEffect(() => {
    if (consulta === '') return;
    let vigente = true;
    void (async () => {
      let resultados: readonly MensajeGuardadoEncontrado[] = [];
      try {
        const base = await store.get(baseLocalProvider);
        if (base !== null) resultados = await base.buscarMensajes(consulta);
      } catch {
        // The copy is a help only: the server's results stand without it.
      }
      if (vigente) setHallados({ consulta, resultados });
    })();
    return () => {
      vigente = false;
    };
  }, [consulta, store]);
  return consulta !== '' && hallados?.consulta === consulta ? hallados : null;
}
