import NetInfo from '@react-native-community/netinfo';

import type { Red } from './types';

/** Android's network state through NetInfo: a return is a change from not connected to connected. */
export const redNativa: Red = {
  alVolverLaConexion(f) {
    let conectada: boolean | null = null;
    return NetInfo.addEventListener((estado) => {
      const ahora = estado.isConnected === true && estado.isInternetReachable !== false;
      if (conectada === false && ahora) f();
      conectada = ahora;
    });
  },
};
