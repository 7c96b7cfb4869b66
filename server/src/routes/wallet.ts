/*
 * Looks up payments and wallet names, makes payments from the caller's wallet, and issues pay
 * codes. Lookups accept a page's read token, while paying and issuing codes need the app's own. A
 * payment goes through a fixed order: parse the amount, read the paying wallet while claiming the
 * idempotency key, then let once run the ownership and merchant-code checks followed by the
 * payment itself. The checks sit inside that run so that their refusals belong to the claimed key.
 */
import type { FastifyInstance } from 'fastify';
import { paymentByMemo } from '../db/payments.js';
import { findMerchant } from '../db/users.js';
import { walletClaimingKey } from '../db/idempotency.js';
import type { Wallet } from '../db/schema.js';
import { walletName, walletOfUser } from '../db/wallets.js';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { parseAmount } from '../wallet/amount.js';
import { IDEMPOTENCY_HEADER, idempotencyKey, once, requestHash } from '../wallet/idempotency.js';
import { readMerchantCode, type MerchantCode } from '../wallet/merchantCode.js';
import { requireUser, signedInUser } from './auth.js';
import { ADDRESS_PATTERN, AMOUNT_TEXT, paymentRateLimit, timestampQuery } from './common.js';

interface PaymentBody {
  from: string;
  to: string;
  amount: string;
  protocol_data?: string;
}

/**
 * Shared by both pay-code routes, so issue has to return a code and an integer expire.
 */
const payCodeAnswer = {
  type: 'object',
  required: ['code', 'expire'],
  properties: { code: { type: 'string' }, expire: { type: 'integer' } },
} as const;

