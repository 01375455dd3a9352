import Constants from 'expo-constants';

import type { DatosDelPaquete, InfoDelPaquete } from './types';

interface ConfigDeLaCompilacion {
  version?: string;
  android?: { package?: string; versionCode?: number };
  extra?: { applicationId?: unknown };
}

/**
 * What the build's configuration says, for a page that has no installed package: its version,
 * the Android version code (1 when the configuration sets none, as Android's own default) and the
 * Android package name (the web manifest leaves the Android section out, so the configuration
 * repeats it in `extra.applicationId`).
 */
export function datosDeLaConfiguracion(config: ConfigDeLaCompilacion | null): DatosDelPaquete {
  return {
    version: config?.version ?? '',
    compilacion: String(config?.android?.versionCode ?? 1),
    identificador:
      config?.android?.package ??
      (typeof config?.extra?.applicationId === 'string' ? config.extra.applicationId : ''),
  };
}

/** The browser build reads the configuration it was built with. */
export const infoDelPaqueteWeb: InfoDelPaquete = {
  async leer() {
    return datosDeLaConfiguracion(Constants.expoConfig as ConfigDeLaCompilacion | null);
  },
};
