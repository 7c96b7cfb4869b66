import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe so that the text travels unchanged in headers and paths. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
