// Cryptographic primitives the vault is built from. Everything here is synchronous: the cipher functions
// that use them are synchronous by contract.
export interface CryptoFunctions {
  /** Bytes from the platform's cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Uint8Array;
  /** AES in CBC mode (key length picks AES-128/192/256) with PKCS#7 padding added. */
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Uint8Array;
  /** Reverse of `aesCbcEncrypt`; throws when the ciphertext length or its PKCS#7 padding is malformed. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Uint8Array;
  /** Standard Base64 with "=" padding. */
  toBase64(bytes: Uint8Array): string;
  /** Throws on text that is not Base64. */
  fromBase64(text: string): Uint8Array;
  /** Lowercase hexadecimal. */
  toHex(bytes: Uint8Array): string;
}

/**
 * The device's cryptography: random bytes at once (an idempotency key is drawn in a press), the vault's
 * primitives once their code is in. The browser build fetches that code the first time it is asked for.
 */
export interface CryptoKit {
  randomBytes(length: number): Uint8Array;
  /** The primitives; calls during the first load share it, a failed load fails them and the next call tries again. */
  functions(): Promise<CryptoFunctions>;
}
