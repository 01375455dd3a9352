import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import type { PermisoDeNotificaciones } from '../../../platform/notifications/types';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { useAlVolverAlFrente } from '../../hooks/useAlVolverAlFrente';

/**
 * Whether the system lets the app show notifications: null until the first answer (or when the
 * system cannot say). Asked again each time the app comes back, since the agent changes it in the
 * system's settings, outside the app.
 */
export function usePermisoDeNotificaciones(): PermisoDeNotificaciones | null {
  const { notificaciones } = useAtomValue(plataformaProvider);
  const [permiso, setPermiso] = useState<PermisoDeNotificaciones | null>(null);
  const [vuelta, setVuelta] = useState(0);
  useAlVolverAlFrente(() => setVuelta((v) => v + 1));
  useEffect(() => {
    let vigente = true;
    notificaciones.permiso().then(
      (p) => {
        if (vigente) setPermiso(p);
      },
      () => {
        if (vigente) setPermiso(null);
      },
    );
    return () => {
      vigente = false;
    };
  }, [notificaciones, vuelta]);
  return permiso;
}
