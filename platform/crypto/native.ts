/*
 * Joins the shared pure-JS primitives to expo-crypto's random source.
 */
import { getRandomBytes } from 'expo-crypto';

import { createCryptoFunctions } from './primitives';
import type { CryptoFunctions } from './types';

export function createCrypto(): CryptoFunctions {
  return createCryptoFunctions(getRandomBytes);
}
