import type { Credential, CredentialSlot } from './types';

/**
 * Entry names of the two slots where every entry is named (the browser's store); on the phone the token's service
 * name. Letters, digits, ".", "-" and "_" only, as every backing store accepts.
 */
export const CREDENTIAL_ENTRY: Record<CredentialSlot, string> = {
  generic: 'pelmo.credential.generic',
  token: 'pelmo.credential.token',
};

export function encodeCredential(credential: Credential): string {
  return JSON.stringify({ username: credential.username, password: credential.password });
}

export function decodeCredential(text: string | null | undefined): Credential | null {
  if (text === null || text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The stored credential is unreadable');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error('The stored credential is unreadable');
  const { username, password } = parsed as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new Error('The stored credential is unreadable');
  }
  return { username, password };
}
