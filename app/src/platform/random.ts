/*
 * Supplies cryptographically secure random bytes on phones, directly from expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { Random } from './types';

export const deviceRandom: Random = {
  bytes: (count) => getRandomBytes(count),
};
