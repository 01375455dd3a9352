import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android keeps these entries in its keystore-backed encrypted preferences; entries stay readable
// only on this device and are never part of a backup.
const OPCIONES: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStoreNativo: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key, OPCIONES),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPCIONES),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, OPCIONES),
};
