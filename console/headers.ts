import { webHostingHeaders } from '../scripts/webHostingHeaders';

/**
 * The console's security headers, for whatever serves its files: the app's browser build's hosting headers, with
 * a policy of the console's own that is stricter where the console needs less (no WebAssembly, no inline styles,
 * no frames, no camera): scripts and styles from its own origin only, requests only to it and the backend, and
 * never inside another site's frame.
 */
export function consoleHeaders(apiUrl = '/api/pelmo/v1'): Record<string, string> {
  const backend = /^https?:\/\//.test(apiUrl) ? [new URL(apiUrl).origin] : [];
  return {
    ...webHostingHeaders({ connect: backend, frame: [], images: [] }),
    'content-security-policy': [
      "default-src 'self'",
      `connect-src 'self'${backend.map((o) => ` ${o}`).join('')}`,
      "img-src 'self' data:",
      "style-src 'self'",
      "script-src 'self'",
      "frame-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
}
