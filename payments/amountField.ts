import { filterTypedAmount } from './amountRules';

/** What a paste may hold: digits with at most one point and two decimals (12, 12.5, .5, 0.25). */
const PLAIN_AMOUNT = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/;

/** The text put in by a change of the field: what lies between the unchanged start and end of the two texts. */
function insertedText(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end += 1;
  }
  return next.slice(start, next.length - end);
}

/**
 * The amount field's text after a change from `previous` to `next`. A key typed (one character put in, or some
 * taken out) keeps the digits and the point and drops anything else, so "12a" stays 12 and ".5" reads 0.5. A paste
 * (several characters at once) is taken only when the field then holds a plain amount; anything else, such as
 * "1e3" or "1,250", leaves the field as it was rather than paying an amount the user did not read.
 */
export function nextAmountText(previous: string, next: string): string {
  if (insertedText(previous, next).length > 1) {
    return PLAIN_AMOUNT.test(next) ? filterTypedAmount(next) : previous;
  }
  const kept = next.replace(/[^\d.]/g, '');
  // A second point, or a third decimal, typed anywhere is a stray key: the amount stays as it was.
  const [, decimals, ...more] = kept.split('.');
  if (more.length > 0 || (decimals ?? '').length > 2) return previous;
  return filterTypedAmount(kept);
}
