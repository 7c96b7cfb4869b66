/*
 * Answers the client's reads about users and content: remote configuration, the caller's profile,
 * a merchant's public details, and the banner, partner and service lists. Apart from the
 * configuration, the routes run the shared read guard first. Profile data comes from the user on
 * the request and the wallet table, while the lists come from the content cache and are forced
 * into the expected shape before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { remoteConfig } from '../content/config.js';
import { bannersSchema, configSchema, partnersSchema, servicesSchema } from '../content/contentSchemas.js';
import { displayNameOf, findMerchant } from '../db/users.js';
import { walletOfUser } from '../db/wallets.js';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { requireUser, signedInUser } from './auth.js';
import { timestampQuery } from './common.js';
import { MERCHANT_ID_MAX_LENGTH } from '../wallet/merchantId.js';

/**
 * Fastify serialises the answer by this schema and drops properties it does not list, so a new
 * profile field has to be added both here and in the handler.
 */
const profileSchema = {
  type: 'object',
  required: ['wallet', 'profile'],
  properties: {
    wallet: {
      type: 'object',
      required: ['address', 'active'],
      properties: { address: { type: 'string' }, active: { type: 'boolean' } },
    },
    profile: {
      type: 'object',
      properties: {
        employee_id: { type: 'string' },
        first_name: { type: 'string' },
        last_name: { type: 'string' },
        email: { type: 'string' },
        company: { type: 'string' },
        department: { type: 'string' },
        position: { type: 'string' },
        twpeople: { type: 'boolean' },
      },
    },
  },
} as const;

/**
 * Makes stored content of any shape fit a titled list, judging the two fields separately. Null
 * gives an empty title and no items; a title of 5 with items [1] keeps the items and gets an empty
 * title. Nothing is thrown for malformed content.
 */
function titledList(value: unknown): { title: string; items: unknown[] } {
  const v = (value ?? {}) as { title?: unknown; items?: unknown };
  return { title: typeof v.title === 'string' ? v.title : '', items: Array.isArray(v.items) ? v.items : [] };
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  // Every route here only reads: a web page's token may use them.
  const auth = requireUser(services, 'read');
  const authorised = { 401: errorSchema };

  // No onRequest hook here, so a client can load its configuration before anyone has signed in.
  app.get('/user/config', {
    schema: { querystring: timestampQuery, response: { 200: configSchema } },
    handler: async () =>
      remoteConfig({
        content: services.content,
        coin: services.coin,
        mode: services.settings.mode,
        publicHorizonUrl: services.settings.publicHorizonUrl,
      }),
  });

  app.get('/user/profile', {
    onRequest: auth,
    schema: { querystring: timestampQuery, response: { 200: profileSchema, ...authorised } },
    handler: async (request) => {
      const user = signedInUser(request);
      const wallet = await walletOfUser(services.db, user.id);
      // A user without a wallet still gets a profile, with an empty address and active set to
      // false, because the schema requires both wallet fields.
      return {
        wallet: { address: wallet?.address ?? '', active: wallet?.active ?? false },
        profile: {
          employee_id: user.employee_id,
          first_name: user.first_name,
          last_name: user.last_name,
          email: user.email,
          company: user.company,
          department: user.department,
          position: user.position,
          twpeople: user.twpeople,
        },
      };
    },
  });

  // Gives a signed-in caller what is needed to pay a merchant: the wallet address and a name to
  // show.
  app.get<{ Params: { merchantId: string } }>('/user/profile/:merchantId', {
    onRequest: auth,
    schema: {
      querystring: timestampQuery,
      params: {
        type: 'object',
        required: ['merchantId'],
        properties: { merchantId: { type: 'string', minLength: 1, maxLength: MERCHANT_ID_MAX_LENGTH } },
      },
      response: {
        200: {
          type: 'object',
          required: ['public_key', 'display_name'],
          properties: { public_key: { type: 'string' }, display_name: { type: 'string' } },
        },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const merchant = await findMerchant(services.db, request.params.merchantId);
      // The wallet is looked up only when the merchant was found. A merchant without a wallet
      // cannot be paid, so it gets the same 404 as an unknown id.
      const wallet = merchant && (await walletOfUser(services.db, merchant.id));
      if (!merchant || !wallet) throw new HttpError(404, 'unknown merchant');
      return { public_key: wallet.address, display_name: displayNameOf(merchant) };
    },
  });

  app.get('/user/banners', {
    onRequest: auth,
    schema: { querystring: timestampQuery, response: { 200: bannersSchema, ...authorised } },
    // The stored value goes through titledList, so missing banners appear as an empty list and not
    // as an error.
    handler: async () => titledList(await services.content.read('banners')),
  });

  app.get('/user/partners', {
    onRequest: auth,
    schema: { querystring: timestampQuery, response: { 200: partnersSchema, ...authorised } },
    handler: async () => titledList(await services.content.read('partners')),
  });

  app.get('/user/services', {
    onRequest: auth,
    schema: { querystring: timestampQuery, response: { 200: servicesSchema, ...authorised } },
    handler: async () => {
      // Services are a bare array without a title, so titledList does not fit; anything but an
      // array is answered as an empty list.
      const value = await services.content.read('services');
      return Array.isArray(value) ? value : [];
    },
  });
}
