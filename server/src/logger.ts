import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

// Path values that are bearer secrets (pay codes) are masked before a URL reaches the log.
const SECRET_PATHS = /(\/wallet\/qr-to-pay\/)[^/?]+/;

/** Longer URLs are cut: a query string of kilobytes tells an operator nothing and fills the log. */
export const MAX_LOGGED_URL = 256;

export function maskUrl(url: string): string {
  const masked = url.replace(SECRET_PATHS, '$1***');
  return masked.length > MAX_LOGGED_URL ? `${masked.slice(0, MAX_LOGGED_URL)}… (${masked.length} characters)` : masked;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  headers?: Record<string, unknown>;
}

export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.token',
        '*.secret',
        '*.image_base64',
        '*.api_key',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Only what an operator needs: never headers or bodies, which carry tokens and images.
      req: (req: LoggedRequest) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error & { code?: string; statusCode?: number }) => ({
        type: err.name,
        message: err.message,
        code: err.code,
        stack: err.stack ?? '',
      }),
    },
  };
}
