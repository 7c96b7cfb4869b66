import { parseAmount, plainAmount, roundAmount } from '../lib/amount';

/**
 * The amount as a shop's code asks for it: cut (not rounded) to two decimals, written plainly (100.505 → 100.5,
 * 007 → 7); empty when it is no number.
 */
export function filterAmount(text: string): string {
  if (/^\d+\.$/.test(text)) return text;
  const value = parseAmount(text, 'cut');
  return value === undefined ? '' : plainAmount(roundAmount(value, 2, 'down'));
}

/**
 * The amount field while the user types. Like `filterAmount`, except that a number with a decimal point keeps the
 * digits typed after it (up to two), so 1.0 stays 1.0 and 1.05 can be typed; a third decimal changes nothing.
 */
export function filterTypedAmount(text: string): string {
  // A second point typed after a number is a stray key: the number stays as it was.
  if (/^\d*\.\d*\.$/.test(text)) return filterTypedAmount(text.slice(0, -1));
  const typed = /^(\d*)\.(\d*)$/.exec(text);
  // A point typed first starts a fraction: ".", then "5", reads 0.5.
  if (text === '.') return '0.';
  if (!typed) return filterAmount(text);
  const whole = typed[1].replace(/^0+(?=\d)/, '') || '0';
  return `${whole}.${typed[2].slice(0, 2)}`;
}

/** The text the backend receives: plain decimal form, so 12. and 1.50 go as 12 and 1.5. */
export function normaliseAmount(text: string): string {
  const value = parseAmount(text);
  return value === undefined ? text : plainAmount(value);
}

/**
 * The field turns red: nothing usable typed, or more than the balance. An amount finer than a stroop is not
 * usable: the ledger cannot pay it.
 */
export function isAmountInvalid(amount: string, balance: string): boolean {
  const value = parseAmount(amount);
  if (value === undefined) return true;
  return (parseAmount(balance) ?? 0n) < value;
}

/** "Confirm" is enabled for an amount above 0 that the balance covers (equal allowed). */
export function canConfirm(amount: string, balance: string): boolean {
  const value = parseAmount(amount);
  if (value === undefined || value <= 0n) return false;
  return value <= (parseAmount(balance) ?? 0n);
}

/** The amount is a number above what the balance holds: the field says so in words, not only in red. */
export function isOverBalance(amount: string, balance: string): boolean {
  const value = parseAmount(amount);
  return value !== undefined && value > (parseAmount(balance) ?? 0n);
}
