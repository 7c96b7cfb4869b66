/**
 * A typed user name as the remote log may keep it: the first character and the mail domain, never the whole
 * name (a mistyped password lands in the name field often enough). The length is not kept either.
 */
export function maskUserName(name: string): string {
  const at = name.lastIndexOf('@');
  const local = at < 0 ? name : name.slice(0, at);
  const domain = at < 0 ? '' : name.slice(at);
  const first = Array.from(local)[0] ?? '';
  return `${first}***${domain}`;
}