export function walletRoutes(app: FastifyInstance, services: Services): void {
  const auth = requireUser(services);
  const read = requireUser(services, 'read');
  const { db } = services;

  app.get<{ Params: { memo: string } }>('/wallet/memo-info/:memo', {
    onRequest: read,
    schema: {
      querystring: timestampQuery,
      params: {
        type: 'object',
        required: ['memo'],
        properties: { memo: { type: 'string', minLength: 1, maxLength: 64 } },
      },
      response: {
        200: { type: 'object', required: ['SourceTransID'], properties: { SourceTransID: { type: 'string' } } },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const user = signedInUser(request);
      const payment = await paymentByMemo(db, request.params.memo);
      const own = await walletOfUser(db, user.id);
      // The caller is a party if they started the payment or if their wallet is at either end of
      // it. A user without a wallet can match only as the one who started it.
      const party =
        payment &&
        (payment.initiated_by === user.id ||
          (own && (payment.from_address === own.address || payment.to_address === own.address)));
      // A payment between other people gets the same 404 as an unknown memo, so the answer does
      // not reveal that the memo exists.
      if (!payment || !party) throw new HttpError(404, 'no payment with this memo');
      return { SourceTransID: payment.reference };
    },
  });

  app.get<{ Params: { address: string } }>('/wallet/:address', {
    onRequest: read,
    schema: {
      querystring: timestampQuery,
      params: {
        type: 'object',
        required: ['address'],
        properties: { address: { type: 'string', pattern: ADDRESS_PATTERN } },
      },
      response: {
        200: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const name = await walletName(db, request.params.address);
      // Only undefined means an unknown wallet; a wallet whose name is an empty string is still
      // answered with 200.
      if (name === undefined) throw new HttpError(404, 'unknown wallet');
      return { name };
    },
  });

  app.post<{ Body: PaymentBody }>('/wallet/payment', {
    onRequest: auth,
    config: { rateLimit: paymentRateLimit(services) },
    schema: {
      body: {
        type: 'object',
        required: ['from', 'to', 'amount'],
        additionalProperties: false,
        properties: {
          from: { type: 'string', pattern: ADDRESS_PATTERN },
          to: { type: 'string', pattern: ADDRESS_PATTERN },
          amount: AMOUNT_TEXT,
          protocol_data: { type: 'string', maxLength: 512 },
        },
      },
      response: {
        200: { type: 'object', required: ['operation_id'], properties: { operation_id: { type: 'string' } } },
        '4xx': errorSchema,
        '5xx': errorSchema,
      },
    },
    handler: async (request) => {
      const user = signedInUser(request);
      const body = request.body;
      const amount = parseAmount(body.amount);
      // Thrown before the key is claimed, so a request with an unreadable amount leaves no claim
      // behind.
      if (!amount) throw new HttpError(400, 'amount must be a positive decimal with at most 7 places');
      // Without a key this is undefined, and the wallet is then read with no claim made.
      const key = idempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
      // The key is taken in the statement that reads the paying wallet; a refusal below is then its kept answer.
      const { wallet: from, claimed } = await walletClaimingKey(
        db,
        body.from,
        key === undefined
          ? undefined
          : {
              userId: user.id,
              key,
              route: 'payment',
              bodyHash: requestHash(body),
              holder: services.requestKeys.holder,
            },
      );
      // Defined here but called only from run. Calling it earlier would throw after the key was
      // claimed yet outside once, and the refusal would not be handled as that key's answer.
      const check = async (): Promise<{ from: Wallet; merchantCode?: MerchantCode }> => {
        // An address that no wallet has and a wallet of another user get the same 403.
        if (!from || from.user_id !== user.id) throw new HttpError(403, 'the paying wallet is not yours');
        // An empty protocol_data counts as none, and the payment goes on as a plain transfer
        // without a merchant code.
        if (!body.protocol_data) return { from };
        const merchantCode = readMerchantCode(body.protocol_data);
        if (!merchantCode) throw new HttpError(400, 'the merchant code is not valid');
        const merchant = await findMerchant(db, merchantCode.merchantId);
        const merchantWallet = merchant && (await walletOfUser(db, merchant.id));
        // Ties the code to the receiver: the merchant it names must exist, have a wallet, and that
        // wallet must be the address in the body. Otherwise a code of one merchant could accompany
        // a payment to another.
        if (!merchantWallet || merchantWallet.address !== body.to) {
          throw new HttpError(400, 'the merchant code does not name the receiving merchant');
        }
        // An empty amount in the code leaves the sum to the payer. Otherwise the two are compared
        // as decimals and not as text, so 5 and 5.0 agree while 5 and 5.01 are refused.
        if (merchantCode.amount !== '') {
          const asked = parseAmount(merchantCode.amount);
          if (!asked || !asked.eq(amount)) throw new HttpError(400, 'the amount differs from the merchant code');
        }
        return { from, merchantCode };
      };
      // The claim made above is passed in with its key; route and body must be the same as those
      // used for that claim.
      return once({
        db,
        inFlight: services.inFlight,
        keys: services.requestKeys,
        deadlineMs: services.settings.paymentDeadlineMs,
        userId: user.id,
        key,
        claimed,
        route: 'payment',
        body,
        run: async (deadline, idempotency) => {
          // Must come before pay: it proves ownership and also narrows the wallet to one that is
          // not null.
          const { from, merchantCode } = await check();
          const done = await services.payments.pay({
            from,
            to: body.to,
            amount,
            initiatedBy: user.id,
            merchantCode,
            deadline,
            idempotency,
          });
          request.log.info(
            { operationId: done.operationId, reference: done.reference, from: from.address, to: body.to },
            'payment done',
          );
          return { operation_id: done.operationId };
        },
        // Shapes a payment result exactly as run does, so both give the client the same answer.
        answerOf: (done) => ({ operation_id: done.operationId }),
        // Works from a payment record, whose operation id may be missing; the empty string keeps
        // the required field a string.
        fromPayment: async (payment) => ({ operation_id: payment.operation_id ?? '' }),
      });
    },
  });

  // The code parameter is not listed as required, which lets the routes with and without it share
  // this schema.
  const payCodeRoute = {
    onRequest: auth,
    // The app posts nothing; an empty object is accepted, any content is not.
    preValidation: async (request: { body: unknown }) => {
      // Runs before validation, so a missing or null body becomes an empty object and passes the
      // object type check. A body such as {"a": 1} is left as it is and fails maxProperties.
      request.body ??= {};
    },
    schema: {
      body: { type: 'object', maxProperties: 0 },
      params: {
        type: 'object',
        properties: { code: { type: 'string', maxLength: 64 } },
      },
      response: { 200: payCodeAnswer, '4xx': errorSchema },
    },
  } as const;
  app.post<{ Params: { code?: string } }>('/wallet/qr-to-pay/', {
    ...payCodeRoute,
    // This path has no code parameter, so issue is given an empty string in its place.
    handler: async (request) => services.payCodes.issue(signedInUser(request), ''),
  });
  app.post<{ Params: { code: string } }>('/wallet/qr-to-pay/:code', {
    ...payCodeRoute,
    // Here the code from the path, at most 64 characters by the schema, is passed on to issue
    // together with the user.
    handler: async (request) => services.payCodes.issue(signedInUser(request), request.params.code),
  });
}
