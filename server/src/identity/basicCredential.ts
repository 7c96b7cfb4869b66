/** Splits the Base64 of "user name:password" (UTF-8); the user name is the part before the first colon. */
export function readBasicCredential(token: string): { userName: string; password: string } | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token) || token.length % 4 !== 0) return null;
  const text = Buffer.from(token, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  return { userName: text.slice(0, colon), password: text.slice(colon + 1) };
}
