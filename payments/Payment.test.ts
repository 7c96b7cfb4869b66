/*
 * Pins how Payment reads the two QR text formats and how writeWalletCode builds one of them. The
 * cases either spell a check out or compute it with crcHex, so a text can carry a correct check
 * while one other thing about it is judged. The last group feeds seeded random texts to both
 * readers. One Payment object serves every case, which works because it keeps no state between
 * calls.
 */
import { crc16CcittFalse } from '../lib/crc16';
import { Payment, writeWalletCode } from './Payment';

const payment = new Payment();
/**
 * Leading zeros are not written, so MERCHANT_FIELDS gives 97D. Wallet texts need padStart(4, '0')
 * on top, because their check is the last four characters.
 */
const crcHex = (text: string) => crc16CcittFalse(text).toString(16).toUpperCase();
const MERCHANT_FIELDS = '01:M002:INV42:A:B:100.50:';
const ADDRESS_A = 'G' + 'A'.repeat(55);

// Deterministic generator so a failing case can be replayed.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the result from 0 up to, but not including, 1; a negative value
    // would index outside an alphabet.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALPHABETS = ['0123456789ABCDEF', ':0123456789', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', ' \n\t:;éß€😀\uD800\uDC00中'];

function randomText(next: () => number, maxLength: number): string {
  // Array.from splits by code point, so an emoji is drawn whole and adds two to the text's length.
  const alphabet = Array.from(ALPHABETS[Math.floor(next() * ALPHABETS.length)]);
  const length = Math.floor(next() * maxLength);
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(next() * alphabet.length)];
  return text;
}

describe('merchant code', () => {
  it('reads the worked example field by field', () => {
    expect(payment.parseMerchantCode('01:M001:INV42:A:B:100.50:7B7D')).toEqual({
      protocolVersion: '01',
      merchantId: 'M001',
      ref1: 'INV42',
      ref2: 'A',
      ref3: 'B',
      amount: '100.50',
    });
  });

  // Leading zeros do not matter in a merchant check, but the letters must be upper case and no
  // digit may be missing.
  it.each([
    ['097D', true],
    ['97D', true],
    ['0097D', true],
    ['097d', false],
    ['97', false],
    ['', false],
  ])('M002 with the check %p is read: %p', (check, accepted) => {
    const read = () => payment.parseMerchantCode(MERCHANT_FIELDS + check);
    if (accepted) expect(read().merchantId).toBe('M002');
    else expect(read).toThrow(new Error('Invalid data'));
  });

  it('refuses another version whatever its check', () => {
    // The check is correct for these fields, so the version alone causes the refusal.
    const fields = '02:M001:INV42:A:B:100.50:';
    expect(() => payment.parseMerchantCode(fields + crcHex(fields))).toThrow('Invalid data');
  });

  it('reads empty references and amount as empty texts', () => {
    const fields = '01:M001:::::';
    expect(payment.parseMerchantCode(fields + crcHex(fields))).toEqual({
      protocolVersion: '01',
      merchantId: 'M001',
      ref1: '',
      ref2: '',
      ref3: '',
      amount: '',
    });
  });

  it('keeps fields unchanged, without trimming or number conversion', () => {
    const fields = '01: M1 :x:y:z:007.50:';
    expect(payment.parseMerchantCode(fields + crcHex(fields))).toMatchObject({ merchantId: ' M1 ', amount: '007.50' });
  });

  it('ignores a seventh field when the check covers the first six', () => {
    // The check 097D covers the text up to the colon after 100.50, so "extra" is outside it.
    expect(payment.parseMerchantCode(`${MERCHANT_FIELDS}extra:097D`).amount).toBe('100.50');
  });

  it('refuses a code with fewer than seven fields', () => {
    expect(() => payment.parseMerchantCode('01:M001:FFFF')).toThrow('Invalid data');
    expect(() => payment.parseMerchantCode('01')).toThrow('Invalid data');
  });
});

