/*
 * Plays user input through nextAmountText and checks both the text shown and what normaliseAmount
 * makes of it for sending. The two can differ: 1.50 stays on the screen while 1.5 is sent.
 */
import { normaliseAmount } from './amountRules';
import { nextAmountText } from './amountField';

/**
 * The steps are told apart by which key they have, so each carries just one.
 */
type Step = { type: string } | { paste: string } | { set: string } | { backspace: true };

/** Plays the steps on the field (typing and pasting at the end, unless a whole new text is set). */
function play(steps: Step[], start = ''): string {
  let shown = start;
  for (const step of steps) {
    let next: string;
    if ('type' in step) {
      // Each character is its own change, so "1e3" typed drops the e and gives 13, while the same
      // text pasted is refused as a whole.
      for (const key of step.type) shown = nextAmountText(shown, shown + key);
      continue;
    }
    if ('paste' in step) next = shown + step.paste;
    else if ('set' in step) next = step.set;
    else next = shown.slice(0, -1);
    // The next step starts from what the field kept, not from what was attempted.
    shown = nextAmountText(shown, next);
  }
  return shown;
}

describe('amount field: what is typed or pasted, what is shown, what is sent', () => {
  it.each<[string, Step[], string, string]>([
    // [case, steps, shown, sent]
    ['digits', [{ type: '125' }], '125', '125'],
    ['a point first reads as 0.', [{ type: '.5' }], '0.5', '0.5'],
    ['a point alone', [{ type: '.' }], '0.', '0'],
    ['two decimals', [{ type: '1.05' }], '1.05', '1.05'],
    ['a third decimal changes nothing', [{ type: '1.059' }], '1.05', '1.05'],
    ['a trailing zero is shown and not sent', [{ type: '1.50' }], '1.50', '1.5'],
    ['leading zeros go', [{ type: '007' }], '7', '7'],
    ['a comma typed is dropped, the rest kept', [{ type: '12,' }], '12', '12'],
    ['a letter typed is dropped', [{ type: '12a' }], '12', '12'],
    ['a space typed is dropped', [{ type: '12 ' }], '12', '12'],
    ['a minus typed is dropped', [{ type: '-5' }], '5', '5'],
    ['an e typed is dropped', [{ type: '1e3' }], '13', '13'],
    ['a second point is dropped', [{ type: '12.3.4' }], '12.34', '12.34'],
    ['a backspace', [{ type: '12.5' }, { backspace: true }], '12.', '12'],
    ['a plain paste', [{ paste: '45.50' }], '45.50', '45.5'],
    ['a paste of .5', [{ paste: '.5' }], '0.5', '0.5'],
    ['a paste with an exponent is refused', [{ type: '7' }, { paste: '1e3' }], '7', '7'],
    ['a paste with grouping is refused', [{ paste: '1,250.50' }], '', ''],
    ['a paste with spaces is refused', [{ type: '2' }, { paste: ' 5 ' }], '2', '2'],
    ['a paste with three decimals is refused', [{ paste: '12.345' }], '', ''],
    ['a negative paste is refused', [{ paste: '-5' }], '', ''],
    ['a paste of words is refused', [{ type: '9' }, { paste: 'Infinity' }], '9', '9'],
    ['a paste replacing the whole text', [{ type: '12' }, { set: '30' }], '30', '30'],
  ])('%s', (_name, steps, shown, sent) => {
    // For 1.059 the last key would make a third decimal, so 1.05 is returned unchanged.
    const result = play(steps);
    expect(result).toBe(shown);
    expect(normaliseAmount(result)).toBe(sent);
  });

  // Both changes insert a single character, so they follow the typing rule. 1.2.34 splits into
  // three parts and 12.354 has three decimals, so the previous text comes back; cutting the latter
  // to two decimals would have turned 12.34 into 12.35.
  it.each([
    ['a second point typed in the middle', '12.34', '1.2.34'],
    ['a digit typed among two decimals', '12.34', '12.354'],
  ])('%s leaves the amount as it was', (_name, previous, next) => {
    expect(nextAmountText(previous, next)).toBe(previous);
  });
});
