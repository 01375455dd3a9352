import * as Application from 'expo-application';

import type { InfoDelPaquete } from './types';

/** The Android package's own version name, version code and application id. */
export const infoDelPaqueteNativa: InfoDelPaquete = {
  async leer() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      compilacion: Application.nativeBuildVersion ?? '',
      identificador: Application.applicationId ?? '',
    };
  },
};
