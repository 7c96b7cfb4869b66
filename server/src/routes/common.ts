import type { FastifyRequest } from 'fastify';
import { hashToken } from '../crypto/tokens.js';
import type { Services } from '../services.js';

/** The cache-busting "timestamp" the app adds to GETs; nothing else is read from the query. */
export const timestampQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { timestamp: { type: 'string', pattern: '^\\d{1,16}$' } },
} as const;

export const ADDRESS_PATTERN = '^G[A-Z2-7]{55}$';
export const AMOUNT_TEXT = { type: 'string', minLength: 1, maxLength: 40 } as const;

/**
 * The limit on calls that move coins: counted per token, since the tills of a shop and the phones behind one
 * company proxy often share one address.
 */
export function paymentRateLimit(services: Services) {
  return {
    max: services.settings.paymentRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => hashToken(request.headers.authorization ?? request.ip),
  };
}
