/*
 * Checks the writer by reading its codes back, and the form of the check: four digits when
 * written, leading zeros ignored when read. FIELDS has no protocol version because the writer adds
 * 01 itself.
 */
import { readMerchantCode, writeMerchantCode } from './merchantCode';

const FIELDS = { merchantId: 'M001', ref1: 'INV42', ref2: 'A', ref3: 'B', amount: '100.50' };

describe('writeMerchantCode', () => {
  it('writes the point-of-sale example, which reads back field by field', () => {
    const code = writeMerchantCode(FIELDS);
    expect(code).toBe('01:M001:INV42:A:B:100.50:7B7D');
    expect(readMerchantCode(code)).toEqual({ protocolVersion: '01', ...FIELDS });
  });

  it('writes a small check with four digits, which the reader takes with its zeros', () => {
    // M002 gives the check 0x97D, which is padded to 097D.
    const code = writeMerchantCode({ ...FIELDS, merchantId: 'M002' });
    expect(code.endsWith(':097D')).toBe(true);
    expect(readMerchantCode(code)?.merchantId).toBe('M002');
  });

  it.each(['merchantId', 'ref1', 'ref2', 'ref3', 'amount'] as const)('refuses a ":" in %s', (field) => {
    expect(() => writeMerchantCode({ ...FIELDS, [field]: 'a:b' })).toThrow('cannot contain ":"');
  });
});
