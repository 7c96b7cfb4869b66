import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import { HttpError, installErrorHandling } from './errors.js';
import { loggerOptions } from './logger.js';
import { databaseRateStore } from './rateLimitStore.js';
import { refuseRepeatedHeaders } from './singleHeaders.js';
import { healthRoutes } from './routes/health.js';
import { authRoutes } from './routes/auth.js';
import { consoleRoutes } from './console/consoleRoutes.js';
import { faceRoutes } from './routes/face.js';
import { merchantRoutes } from './routes/merchant.js';
import { pageTokenRoutes } from './routes/pageToken.js';
import { toolRoutes } from './routes/tool.js';
import { userRoutes } from './routes/user.js';
import { walletRoutes } from './routes/wallet.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';
import { MAX_PARAM_UNITS } from './wallet/merchantId.js';

export const BASE_PATH = '/api/pelmo/v1';

export interface AppOptions {
  logStream?: DestinationStream;
}

export async function buildApp(services: Services, options: AppOptions = {}): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    // A client that sends its headers or body slowly (or never finishes) is cut off instead of holding a socket.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
      maxHeaderSize: settings.maxHeaderBytes,
    },
    clientErrorHandler: answerClientError,
    // The default (100) would refuse merchant ids that their schema allows.
    routerOptions: { maxParamLength: MAX_PARAM_UNITS },
    trustProxy: proxyTrust(settings.trustProxy),
    // Types are checked, never coerced: a number where text belongs is refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Requests the router cannot even read (bad percent-encoding, bad content type) get the same JSON errors.
    frameworkErrors: (error, _request, reply) => {
      const status = error.code === 'FST_ERR_BAD_URL' ? 400 : (error.statusCode ?? 400);
      const message = error.code === 'FST_ERR_BAD_URL' ? 'malformed URL' : 'malformed request';
      void (reply as unknown as FastifyReply).status(status).send({ status, message });
    },
  });
  installErrorHandling(app, services.upstream);
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onRequest', refuseRepeatedHeaders);
  // The CORS plugin answers a bare OPTIONS in plain text; such a request is simply malformed.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' && !(request.headers.origin && request.headers['access-control-request-method'])) {
      throw new HttpError(400, 'OPTIONS is answered only to CORS preflight requests');
    }
  });

  // The app may post with a JSON content type and no body at all (a new pay code).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || body.length === 0) done(null, undefined);
    else parseJson(request, body as string, done);
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Pragma', 'Idempotency-Key'],
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(services.db),
    errorResponseBuilder: (_request, context) => new HttpError(429, `too many requests, try again in ${context.after}`),
  });

  app.decorateRequest('user', null);
  // PostgreSQL text and jsonb cannot hold NUL or lone surrogates, and JSON.stringify overflows the stack on deep
  // nesting: refusing such input here keeps it a 400 instead of a database or serialisation error.
  app.addHook('preValidation', async (request) => {
    for (const value of [request.params, request.query, request.body]) {
      const fault = textFault(value);
      if (fault) throw new HttpError(400, fault);
    }
  });
  await app.register(
    async (api) => {
      authRoutes(api, services);
      toolRoutes(api, services);
      userRoutes(api, services);
      walletRoutes(api, services);
      faceRoutes(api, services);
      merchantRoutes(api, services);
      consoleRoutes(api, services);
      pageTokenRoutes(api, services);
    },
    { prefix: BASE_PATH },
  );
  healthRoutes(app, services);
  return app;
}

/** Errors met before a request exists (oversized headers, a malformed request line, a time-out) in the usual shape. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431
      ? 'request headers too large'
      : status === 408
        ? 'the request took too long to arrive'
        : 'malformed request';
  const body = JSON.stringify({ status, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Fastify ignores a bare hop count (it cannot tell a proxy from a client claiming hops), so the count becomes a
 * trust function: the socket's peer and the hops before it, up to the count, are the operator's proxies.
 */
function proxyTrust(setting: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting === 0 ? false : (_address, hop) => hop < setting;
  return setting;
}

const MAX_DEPTH = 32;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function stringFault(text: string): string | null {
  if (text.includes('\0')) return 'text may not contain NUL characters';
  if (LONE_SURROGATE.test(text)) return 'text must be well-formed Unicode';
  return null;
}

/** Why a parsed request part cannot be stored, or null; walks without recursion so depth cannot exhaust the stack. */
export function textFault(root: unknown): string | null {
  const pending: [unknown, number][] = [[root, 0]];
  while (pending.length) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') {
      const fault = stringFault(value);
      if (fault) return fault;
    } else if (value && typeof value === 'object') {
      if (depth >= MAX_DEPTH) return `the body may be nested at most ${MAX_DEPTH} levels deep`;
      for (const [k, v] of Object.entries(value)) {
        const fault = stringFault(k);
        if (fault) return fault;
        pending.push([v, depth + 1]);
      }
    }
  }
  return null;
}
