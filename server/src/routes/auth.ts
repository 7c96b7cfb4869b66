/*
 * Signs users in and out over HTTP and supplies the guard that other route files put in front of
 * their handlers. requireUser turns the Authorization header into a session and leaves its user on
 * the request; signedInUser then reads it back in the handler, so the hook has to run first. Both
 * sign-in routes come from one factory and share one throttle, which makes their attempts count
 * together. Sign-out has no guard hook and checks the session itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, errorSchema } from '../errors.js';
import type { User } from '../db/schema.js';
import type { Services } from '../services.js';
import { PROVIDER_NAMES } from '../settings.js';
import { accountNameOf, SignInThrottle } from '../identity/signInThrottle.js';
import { timestampQuery } from './common.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Filled by the requireUser hook; null means that no user has been established for this
     * request.
     */
    user: User | null;
  }
}

/**
 * What a route lets a token do: "app" routes move coins or change the account and take only the app's own token;
 * "read" routes also take a web page's token, from the page's own origin.
 */
export type Access = 'app' | 'read';

/** An onRequest hook that lets only requests with a live Basic token through, before any body is read. */
export function requireUser(services: Services, access: Access = 'app') {
  return async (request: FastifyRequest) => {
    const session = await services.identity.sessionOf(request.headers.authorization);
    if (!session) throw new HttpError(401, 'a valid Basic token is required');
    if (session.scope === 'page') {
      // Access defaults to 'app', so a route that names no access refuses page tokens; reading
      // from a page has to be granted explicitly.
      if (access !== 'read') throw new HttpError(403, "a web page's token may only read; this needs the app");
      // The origins are compared as exact text, so scheme, host and port must all agree.
      if (request.headers.origin !== session.origin) {
        throw new HttpError(403, 'this token was handed to a page of another origin');
      }
    }
    request.user = session.user;
  };
}

/**
 * Narrows the nullable user for handlers. On a route registered without the requireUser hook it
 * answers 401 instead of handing on a null user.
 */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, 'a valid Basic token is required');
  return request.user;
}

interface SignInBody {
  provider: string;
  token: string;
  refresh_token?: string;
  app_id?: string;
  onesignal_id?: string;
}

export function authRoutes(app: FastifyInstance, services: Services): void {
  app.get('/auth/providers', {
    schema: {
      querystring: timestampQuery,
      response: { 200: { type: 'array', items: { type: 'string', enum: [...PROVIDER_NAMES] } } },
    },
    handler: async () => services.identity.enabledProviders,
  });

  // One budget per client address and per account for the app's and the tills' sign-in alike.
  const throttle = new SignInThrottle(services.db, {
    perAddressPerMinute: services.settings.authRateLimitPerMinute,
    accountFailures: services.settings.security.signInAccountFailures,
    accountWindowSeconds: services.settings.security.signInAccountWindowSeconds,
  });
  // The two routes differ only in the kind given to identity.signIn; schema, throttle and answer
  // are the same.
  const signInRoute = (kind: 'employee' | 'merchant') => ({
    schema: {
      body: {
        type: 'object',
        required: ['provider', 'token'],
        additionalProperties: false,
        properties: {
          provider: { type: 'string', maxLength: 20 },
          token: { type: 'string', minLength: 1, maxLength: 8192 },
          refresh_token: { type: 'string', maxLength: 8192 },
          app_id: { type: 'string', maxLength: 100 },
          onesignal_id: { type: 'string', maxLength: 200 },
        },
      },
      response: {
        200: { type: 'object', required: ['basic_auth'], properties: { basic_auth: { type: 'string' } } },
        '4xx': errorSchema,
      },
    },
    handler: async (request: FastifyRequest<{ Body: SignInBody }>) => {
      const body = request.body;
      // The sign-in is passed as a callback, not as a started promise, so it begins only when the
      // throttle calls it.
      const basic_auth = await throttle.attempt(request.ip, accountNameOf(body.provider, body.token), () =>
        services.identity.signIn(
          {
            provider: body.provider,
            token: body.token,
            onesignalId: body.onesignal_id ?? '',
            appId: body.app_id ?? '',
          },
          kind,
        ),
      );
      return { basic_auth };
    },
  });
  // The employee app signs in here; merchants' tills at /merchant/auth.
  app.post<{ Body: SignInBody }>('/auth', signInRoute('employee'));
  app.post<{ Body: SignInBody }>('/merchant/auth', signInRoute('merchant'));

  app.delete('/auth', {
    schema: { response: { 200: { type: 'boolean' }, '4xx': errorSchema } },
    handler: async (request) => {
      const session = await services.identity.sessionOf(request.headers.authorization);
      // A page token must not end a session, so it is stopped before signOut runs. A null session
      // passes this line and relies on the check of signOut's result for its 401.
      if (session?.scope === 'page') throw new HttpError(403, "a web page's token may only read; this needs the app");
      if (!(await services.identity.signOut(request.headers.authorization))) {
        throw new HttpError(401, 'a valid Basic token is required');
      }
      return true;
    },
  });
}
