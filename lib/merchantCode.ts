import { crc16CcittFalse } from './crc16';

/** A point of sale's payment request: "01:merchant:ref1:ref2:ref3:amount:CHECK". */
export interface MerchantCode {
  protocolVersion: string;
  merchantId: string;
  ref1: string;
  ref2: string;
  ref3: string;
  amount: string;
}

const VERSION = '01';

function covered(fields: readonly string[]): string {
  return fields.map((field) => `${field}:`).join('');
}

/**
 * The record of a merchant code, or null when the text is not one. The check covers the first six fields, each
 * followed by ":"; it may carry leading zeros, and its digits must be upper case. Fields are returned unchanged.
 */
export function readMerchantCode(text: string): MerchantCode | null {
  const fields = text.split(':');
  if (fields.length < 7 || fields[0] !== VERSION) return null;
  const crc = crc16CcittFalse(covered(fields.slice(0, 6)));
  const expected = crc === 0 ? '' : crc.toString(16).toUpperCase();
  if (fields[fields.length - 1].replace(/^0+/, '') !== expected) return null;
  const [protocolVersion, merchantId, ref1, ref2, ref3, amount] = fields;
  return { protocolVersion, merchantId, ref1, ref2, ref3, amount };
}

/** The merchant code of these fields, its check written as four digits. */
export function writeMerchantCode(code: Omit<MerchantCode, 'protocolVersion'>): string {
  const fields = [VERSION, code.merchantId, code.ref1, code.ref2, code.ref3, code.amount];
  if (fields.some((field) => field.includes(':'))) throw new Error('merchant code fields cannot contain ":"');
  const text = covered(fields);
  return text + crc16CcittFalse(text).toString(16).toUpperCase().padStart(4, '0');
}
