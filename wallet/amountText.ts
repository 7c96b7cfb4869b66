import { Decimal } from 'decimal.js';

/** The finite number the text writes, else undefined (blank or padded text is no number). */
export function decimalOf(text: string): Decimal | undefined {
  try {
    const value = new Decimal(text);
    return value.isFinite() ? value : undefined;
  } catch {
    return undefined;
  }
}

function group(plain: string): string {
  const sign = plain.startsWith('-') ? '-' : '';
  const [whole, fraction] = (sign ? plain.slice(1) : plain).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}

/** "," between groups of three and no trailing zeros: 1250.0000000 → 1,250; 0.5000000 → 0.5. Not a number: as given. */
export function groupedAmount(text: string): string {
  const value = decimalOf(text);
  return value ? group(value.toFixed()) : text;
}

/** Exactly two decimals, rounded half up, with grouping: 12345.6789 → 12,345.68. Not a number: 0.00. */
export function twoDecimalAmount(text: string): string {
  return group((decimalOf(text) ?? new Decimal(0)).toFixed(2, Decimal.ROUND_HALF_UP));
}
