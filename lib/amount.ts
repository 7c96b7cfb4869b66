/**
 * Coin amounts as BigInt stroops. The ledger counts in whole stroops (1 stroop = 0.0000001 coin), so seven
 * decimals hold every amount it can carry exactly, and BigInt holds any count of them.
 */

/** An amount in stroops. */
export type Stroops = bigint;

const DECIMALS = 7;
const STROOPS_PER_COIN = 10_000_000n;

// A sign, digits with an optional point (12, 12., .5) and an optional exponent (1e3, 5E-2). Nothing else: no
// spaces, no other bases, no digit separators, no Infinity.
const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// No amount text moves its point further than this; the bound also keeps the digits written out few.
const MAX_EXPONENT = 1000;

/**
 * Digits after the seventh decimal: "reject" reads the text as no amount unless they are all 0 (for a value that
 * must be exact: one to pay, compare or show in full); "cut" drops them (for a result that two-decimal rounding
 * makes the same either way).
 */
export type BeyondStroops = 'reject' | 'cut';

/** The amount the text writes: 1250, -0.5, 12., .5, 1e3; undefined when the text is no number. */
export function parseAmount(text: string, beyondStroops: BeyondStroops = 'reject'): Stroops | undefined {
  const match = NUMBER_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const shift = Number(exponent);
  if (Math.abs(shift) > MAX_EXPONENT) return undefined;
  const digits = whole + fraction;
  // The digits before this position count whole stroops; those from it on are finer than a stroop.
  const cut = whole.length + shift + DECIMALS;
  const kept = cut <= 0 ? '' : digits.slice(0, cut).padEnd(cut, '0');
  const dropped = cut <= 0 ? digits : digits.slice(cut);
  if (beyondStroops === 'reject' && /[1-9]/.test(dropped)) return undefined;
  const stroops = BigInt(kept === '' ? '0' : kept);
  return sign === '-' ? -stroops : stroops;
}

/** The most the ledger can hold or move at once: a signed 64-bit count of stroops (922337203685.4775807). */
export const MAX_LEDGER_STROOPS: Stroops = 9_223_372_036_854_775_807n;

// The form amounts travel in between the backend, the ledger and the machines: digits without a sign, an exponent
// or a leading 0, and a point only with one to seven digits after it.
const WIRE_TEXT = /^(?:0|[1-9]\d*)(?:\.\d{1,7})?$/;

/**
 * An amount as the backend and the ledger write it on the wire (0.5, 100.50, 922337203685.4775807), from 0 up to
 * `MAX_LEDGER_STROOPS`; undefined for any other text (1e3, -1, .5, 01, 1.00000001, a space).
 */
export function parseWireAmount(text: string): Stroops | undefined {
  if (!WIRE_TEXT.test(text)) return undefined;
  const stroops = parseAmount(text);
  return stroops !== undefined && stroops <= MAX_LEDGER_STROOPS ? stroops : undefined;
}

/** How `roundAmount` drops decimals: "down" toward 0, "half-up" to the nearer, a half away from 0. */
export type Rounding = 'down' | 'half-up';

/** The amount rounded to `places` decimals (0 to 7). */
export function roundAmount(stroops: Stroops, places: number, rounding: Rounding): Stroops {
  const step = BigInt(10 ** (DECIMALS - places));
  const magnitude = stroops < 0n ? -stroops : stroops;
  let rounded = magnitude - (magnitude % step);
  if (rounding === 'half-up' && (magnitude % step) * 2n >= step) rounded += step;
  return stroops < 0n ? -rounded : rounded;
}

function parts(stroops: Stroops): { sign: string; whole: string; fraction: string } {
  const magnitude = stroops < 0n ? -stroops : stroops;
  return {
    sign: stroops < 0n ? '-' : '',
    whole: (magnitude / STROOPS_PER_COIN).toString(),
    fraction: (magnitude % STROOPS_PER_COIN).toString().padStart(DECIMALS, '0'),
  };
}

/** Plain decimal text without trailing zeros: 1250, 0.5, -3. */
export function plainAmount(stroops: Stroops): string {
  const { sign, whole, fraction } = parts(stroops);
  const significant = fraction.replace(/0+$/, '');
  return `${sign}${whole}${significant ? `.${significant}` : ''}`;
}

/**
 * Exactly `places` decimals (0 to 7), rounded: 2.675 → 2.68 half up. A negative amount keeps its sign when it
 * rounds to 0: -0.001 → -0.00.
 */
export function fixedAmount(stroops: Stroops, places: number, rounding: Rounding): string {
  const { whole, fraction } = parts(roundAmount(stroops, places, rounding));
  return `${stroops < 0n ? '-' : ''}${whole}${places > 0 ? `.${fraction.slice(0, places)}` : ''}`;
}

/** Seven decimals, the way the ledger writes every amount: 12 → 12.0000000, -0.5 → -0.5000000. */
export function ledgerAmount(stroops: Stroops): string {
  return fixedAmount(stroops, DECIMALS, 'down');
}

/** "," between groups of three in the whole part of decimal text: -1234567.891 → -1,234,567.891. */
export function groupThousands(text: string): string {
  const sign = text.startsWith('-') ? '-' : '';
  const [whole, fraction] = (sign ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
