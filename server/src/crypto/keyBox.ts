/*
 * Encrypts a secret into one text of four colon-separated parts (version, IV, tag, ciphertext) and
 * decrypts it again. Opening needs the same master key and the same address that sealing used.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';

/** Seals wallet secret keys with AES-256-GCM; the address is bound in as associated data. */
export class KeyBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('the master key must be 32 bytes');
  }

  seal(secret: string, address: string): string {
    // A fresh IV for each seal, since GCM breaks down when one key meets the same IV twice.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(address, 'utf8'));
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
  }

  open(sealed: string, address: string): string {
    const [version, iv, tag, body] = sealed.split(':');
    if (version !== VERSION || !iv || !tag || !body) throw new Error('unreadable sealed key');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
    decipher.setAAD(Buffer.from(address, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64'));
    // final() throws when the tag does not match, as for another address or altered text.
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
  }
}
