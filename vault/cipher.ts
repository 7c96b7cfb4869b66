import { utf8Bytes } from '../lib/utf8';
import type { CryptoFunctions } from '../platform/crypto/types';

export const CIPHER_ALGORITHM = 'aes-256-cbc';

const IV_TEXT_LENGTH = 16;
const KEY_TEXT_LENGTH = 32;

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// decodeURIComponent rejects malformed UTF-8, and unlike TextDecoder it exists on every engine we ship to.
function decodeUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += (byte < 16 ? '%0' : '%') + byte.toString(16);
  try {
    return decodeURIComponent(escaped);
  } catch {
    throw new Error('Decrypted data is not valid UTF-8');
  }
}

function assertAlgorithm(algorithm: string): void {
  if (algorithm !== CIPHER_ALGORITHM) throw new Error(`Unsupported cipher algorithm: ${algorithm}`);
}

/**
 * The vault's cipher scheme. The byte layout is shared with vaults written by other builds, so every
 * conversion here is part of the stored format: the key is the ASCII of the first 32 hex digits of
 * SHA-256(password) and the IV is the ASCII of the 16-character IV text.
 */
export class Cipher {
  constructor(private readonly crypto: CryptoFunctions) {}

  deriveKey(password: string): Uint8Array {
    const digestHex = this.crypto.toHex(this.crypto.sha256(utf8Bytes(password)));
    return asciiBytes(digestHex.slice(0, KEY_TEXT_LENGTH));
  }

  /** `length` lowercase hex characters carrying length/2 random bytes. */
  randomKey(length: number): string {
    return this.crypto.toHex(this.crypto.randomBytes(length)).slice(0, length);
  }

  encryptString(data: string, password: string, iv: string, algorithm: string = CIPHER_ALGORITHM): string {
    if (!data) throw new Error('Data must not be null');
    assertAlgorithm(algorithm);
    const ciphertext = this.crypto.aesCbcEncrypt(this.deriveKey(password), ivBytes(iv), utf8Bytes(data));
    return this.crypto.toBase64(ciphertext);
  }

  decryptString(data: string, password: string, iv: string, algorithm: string = CIPHER_ALGORITHM): string {
    if (!data) throw new Error('Data must not be null');
    assertAlgorithm(algorithm);
    const ciphertext = this.crypto.fromBase64(data);
    return decodeUtf8(this.crypto.aesCbcDecrypt(this.deriveKey(password), ivBytes(iv), ciphertext));
  }
}

function ivBytes(iv: string): Uint8Array {
  if (iv.length !== IV_TEXT_LENGTH) throw new Error(`IV text must be ${IV_TEXT_LENGTH} characters`);
  return asciiBytes(iv);
}
