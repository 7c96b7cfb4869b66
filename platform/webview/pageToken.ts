import { urlOrigin } from './urlOrigin';

/** The origin (scheme, host and port) of an absolute http(s) URL, as a page's `location.origin` writes it. */
export function originOf(url: string): string {
  return urlOrigin(url.trim());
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
