import { crc16 } from './crc16.js';

export interface MerchantCode {
  protocolVersion: string;
  merchantId: string;
  ref1: string;
  ref2: string;
  ref3: string;
  amount: string;
}

/** Reads a point-of-sale merchant code ("01:id:ref1:ref2:ref3:amount:CRC"), or null when it is not one. */
export function readMerchantCode(text: string): MerchantCode | null {
  const fields = text.split(':');
  if (fields.length < 7 || fields[0] !== '01') return null;
  const covered = fields
    .slice(0, 6)
    .map((f) => f + ':')
    .join('');
  const expected = crc16(covered).toString(16).toUpperCase();
  const check = fields[fields.length - 1].replace(/^0+/, '');
  if (check !== (expected === '0' ? '' : expected)) return null;
  const [protocolVersion, merchantId, ref1, ref2, ref3, amount] = fields;
  return { protocolVersion, merchantId, ref1, ref2, ref3, amount };
}

export function writeMerchantCode(code: Omit<MerchantCode, 'protocolVersion'>): string {
  const fields = ['01', code.merchantId, code.ref1, code.ref2, code.ref3, code.amount];
  if (fields.some((f) => f.includes(':'))) throw new Error('merchant code fields cannot contain ":"');
  const covered = fields.map((f) => f + ':').join('');
  return covered + crc16(covered).toString(16).toUpperCase().padStart(4, '0');
}