describe('wallet code', () => {
  it('writes the worked example', () => {
    const code = writeWalletCode(ADDRESS_A);
    // Each part is a two-digit tag, a two-digit length and a value: 00 02 01, 10 56 and the
    // address, 20 02 01, then 63 04 and the check. That makes 6 + 60 + 6 + 8 = 80 characters.
    expect(code).toBe(`0002011056${ADDRESS_A}20020163041CD8`);
    expect(code).toHaveLength(80);
    expect(payment.parseWalletCode(code)).toEqual({ protocol: '01', walletAddress: ADDRESS_A, action: '01' });
  });

  it('writes a check below 1000 hexadecimal with leading zeros and reads it back', () => {
    let code = '';
    // The empty code must be tested first: parseInt gives NaN for it, the comparison would be
    // false and the loop would end before writing anything.
    for (let n = 0; !code || parseInt(code.slice(-4), 16) >= 0x1000; n += 1) {
      code = writeWalletCode('G' + n.toString(32).toUpperCase().padStart(55, 'A'));
    }
    expect(code.slice(-4)).toMatch(/^0[0-9A-F]{3}$/);
    expect(payment.parseWalletCode(code).walletAddress).toBe(code.slice(10, 66));
  });

  it('refuses a code with any character before the check changed', () => {
    const code = writeWalletCode(ADDRESS_A);
    for (let i = 0; i < code.length - 4; i += 1) {
      const changed = code.slice(0, i) + (code[i] === 'B' ? 'C' : 'B') + code.slice(i + 1);
      expect(() => payment.parseWalletCode(changed)).toThrow('Invalid data');
    }
  });

  it('refuses a lower-case check', () => {
    const code = writeWalletCode('G' + 'B'.repeat(55));
    // Without a letter in the check, lower-casing would change nothing and the code would be
    // accepted.
    expect(code.slice(-4)).toMatch(/[A-F]/);
    expect(() => payment.parseWalletCode(code.slice(0, -4) + code.slice(-4).toLowerCase())).toThrow('Invalid data');
  });

  it('reads a merchant code with a four-character check as a meaningless record', () => {
    // Both formats use the same CRC, so 7B7D passes here too. Then "01" ":M" has no length digit
    // and gives an empty value, and "00" "1:" gives length 1 and the value "I".
    expect(payment.parseWalletCode('01:M001:INV42:A:B:100.50:7B7D')).toMatchObject({
      protocol: '',
      walletAddress: 'I',
    });
  });

  it('takes a length from its leading digits only and shortens values at the end of the body', () => {
    // The lengths read are "1x" as 1, "x5" as 0 and "09" as 9, the last cut to the three
    // characters left.
    const body = '001xQ' + '10x5' + '2009abc';
    expect(payment.parseWalletCode(body + crcHex(body).padStart(4, '0'))).toEqual({
      protocol: 'Q',
      walletAddress: '',
      action: 'abc',
    });
    const noDigit = 'AAx9' + '1002ab';
    expect(payment.parseWalletCode(noDigit + crcHex(noDigit).padStart(4, '0'))).toEqual({
      protocol: '',
      walletAddress: 'ab',
      action: '',
    });
  });
});

describe('properties', () => {
  it('any text yields a record or "Invalid data", never another error', () => {
    const next = random(42);
    // The CRC of an empty text is FFFF, so "FFFF" is a wallet code with a valid check and an empty
    // body.
    const texts = ['', ':', 'FFFF', '01::::::', ...Array.from({ length: 1500 }, () => randomText(next, 120))];
    for (const seedText of texts) {
      // Half of the cases get a valid check, so the readers' parsing paths are reached too.
      const withCheck = seedText + crcHex(seedText).padStart(4, '0');
      // The third form suits the merchant reader: a seed text with exactly four colons completes
      // the six fields that the check covers.
      for (const text of [seedText, withCheck, `01:${seedText}:${crcHex(`01:${seedText}:`)}`]) {
        for (const read of [(t: string) => payment.parseMerchantCode(t), (t: string) => payment.parseWalletCode(t)]) {
          try {
            const record = read(text);
            for (const value of Object.values(record)) expect(typeof value).toBe('string');
          } catch (error) {
            // A failed typeof expectation above also lands here and still fails the test, as its
            // message differs.
            expect(error).toEqual(new Error('Invalid data'));
          }
        }
      }
    }
  });

  it('write-then-read returns the address', () => {
    const next = random(1);
    for (let i = 0; i < 500; i += 1) {
      // Indexing the string takes single UTF-16 units, so the address has exactly 56 of them even
      // with the emoji alphabet.
      const address = Array.from({ length: 56 }, () => {
        const alphabet = ALPHABETS[i % ALPHABETS.length];
        return alphabet[Math.floor(next() * alphabet.length)];
      }).join('');
      const code = writeWalletCode(address);
      expect(payment.parseWalletCode(code)).toEqual({ protocol: '01', walletAddress: address, action: '01' });
    }
  });
});
