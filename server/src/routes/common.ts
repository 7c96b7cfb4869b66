/** The cache-busting "timestamp" the app adds to GETs; nothing else is read from the query. */
export const timestampQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { timestamp: { type: 'string', pattern: '^\\d{1,16}$' } },
} as const;

export const ADDRESS_PATTERN = '^G[A-Z2-7]{55}$';
export const AMOUNT_TEXT = { type: 'string', minLength: 1, maxLength: 40 } as const;
