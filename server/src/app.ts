import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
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

export const BASE_PATH = '/api/pelmo/v1';

export interface AppOptions {
  logStream?: DestinationStream;
}

export async function buildApp(services: Services, options: AppOptions = {}): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    // Types are checked, never coerced: a number where text belongs is refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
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
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many requests, try again in ${context.after}`),
  });

  app.decorateRequest('user', null);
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
