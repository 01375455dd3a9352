import type { Config } from '../../config';
import { origenDe } from '../../core/api/lectores';

/** The fixed addresses and names the about screen shows, from the build's settings. */
export interface DireccionesDeAcerca {
  /** Scheme and host of the service, no path. */
  servidor: string;
  desarrollador: string;
  webDelDesarrollador: string;
  terminos: string;
  privacidad: string;
}

export function direccionesDeAcerca(
  config: Pick<Config, 'serviceUrl' | 'developerName' | 'developerUrl'>,
): DireccionesDeAcerca {
  const servidor = origenDe(config.serviceUrl) ?? config.serviceUrl;
  return {
    servidor,
    desarrollador: config.developerName,
    webDelDesarrollador: config.developerUrl,
    terminos: `${servidor}/pages/4/terms-of-service`,
    privacidad: `${servidor}/pages/5/privacy-policy`,
  };
}
