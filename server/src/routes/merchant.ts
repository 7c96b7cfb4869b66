/*
 * Lets a merchant's till take a payment by redeeming a payer's pay code. The handler checks the
 * amount and the code's form, then hands the work to once, which gets two ways to answer: run
 * redeems the code, and fromPayment builds the same four fields from a payment record. Both must
 * stay in step with the response schema.
 */
import { Decimal } from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { walletName, walletOfUser } from '../db/wallets.js';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { ledgerAmount, parseAmount } from '../wallet/amount.js';
import { IDEMPOTENCY_HEADER, once } from '../wallet/idempotency.js';
import { PAY_CODE_FORMAT } from '../wallet/payCodes.js';
import { requireUser, signedInUser } from './auth.js';
import { AMOUNT_TEXT, paymentRateLimit } from './common.js';

interface RedeemBody {
  code: string;
  amount: string;
}

/**
 * The route needs the app-scope token, and the merchant is taken from the session, never from the
 * body.
 */
export function merchantRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: RedeemBody }>('/merchant/pay-code/redeem', {
    onRequest: requireUser(services),
    config: { rateLimit: paymentRateLimit(services) },
    schema: {
      body: {
        type: 'object',
        required: ['code', 'amount'],
        additionalProperties: false,
        properties: { code: { type: 'string', maxLength: 64 }, amount: AMOUNT_TEXT },
      },
      response: {
        200: {
          type: 'object',
          required: ['operation_id', 'SourceTransID', 'payer_name', 'amount'],
          properties: {
            operation_id: { type: 'string' },
            SourceTransID: { type: 'string' },
            payer_name: { type: 'string' },
            amount: { type: 'string' },
          },
        },
        '4xx': errorSchema,
        '5xx': errorSchema,
      },
    },
    handler: async (request) => {
      const merchant = signedInUser(request);
      // This check and the code's format check throw before once is called, so a malformed request
      // never gets as far as its idempotency key.
      const amount = parseAmount(request.body.amount);
      if (!amount) throw new HttpError(400, 'amount must be a positive decimal with at most 7 places');
      if (!PAY_CODE_FORMAT.test(request.body.code)) throw new HttpError(400, 'malformed pay code');
      // The payer's name is optional: a payer without a wallet, or a wallet without a name, gives
      // an empty string, which keeps the required payer_name field a string.
      const payerName = async (payer: number) => {
        const wallet = await walletOfUser(services.db, payer);
        return wallet ? ((await walletName(services.db, wallet.address)) ?? '') : '';
      };
      return once({
        db: services.db,
        inFlight: services.inFlight,
        keys: services.requestKeys,
        deadlineMs: services.settings.paymentDeadlineMs,
        userId: merchant.id,
        key: request.headers[IDEMPOTENCY_HEADER],
        route: 'redeem',
        body: request.body,
        // The deadline and idempotency values come from once and must be passed on to redeem. The
        // payer's name is looked up only after the redeem has finished.
        run: async (deadline, idempotency) => {
          const done = await services.payCodes.redeem(merchant, request.body.code, amount, { deadline, idempotency });
          return {
            operation_id: done.operationId,
            SourceTransID: done.reference,
            payer_name: await payerName(done.payer),
            amount: ledgerAmount(amount),
          };
        },
        // Starts from the payment's own columns, so the name is found by from_address without
        // going through the payer's user id. A payment without an operation id yields an empty
        // string.
        fromPayment: async (payment) => ({
          operation_id: payment.operation_id ?? '',
          SourceTransID: payment.reference,
          payer_name: (await walletName(services.db, payment.from_address)) ?? '',
          amount: ledgerAmount(new Decimal(payment.amount)),
        }),
      });
    },
  });
}
