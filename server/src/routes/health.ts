/*
 * Separates being alive from being ready. The first route answers without touching a dependency,
 * so an outage of the database or ledger does not make the process look dead; the second asks both
 * and turns a failure into a 503 that names the one at fault.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';

/** For the load balancer or orchestrator: outside the API prefix, without authentication, never rate-limited. */
export function healthRoutes(app: FastifyInstance, services: Services): void {
  app.get('/healthz', {
    schema: {
      response: { 200: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } } },
    },
    handler: async () => ({ status: 'live' }),
  });

  app.get('/readyz', {
    schema: {
      response: {
        200: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
        '5xx': errorSchema,
      },
    },
    handler: async () => {
      // Checked before the probes, so that a stopping instance turns traffic away at once, even
      // while its database and ledger still answer.
      if (services.lifecycle.stopping) throw new HttpError(503, 'not ready: shutting down');
      // Each probe has its own try block, so the message can name the dependency; the ledger is
      // not asked when the database has already failed.
      try {
        await sql`select 1`.execute(services.db);
      } catch {
        throw new HttpError(503, 'not ready: the database is unreachable');
      }
      try {
        await services.ledger.ping();
      } catch {
        throw new HttpError(503, 'not ready: the ledger is unreachable');
      }
      return { status: 'ready' };
    },
  });
}
