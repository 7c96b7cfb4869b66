import { loadOnce } from '../loadOnce';
import type { CryptoKit } from './types';

/** The browser's own random source (what expo-crypto calls in the browser too). */
function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** The primitives (the AES and SHA-256 code), a chunk of its own fetched when first asked for. */
export const cryptoCode = loadOnce(async () => (await import('./primitives')).createCryptoFunctions(randomBytes));

export function createCrypto(): CryptoKit {
  return { randomBytes, functions: cryptoCode };
}
