import { settingsFromVariables, type Variables } from '../config/buildSettings';

/** The origins besides its own that the browser build talks to, frames or shows pictures from. */
export interface WebOrigins {
  /** fetch, EventSource and WebSocket: the backend, the ledger's Horizon, the vending gateway, sign-in */
  connect: string[];
  /** the web service pages shown in the frame */
  frame: string[];
  /** pictures of the remote content (banners, partners) */
  images: string[];
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
}

/** An http(s) origin together with the WebSocket origin of the same host, which CSP counts apart. */
function withSocket(origin: string): string[] {
  if (origin.startsWith('https://')) return [origin, `wss://${origin.slice('https://'.length)}`];
  if (origin.startsWith('http://')) return [origin, `ws://${origin.slice('http://'.length)}`];
  return [origin];
}

function unique(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => !!v))];
}

/**
 * The origins a build made with these variables reaches, read from its build settings; the ledger's Horizon
 * (handed out by the backend at run time) and the content's picture hosts come from whoever serves the build.
 */
export function originsOfBuild(vars: Variables, extra: { ledger: string[]; images: string[] }): WebOrigins {
  const settings = settingsFromVariables(vars);
  const active = settings.environments[settings.environment];
  return {
    connect: unique([
      originOf(active.rootApi),
      ...extra.ledger.map(originOf),
      ...[originOf(settings.vending.socketUrl)].flatMap((o) => (o ? withSocket(o) : [])),
      originOf(settings.vending.statusUrl),
      originOf(settings.signIn.microsoft.authority),
    ]),
    frame: unique([originOf(active.serviceCheckinApi), originOf(active.serviceMarketApi)]),
    images: unique(extra.images.map(originOf)),
  };
}

/**
 * The policy of the app's own pages: scripts only from the build itself (WebAssembly for the face detector and
 * the animations, no eval), styles inline as React Native Web writes them, the service pages only in the frame,
 * and the app never framed by anyone.
 */
export function contentSecurityPolicy(origins: WebOrigins): string {
  const list = (values: string[]) => values.map((v) => ` ${v}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(origins.images)}`,
    "font-src 'self' data:",
    `connect-src 'self'${list(origins.connect)}`,
    `frame-src${origins.frame.length ? list(origins.frame) : " 'none'"}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every answer of the browser build's host carries these. */
export function webHostingHeaders(origins: WebOrigins): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
  };
}
