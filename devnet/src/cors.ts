/*
 * Turns a comma-separated origin setting into a list of allowed origins and installs a Fastify
 * onRequest hook that acts on it. The hook runs before the route handlers, so it answers
 * preflights itself, while other requests go on with the header already set.
 */
import type { FastifyInstance } from 'fastify';

/** Allowed browser origins: "*" for any, or a list of exact origins. */
export type CorsOrigins = '*' | string[];

export function parseOrigins(text: string | undefined): CorsOrigins {
  const list = (text ?? '*')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // One "*" anywhere in the list wins, and an empty or blank setting also allows any origin.
  return list.length === 0 || list.includes('*') ? '*' : list;
}

/** Answers preflights and marks answers readable by the allowed origins. */
export function allowOrigins(app: FastifyInstance, origins: CorsOrigins, methods = 'GET, POST, OPTIONS'): void {
  const allowed = (origin: string | undefined) => origins === '*' || (origin !== undefined && origins.includes(origin));
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origins === '*' ? '*' : origin!);
    // The answer depends on the origin here, so a shared cache must keep one copy per origin.
    if (origins !== '*') reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', methods);
      reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
