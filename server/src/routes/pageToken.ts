import type { FastifyInstance } from 'fastify';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { requireUser, signedInUser } from './auth.js';

/**
 * The app trades its own token here for one it hands to a web service page: bound to the page's origin, read-only,
 * short-lived (the app asks again while the page stays open). Only origins the backend answers browsers from
 * (`CORS_ORIGINS`) get one, since a page elsewhere could not call the backend anyway.
 */
export function pageTokenRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { origin: string } }>('/auth/page-token', {
    onRequest: requireUser(services),
    schema: {
      body: {
        type: 'object',
        required: ['origin'],
        additionalProperties: false,
        properties: { origin: { type: 'string', minLength: 1, maxLength: 300 } },
      },
      response: {
        200: {
          type: 'object',
          required: ['token', 'expire'],
          properties: { token: { type: 'string' }, expire: { type: 'integer' } },
        },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const { origin } = request.body;
      if (!services.settings.corsOrigins.includes(origin)) {
        throw new HttpError(400, 'no web service is served from this origin');
      }
      return services.identity.pageToken(
        request.headers.authorization,
        signedInUser(request),
        origin,
        services.settings.security.pageTokenTtlSeconds,
      );
    },
  });
}
