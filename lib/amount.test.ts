/*
 * Holds the amount functions to fixed tables and to decimal.js as an independent reader. The
 * tables pin which texts are accepted, what happens to digits finer than a stroop and how results
 * are written. The comparison sends hand-picked and generated texts through disagreement, which
 * describes the first difference instead of throwing, and then checks that amounts sort the same
 * way. Texts on which the two readers are expected to differ have a table of their own at the end;
 * in the shared lists they would fail.
 */
import { Decimal } from 'decimal.js';

import {
  fixedAmount,
  groupThousands,
  ledgerAmount,
  MAX_LEDGER_STROOPS,
  parseAmount,
  parseWireAmount,
  plainAmount,
  roundAmount,
  type Stroops,
} from './amount';

/** What the app read amounts with before: decimal.js, finite values only. */
function decimalOf(text: string): Decimal | undefined {
  // The constructor throws on text it cannot read but accepts Infinity and NaN, so both ways of
  // having no amount end in undefined.
  try {
    const value = new Decimal(text);
    return value.isFinite() ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Comparing decimal text keeps large counts exact in the tables, and undefined passes through so
 * that a refusal is not mistaken for 0.
 */
const text = (stroops: Stroops | undefined) => (stroops === undefined ? undefined : stroops.toString());

describe('parseAmount', () => {
  it.each([
    // [text, stroops when digits finer than a stroop are rejected, stroops when they are cut]
    ['0', '0', '0'],
    ['-0', '0', '0'],
    ['0.0000001', '1', '1'],
    ['922337203685.4775807', '9223372036854775807', '9223372036854775807'],
    ['-922337203685.4775808', '-9223372036854775808', '-9223372036854775808'],
    ['1250.0000000', '12500000000', '12500000000'],
    ['+5', '50000000', '50000000'],
    ['-.5', '-5000000', '-5000000'],
    ['12.', '120000000', '120000000'],
    ['.5', '5000000', '5000000'],
    ['00012.3400', '123400000', '123400000'],
    ['1e3', '10000000000', '10000000000'],
    ['1E-7', '1', '1'],
    ['25e+0', '250000000', '250000000'],
    ['0.5e-7', undefined, '0'],
    ['1.00000001', undefined, '10000000'],
    ['-0.00000009', undefined, '0'],
    ['1.5000000000000000000', '15000000', '15000000'],
    [
      '123456789012345678901234567890',
      '1234567890123456789012345678900000000',
      '1234567890123456789012345678900000000',
    ],
    ['0e1000', '0', '0'],
    ['', undefined, undefined],
    ['.', undefined, undefined],
    ['-', undefined, undefined],
    ['e3', undefined, undefined],
    ['1e', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['--1', undefined, undefined],
    ['  12 ', undefined, undefined],
    ['12\n', undefined, undefined],
    ['1,000', undefined, undefined],
    ['abc', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['١٢', undefined, undefined],
    ['1e1001', undefined, undefined],
  ])('%j reads as %s stroops (cut: %s)', (written, strict, cut) => {
    // For 0.5e-7 the digits are 05 and the cut position is 1 - 7 + 7 = 1, so 0 is kept and 5 is
    // dropped: the strict reading refuses it, the other gives 0. In 1.5000000000000000000 the
    // dropped digits are all 0, so both accept it.
    expect(text(parseAmount(written))).toBe(strict);
    expect(text(parseAmount(written, 'cut'))).toBe(cut);
  });
});

describe('parseWireAmount', () => {
  it.each([
    ['0', '0'],
    ['0.0000001', '1'],
    ['100.50', '1005000000'],
    ['922337203685.4775807', MAX_LEDGER_STROOPS.toString()],
    ['922337203685.4775808', undefined],
    ['1000000000000', undefined],
    ['0.00000001', undefined],
    ['1e3', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['01', undefined],
    ['00.5', undefined],
    ['1 ', undefined],
    ['1,5', undefined],
    ['NaN', undefined],
    ['', undefined],
  ])('%j reads as %s stroops', (written, stroops) => expect(text(parseWireAmount(written))).toBe(stroops));

  it.each([
    ['12', '12.0000000'],
    ['0.0000001', '0.0000001'],
    ['-0.5', '-0.5000000'],
    ['922337203685.4775807', '922337203685.4775807'],
  ])('%j is written for the ledger as %j', (written, ledger) =>
    expect(ledgerAmount(parseAmount(written)!)).toBe(ledger),
  );
});

describe('writing amounts', () => {
  it.each([
    // [text, plain, two decimals half up, cut to two decimals]
    ['1250.0000000', '1250', '1250.00', '1250'],
    ['0.5000000', '0.5', '0.50', '0.5'],
    ['2.675', '2.675', '2.68', '2.67'],
    ['0.0049999', '0.0049999', '0.00', '0'],
    ['999.9999999', '999.9999999', '1000.00', '999.99'],
    ['-0.005', '-0.005', '-0.01', '0'],
    ['-0.001', '-0.001', '-0.00', '0'],
    ['0', '0', '0.00', '0'],
  ])('%j: plain %j, two decimals %j, cut %j', (written, plain, twoDecimals, cut) => {
    const value = parseAmount(written)!;
    expect(plainAmount(value)).toBe(plain);
    // 2.675 is 26750000 stroops and the step for two decimals is 100000. The remainder 50000
    // doubled reaches the step, so half up gives 2.68, while cutting leaves 2.67.
    expect(fixedAmount(value, 2, 'half-up')).toBe(twoDecimals);
    // A BigInt has no negative zero, so -0.001 cut to two decimals is written 0, whereas
    // fixedAmount takes its sign from the amount before rounding and writes -0.00.
    expect(plainAmount(roundAmount(value, 2, 'down'))).toBe(cut);
  });

  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1234567.891', '1,234,567.891'],
    ['-1234.0001234', '-1,234.0001234'],
    ['-123.45', '-123.45'],
    ['123456789012', '123,456,789,012'],
  ])('%j is grouped as %j', (plain, grouped) => expect(groupThousands(plain)).toBe(grouped));
});

/** Texts of a few random shapes: sign, whole digits, a point, decimals and an exponent, digits near the rounding edges. */
function generatedTexts(count: number): string[] {
  // A fixed seed gives the same texts on every run, so a reported difference can be reproduced.
  let seed = 20261224;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // 4 and 5 lie on either side of a half, 9 makes a rounding carry, and 0 gives leading and
  // trailing zeros.
  const digits = (length: number) => Array.from({ length }, () => '0459'[next(4)]).join('');
  return Array.from({ length: count }, () => {
    const sign = ['', '-', '+'][next(3)];
    // Lengths start at 0, so texts without digits, such as a lone sign or point, can come up and
    // test refusal too.
    const whole = digits(next(14));
    const fraction = next(3) === 0 ? '' : `.${digits(next(11))}`;
    const exponent = next(4) === 0 ? `e${['', '-', '+'][next(3)]}${next(12)}` : '';
    return `${sign}${whole}${fraction}${exponent}`;
  });
}

/**
 * Amounts beyond the ledger's maximum belong here because parseAmount sets no upper bound. A text
 * whose exponent exceeds 1000 does not: decimal.js reads it and parseAmount refuses it.
 */
const TRICKY = [
  '0',
  '-0',
  '0.0000001',
  '0.00000001',
  '922337203685.4775807',
  '922337203685.47758071',
  '-922337203685.4775808',
  '-5',
  '-12.345',
  '-0.005',
  '-0.0049999',
  '+7.125',
  '1e3',
  '1E3',
  '1.5e-3',
  '-2.5e+2',
  '1e-7',
  '1e-8',
  '1e21',
  '1e400',
  '0e99',
  '  12 ',
  ' 12',
  '12 ',
  '12.',
  '.5',
  '.',
  '1.50',
  '100.505',
  '0.995',
  '0.994999999999',
  '2.675',
  '12345.6789',
  '999.9999999',
  '00000000000000000000000012.5',
  '0.0000000000000000000000000000001',
  '1.0000000000000000000000000000000',
  '123456789012345678901234567890.123456789012345678901234567890',
  '9'.repeat(60),
  `0.${'9'.repeat(60)}`,
  '',
  '-',
  '+',
  'e5',
  '1e',
  '1e+',
  '1.2.3',
  '+-1',
  'abc',
  '12abc',
  'Infinity',
  '-Infinity',
  'NaN',
  '1,5',
  '١٢',
  '0.3',
  '0.30000000000000004',
];

/** How this module's reading and writing of the text differs from decimal.js's; undefined when it does not. */
function disagreement(written: string): string | undefined {
  const expected = decimalOf(written);
  const strict = parseAmount(written);
  const cut = parseAmount(written, 'cut');
  if (!expected) return strict === undefined && cut === undefined ? undefined : 'read a text decimal.js refuses';
  if (cut === undefined) return 'refused a number';
  // Two-decimal results can start from the cut amount: 0.994999999999 becomes 9949999 stroops,
  // whose remainder 49999 is still below half of 100000, so both sides give 0.99.
  const twoDecimals = fixedAmount(cut, 2, 'half-up');
  if (twoDecimals !== expected.toFixed(2, Decimal.ROUND_HALF_UP)) return `two decimals ${twoDecimals}`;
  const cutToTwo = plainAmount(roundAmount(cut, 2, 'down'));
  if (cutToTwo !== expected.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed()) return `cut to two ${cutToTwo}`;
  // Only an amount finer than a stroop is refused when it has to be exact.
  if (strict === undefined) return expected.decimalPlaces() > 7 ? undefined : 'refused a whole count of stroops';
  // toFixed without an argument writes the digits out without an exponent, where toString would
  // turn 1e21 into 1e+21.
  return plainAmount(strict) === expected.toFixed() ? undefined : `plain ${plainAmount(strict)}`;
}

describe('against decimal.js', () => {
  const generated = generatedTexts(400);

  it.each(TRICKY)('%j reads and writes as decimal.js does', (written) => {
    expect(disagreement(written)).toBeUndefined();
  });

  it('reads and writes generated texts as decimal.js does', () => {
    // Collects the differences with their texts, so one run shows them together rather than
    // stopping at the first.
    const differing = generated.flatMap((written) => {
      const found = disagreement(written);
      return found === undefined ? [] : [`${written}: ${found}`];
    });
    expect(differing).toEqual([]);
  });

  it('orders amounts as decimal.js does', () => {
    // The strict reading is used because cutting would make 0.3 and 0.30000000000000004 equal here
    // while decimal.js tells them apart.
    const read = [...TRICKY, ...generated].flatMap((written) => {
      const ours = parseAmount(written);
      return ours === undefined ? [] : [{ ours, theirs: new Decimal(written) }];
    });
    for (const a of read) {
      for (const b of read) {
        const ours = a.ours < b.ours ? -1 : a.ours > b.ours ? 1 : 0;
        if (ours !== a.theirs.cmp(b.theirs)) throw new Error(`${a.theirs} against ${b.theirs}: ${ours}`);
      }
    }
  });

  it.each([
    // [text, why this module reads it otherwise, decimal.js's value, this module's value when cut to stroops]
    ['0x10', 'another base is no amount text', '16', undefined],
    ['0b101', 'another base is no amount text', '5', undefined],
    ['0o17', 'another base is no amount text', '15', undefined],
    ['1_000', 'a digit separator is no amount text', '1000', undefined],
    ['1e1001', 'an exponent past 1000 is no amount text', `1${'0'.repeat(1001)}`, undefined],
    ['-0.00000001', 'cut to stroops it is 0, written 0.00 and not -0.00', '-0.00000001', '0'],
  ])('%j: %s', (written, _why, theirs, cut) => {
    expect(decimalOf(written)?.toFixed()).toBe(theirs);
    expect(parseAmount(written)).toBeUndefined();
    // For -0.00000001 eight zeros are kept and the 1 is dropped. Negating 0n leaves 0n, so the
    // sign is lost before anything is written.
    expect(text(parseAmount(written, 'cut'))).toBe(cut);
  });
});
