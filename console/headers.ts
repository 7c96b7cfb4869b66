/**
 * The console's security headers, for whatever serves its files: scripts and styles only from its own origin,
 * requests only to it and the backend, never inside another site's frame.
 */
export function consoleHeaders(apiUrl = '/api/pelmo/v1'): Record<string, string> {
  const backend = /^https?:\/\//.test(apiUrl) ? ` ${new URL(apiUrl).origin}` : '';
  return {
    'content-security-policy': [
      "default-src 'self'",
      `connect-src 'self'${backend}`,
      "img-src 'self' data:",
      "style-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}
