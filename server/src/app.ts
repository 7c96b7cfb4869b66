import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import { HttpError, installErrorHandling } from './errors.js';
import { loggerOptions } from './logger.js';
import { authRoutes } from './routes/auth.js';
import { faceRoutes } from './routes/face.js';
import { merchantRoutes } from './routes/merchant.js';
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
  installErrorHandling(app);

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
    allowedHeaders: ['Authorization', 'Content-Type', 'Pragma'],
  });
  await app.register(rateLimit, {
    global: false,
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
    },
    { prefix: BASE_PATH },
  );
  return app;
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
