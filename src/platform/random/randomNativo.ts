import { getRandomBytes } from 'expo-crypto';

import type { Random } from './types';

/** The operating system's secure generator, through expo-crypto. */
export const randomNativo: Random = {
  bytes: (count) => getRandomBytes(count),
};
