/*
 * Serves small helper calls for the client: a token check, the list of days off, and a sink for
 * client log entries. None of them uses the requireUser hook, so each handler decides for itself
 * what a caller must present. The ping looks up the session, the log route compares an API key,
 * and the days off are open to callers without a token.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { dayoffsSchema } from '../content/contentSchemas.js';
import { insertClientLog } from '../db/clientLogs.js';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { timestampQuery } from './common.js';

interface LogBody {
  level: string;
  message: string;
  context?: Record<string, unknown>;
  channel?: string;
  api_key: string;
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives two digests of 32
 * bytes whatever the lengths, so a 3-character and a 40-character key can be compared and simply
 * come out unequal.
 */
function sameSecret(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function toolRoutes(app: FastifyInstance, services: Services): void {
  app.get('/tool/ping', {
    schema: { querystring: timestampQuery, response: { 200: { type: 'boolean' } } },
    // A page token is live only for the page it was handed to.
    handler: async (request) => {
      const session = await services.identity.sessionOf(request.headers.authorization);
      // A missing or dead session gives false with status 200, not a 401, so the client can ask
      // whether its token still works without handling an error.
      return session !== null && (session.scope === 'app' || request.headers.origin === session.origin);
    },
  });

  app.get('/tool/dayoffs', {
    schema: { querystring: timestampQuery, response: { 200: dayoffsSchema } },
    handler: async () => {
      const value = await services.content.read('dayoffs');
      // Content that is absent or not a list becomes an empty list, which keeps the answer an
      // array as the schema demands.
      return Array.isArray(value) ? value : [];
    },
  });

  app.post<{ Body: LogBody }>('/tool/log', {
    // The key ships inside the app, so anyone can hold it: the limit is what keeps the table from being flooded.
    config: { rateLimit: { max: services.settings.logRateLimitPerMinute, timeWindow: 60_000 } },
    schema: {
      body: {
        type: 'object',
        required: ['level', 'message', 'api_key'],
        additionalProperties: false,
        properties: {
          level: { type: 'string', enum: ['debug', 'error', 'info', 'warn'] },
          message: { type: 'string', maxLength: 8000 },
          context: { type: 'object', maxProperties: 50 },
          channel: { type: 'string', maxLength: 50 },
          api_key: { type: 'string', maxLength: 200 },
        },
      },
      response: {
        200: { type: 'object', required: ['accepted'], properties: { accepted: { type: 'boolean' } } },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const body = request.body;
      // The key is compared before the insert, so a wrong key writes no row. The key itself is not
      // among the stored fields.
      if (!sameSecret(body.api_key, services.settings.logApiKey)) throw new HttpError(401, 'wrong log API key');
      await insertClientLog(services.db, {
        level: body.level,
        message: body.message,
        context: body.context ?? {},
        channel: body.channel ?? '',
      });
      return { accepted: true };
    },
  });
}
