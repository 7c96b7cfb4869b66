/*
 * Signs console operators in and out and guards the routes that need a session. Sign-in trades an
 * e-mail and password for a token; on later requests the hook from requireOperator looks that
 * token up and leaves the operator on the request, where operatorOfRequest picks it up for
 * handlers. The session routes must be registered under that hook, while sign-in has to stay
 * outside it, as its caller has no token yet.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorSchema, HttpError } from '../errors.js';
import { normalizeEmail } from '../db/users.js';
import type { Services } from '../services.js';
import { audit } from './audit.js';
import { checkOperatorPassword, closeOperatorSession, openOperatorSession, operatorOf } from './operators.js';
import { SignInThrottle } from '../identity/signInThrottle.js';

export interface ConsoleOperator {
  id: number;
  email: string;
  expiresAt: Date;
  /**
   * Names the session that sign-out closes, so the handler does not have to parse the
   * authorization header again.
   */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the requireOperator hook has passed, so handlers read it through
     * operatorOfRequest.
     */
    operator: ConsoleOperator | null;
  }
}

export const NEED_SESSION = 'a valid console session is required';

/** An onRequest hook: only a live operator token passes, and an app or till token never is one. */
export function requireOperator(services: Services, now: () => Date) {
  // As an onRequest hook this runs before the body is parsed, so an upload without a session is
  // refused before it is read.
  return async (request: FastifyRequest) => {
    const operator = await operatorOf(services.db, request.headers.authorization, now());
    if (!operator) throw new HttpError(401, NEED_SESSION);
    request.operator = operator;
  };
}

/**
 * Narrows the nullable property for handlers; a route registered without the hook answers 401
 * instead of running with no operator.
 */
export function operatorOfRequest(request: FastifyRequest): ConsoleOperator {
  if (!request.operator) throw new HttpError(401, NEED_SESSION);
  return request.operator;
}

const sessionSchema = {
  type: 'object',
  required: ['token', 'email', 'expires_at'],
  properties: { token: { type: 'string' }, email: { type: 'string' }, expires_at: { type: 'string' } },
} as const;

export function consoleSignInRoutes(app: FastifyInstance, services: Services, now: () => Date): void {
  // The app's and the tills' budgets: one per client address across every sign-in route, one per account name.
  const throttle = new SignInThrottle(services.db, {
    perAddressPerMinute: services.settings.authRateLimitPerMinute,
    accountFailures: services.settings.security.signInAccountFailures,
    accountWindowSeconds: services.settings.security.signInAccountWindowSeconds,
  });
  app.post<{ Body: { email: string; password: string } }>('/auth', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'password'],
        additionalProperties: false,
        properties: {
          email: { type: 'string', minLength: 1, maxLength: 320 },
          password: { type: 'string', minLength: 1, maxLength: 1024 },
        },
      },
      response: { 200: sessionSchema, '4xx': errorSchema },
    },
    handler: async (request) => {
      const { email, password } = request.body;
      // The password check runs inside the throttle, so a refused attempt reaches it as a thrown
      // error. The account is counted under the normalised e-mail, so spellings that normalise
      // alike share one budget.
      const operator = await throttle.attempt(request.ip, normalizeEmail(email), async () => {
        const found = await checkOperatorPassword(services.db, email, password);
        // One message for every refusal: it does not tell the caller whether the e-mail or the
        // password was wrong.
        if (!found) throw new HttpError(401, 'sign-in refused');
        return found;
      });
      // The setting is in seconds and Date counts milliseconds: 3600 becomes 3,600,000, one hour
      // after now.
      const expiresAt = new Date(now().getTime() + services.settings.operatorSessionTtlSeconds * 1000);
      const session = await openOperatorSession(services.db, operator.id, expiresAt);
      await audit(services.db, operator.id, 'sign-in', operator.email, { ip: request.ip });
      return { token: session.token, email: operator.email, expires_at: expiresAt.toISOString() };
    },
  });
}

export function consoleSessionRoutes(app: FastifyInstance, services: Services, now: () => Date): void {
  app.get('/me', {
    schema: {
      response: {
        200: {
          type: 'object',
          required: ['email', 'expires_at'],
          properties: { email: { type: 'string' }, expires_at: { type: 'string' } },
        },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      return { email: operator.email, expires_at: operator.expiresAt.toISOString() };
    },
  });

  app.delete('/auth', {
    schema: { response: { 200: { type: 'boolean' }, '4xx': errorSchema } },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      // Closing comes first, so the sign-out entry is written only once the session has been
      // closed.
      await closeOperatorSession(services.db, operator.tokenHash, now());
      await audit(services.db, operator.id, 'sign-out', operator.email);
      return true;
    },
  });
}
