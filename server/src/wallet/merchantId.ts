/** The longest merchant id, in characters (code points), that `GET /user/profile/{merchantId}` accepts. */
export const MERCHANT_ID_MAX_LENGTH = 128;

/**
 * The router counts a path parameter in UTF-16 units after decoding, while the schema counts characters: a character
 * outside the Basic Multilingual Plane is two units, so the router must allow twice the schema's length for every id
 * the schema accepts to reach it.
 */
export const MAX_PARAM_UNITS = 2 * MERCHANT_ID_MAX_LENGTH;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why a merchant id could not be stored, printed in a merchant code or looked up by the app, or null. */
export function merchantIdFault(id: string): string | null {
  if (!id) return 'a merchant id is required';
  if (id.includes(':')) return 'a merchant id cannot contain ":" (it separates the fields of a merchant code)';
  if ([...id].length > MERCHANT_ID_MAX_LENGTH) return `a merchant id has at most ${MERCHANT_ID_MAX_LENGTH} characters`;
  // HTTP clients resolve these as path steps before sending, so the lookup would never carry them.
  if (id === '.' || id === '..') return 'a merchant id cannot be "." or ".."';
  if (id.includes('\0') || LONE_SURROGATE.test(id)) return 'a merchant id must be well-formed text without NUL';
  return null;
}
