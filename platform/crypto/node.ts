/*
 * Implements the crypto contract on node:crypto, so results can be compared with the pure-JS
 * version. Node returns Buffers, and each byte result is copied into a plain Uint8Array before it
 * leaves.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import type { CryptoFunctions } from './types';

const AES_CBC: Record<number, string> = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' };

/**
 * The key's byte length picks the cipher: 32 gives aes-256-cbc, while 20 throws before a cipher is
 * created.
 */
function aesName(key: Uint8Array): string {
  const name = AES_CBC[key.length];
  if (!name) throw new Error(`invalid AES key length ${key.length}`);
  return name;
}

/** Node's own OpenSSL primitives: an independent implementation to check the app's against, on Node only. */
export function createNodeCrypto(): CryptoFunctions {
  return {
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    sha256: (data) => new Uint8Array(createHash('sha256').update(data).digest()),
    aesCbcEncrypt: (key, iv, plaintext) => {
      const cipher = createCipheriv(aesName(key), key, iv);
      return new Uint8Array(Buffer.concat([cipher.update(plaintext), cipher.final()]));
    },
    aesCbcDecrypt: (key, iv, ciphertext) => {
      // Node removes PKCS#7 padding by default, and final() throws when that padding is malformed.
      const decipher = createDecipheriv(aesName(key), key, iv);
      return new Uint8Array(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
    },
    toBase64: (bytes) => Buffer.from(bytes).toString('base64'),
    fromBase64: (text) => new Uint8Array(Buffer.from(text, 'base64')),
    toHex: (bytes) => Buffer.from(bytes).toString('hex'),
  };
}
