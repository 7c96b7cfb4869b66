/*
 * Checks the vault cipher against Node's own crypto, so that an error shared by the encrypting and
 * decrypting halves cannot cancel itself out. Fixed inputs go through both implementations and the
 * Base64 results are compared, then decrypted again. The rest pins the random-key rule and the
 * errors for unusable input.
 */
import { createCipheriv, createHash } from 'node:crypto';

import { createCryptoFunctions } from '../platform/crypto/primitives';
import { Cipher } from './cipher';

/**
 * Encrypting and decrypting draw no random bytes, so an empty random source will do here; the
 * randomKey test builds its own cipher.
 */
const cipher = new Cipher(createCryptoFunctions(() => new Uint8Array(0)));
const IV = '9f86d081884c7d65';

/**
 * With padding off, Node encrypts the blocks as given, which lets a test store a last block that
 * is not valid PKCS#7. The plaintext must then be a multiple of 16 bytes.
 */
function nodeEncrypt(plaintext: Buffer, password: string, iv: string, padding = true): string {
  const key = Buffer.from(createHash('sha256').update(password, 'utf8').digest('hex').slice(0, 32), 'ascii');
  const encrypt = createCipheriv('aes-256-cbc', key, Buffer.from(iv, 'ascii'));
  encrypt.setAutoPadding(padding);
  return Buffer.concat([encrypt.update(plaintext), encrypt.final()]).toString('base64');
}

describe('Cipher', () => {
  it('derives the key as the ASCII of the first 32 hex digits of SHA-256', () => {
    const digestHex = createHash('sha256').update('ปิน 123', 'utf8').digest('hex');
    expect(Buffer.from(cipher.deriveKey('ปิน 123')).toString('latin1')).toBe(digestHex.slice(0, 32));
  });

  it.each([
    ['a master password', '0123456789abcdef'],
    ['text of one full block', 'exactly16bytes!!'],
    ['multi-byte UTF-8', 'เหรียญ ✓ coin'],
  ])('writes what Node writes and reads it back: %s', (_, plaintext) => {
    const wrapped = cipher.encryptString(plaintext, '270415', IV);
    expect(wrapped).toBe(nodeEncrypt(Buffer.from(plaintext, 'utf8'), '270415', IV));
    expect(cipher.decryptString(wrapped, '270415', IV)).toBe(plaintext);
  });

  it('makes 16-character random keys from half as many random bytes', () => {
    const drawn: number[] = [];
    const keyed = new Cipher(
      createCryptoFunctions((length) => {
        drawn.push(length);
        return Uint8Array.from({ length }, (_, i) => 0xf0 + i);
      }),
    );
    // All 16 drawn bytes become 32 hex digits and the cut to 16 keeps the first 8 bytes, f0 to f7.
    expect(keyed.randomKey(16)).toBe('f0f1f2f3f4f5f6f7');
    expect(drawn).toEqual([16]);
  });

  // The inputs are chosen to reach one check each. AAAA is valid Base64 because decoding comes
  // before the IV check, AAAAAAAA decodes to 6 bytes, a block of 0x11 claims 17 bytes of padding
  // where 16 is the limit, and 0xc3 needs a continuation byte that 0x28 is not.
  it.each([
    ['empty data on encrypt', () => cipher.encryptString('', 'p', IV), 'Data must not be null'],
    ['empty data on decrypt', () => cipher.decryptString('', 'p', IV), 'Data must not be null'],
    ['a short IV', () => cipher.encryptString('x', 'p', IV.slice(1)), 'IV text must be 16 characters'],
    ['a long IV on decrypt', () => cipher.decryptString('AAAA', 'p', `${IV}0`), 'IV text must be 16 characters'],
    ['another algorithm', () => cipher.encryptString('x', 'p', IV, 'aes-128-cbc'), 'Unsupported cipher algorithm'],
    ['text that is not Base64', () => cipher.decryptString('not base64!', 'p', IV), 'Invalid Base64'],
    ['Base64 without its padding', () => cipher.decryptString('AAAAAAAAAAAAAAAAAAAAAA', 'p', IV), 'Invalid Base64'],
    ['a partial block', () => cipher.decryptString('AAAAAAAA', 'p', IV), ''],
    [
      'a malformed padding',
      () => cipher.decryptString(nodeEncrypt(Buffer.alloc(16, 0x11), 'p', IV, false), 'p', IV),
      '',
    ],
    [
      'bytes that are not UTF-8',
      () => cipher.decryptString(nodeEncrypt(Buffer.from([0xc3, 0x28]), 'p', IV), 'p', IV),
      'not valid UTF-8',
    ],
  ])('fails on %s', (_, run, message) => {
    expect(run).toThrow(message);
  });
});
