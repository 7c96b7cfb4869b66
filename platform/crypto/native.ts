import type * as Primitives from './primitives';
import type { CryptoFunctions, CryptoKit } from './types';

type RandomSource = typeof import('expo-crypto');

// Both are required on first use, so neither is evaluated at start: the sign-in screen needs no cryptography.
const randomBytes = (length: number): Uint8Array =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-crypto') as RandomSource).getRandomBytes(length);

let functions: CryptoFunctions | undefined;

export function createCrypto(): CryptoKit {
  return {
    randomBytes,
    functions: async () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (functions ??= (require('./primitives') as typeof Primitives).createCryptoFunctions(randomBytes)),
  };
}
