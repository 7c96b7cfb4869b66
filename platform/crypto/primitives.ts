import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { CryptoFunctions } from './types';

const BASE64_FORM = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// atob forgives missing padding and blanks; stored values are written by us, so anything else is damage.
function fromBase64(text: string): Uint8Array {
  if (!BASE64_FORM.test(text)) throw new Error('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The audited pure-JS primitives (the same on every platform); the random source is supplied. */
export function createCryptoFunctions(randomBytes: (length: number) => Uint8Array): CryptoFunctions {
  return {
    randomBytes,
    sha256: (data) => sha256(data),
    aesCbcEncrypt: (key, iv, plaintext) => cbc(key, iv).encrypt(plaintext),
    aesCbcDecrypt: (key, iv, ciphertext) => cbc(key, iv).decrypt(ciphertext),
    toBase64,
    fromBase64,
    toHex: bytesToHex,
  };
}
