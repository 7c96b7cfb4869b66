import { Decimal } from 'decimal.js';

import { decimalOf } from '../wallet/amountText';

const cut = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_DOWN);

/**
 * The amount as a shop's code asks for it: cut (not rounded) to two decimals, written plainly (100.505 → 100.5,
 * 007 → 7); empty when it is no number.
 */
export function filterAmount(text: string): string {
  if (/^\d+\.$/.test(text)) return text;
  const value = decimalOf(text);
  return value ? cut(value).toFixed() : '';
}

/**
 * The amount field while the user types. Like `filterAmount`, except that a number with a decimal point keeps the
 * digits typed after it (up to two), so 1.0 stays 1.0 and 1.05 can be typed; a third decimal changes nothing.
 */
export function filterTypedAmount(text: string): string {
  // A second point typed after a number is a stray key: the number stays as it was.
  if (/^\d*\.\d*\.$/.test(text)) return filterTypedAmount(text.slice(0, -1));
  const typed = /^(\d*)\.(\d*)$/.exec(text);
  if (!typed || (typed[1] === '' && typed[2] === '')) return filterAmount(text);
  const whole = typed[1].replace(/^0+(?=\d)/, '') || '0';
  return `${whole}.${typed[2].slice(0, 2)}`;
}

/** The text the backend receives: plain decimal form, so 12. and 1.50 go as 12 and 1.5. */
export function normaliseAmount(text: string): string {
  const value = decimalOf(text);
  return value ? value.toFixed() : text;
}

/** The field turns red: nothing usable typed, or more than the balance. */
export function isAmountInvalid(amount: string, balance: string): boolean {
  const value = decimalOf(amount);
  if (!value) return true;
  const held = decimalOf(balance) ?? new Decimal(0);
  return held.lessThan(value);
}

/** "Confirm" is enabled for an amount above 0 that the balance covers (equal allowed). */
export function canConfirm(amount: string, balance: string): boolean {
  const value = decimalOf(amount);
  if (!value || !value.greaterThan(0)) return false;
  return !(decimalOf(balance) ?? new Decimal(0)).lessThan(value);
}
