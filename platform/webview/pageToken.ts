const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin (scheme, host and port) of an absolute http(s) URL, as a page's `location.origin` writes it; empty
 * for anything else. Parsed by hand because React Native's URL does not implement `origin`.
 */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return '';
  const authority = match[2].replace(/^.*@/, '');
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return '';
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] ? String(Number(hostPort[2])) : '';
  return port === '' || port === DEFAULT_PORTS[scheme] ? `${scheme}//${host}` : `${scheme}//${host}:${port}`;
}

/** A value written as a JavaScript literal that no character of it can end early, also inside an HTML page. */
function literal(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script run before each page's content: it hands the bare token to pages of the service's own origin only,
 * since the embedded browser runs it in every page it shows. It ends with `true`, as the browser expects.
 */
export function tokenScript(token: string, serviceOrigin: string): string {
  return [
    '(function () {',
    `  if (window.location.origin === ${literal(serviceOrigin)}) {`,
    `    window.token = ${literal(token)};`,
    '  }',
    '})();',
    'true;',
  ].join('\n');
}

/** What a framed page posts to its parent when it starts waiting for the token (browser build). */
export const PAGE_READY = 'pelmo-page-ready';
/** What a framed page posts, instead of following a link, once the app said that it decides links. */
export const PAGE_NAVIGATE = 'pelmo-page-navigate';
