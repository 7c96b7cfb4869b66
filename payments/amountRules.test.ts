/*
 * Tables of typed texts and expected results fix how the amount field behaves. The first feeds one
 * text to both filters, so a row shows where typing and a shop's code part ways. The others cover
 * the text that is sent and the two checks against the balance.
 */
import { canConfirm, filterAmount, filterTypedAmount, isAmountInvalid, normaliseAmount } from './amountRules';

describe('amount field', () => {
  it.each([
    // [typed, shown while typing, a code's amount as shown]
    ['12.345', '12.34', '12.34'],
    ['12.', '12.', '12.'],
    ['007', '7', '7'],
    ['abc', '', ''],
    ['.', '0.', ''],
    ['', '', ''],
    ['100.505', '100.50', '100.5'],
    ['100.50', '100.50', '100.5'],
    ['1.0', '1.0', '1'],
    ['1.05', '1.05', '1.05'],
    ['1.059', '1.05', '1.05'],
    ['00.5', '0.5', '0.5'],
    ['.5', '0.5', '0.5'],
    ['0', '0', '0'],
    ['12.3.4', '', ''],
    ['12.3.', '12.3', ''],
    ['Infinity', '', ''],
  ])('%j shows %j while typed and %j from a code', (text, typed, fromCode) => {
    expect(filterTypedAmount(text)).toBe(typed);
    expect(filterAmount(text)).toBe(fromCode);
  });

  it('typing 1, ., 0, 5 digit by digit ends on 1.05', () => {
    let shown = '';
    // Each result is fed back in as the field would do: 1, 1., 1.0, 1.05. If the third step came
    // back as 1, the last key would give 15.
    for (const key of '1.05') shown = filterTypedAmount(shown + key);
    expect(shown).toBe('1.05');
  });

  it.each([
    ['12.', '12'],
    ['1.50', '1.5'],
    ['1.05', '1.05'],
    ['0.10', '0.1'],
  ])('%j is sent as %j', (shown, sent) => expect(normaliseAmount(shown)).toBe(sent));
});

describe('Confirm and the danger colour', () => {
  it.each([
    // [amount, balance, confirm, invalid]
    ['10', '10.0000000', true, false],
    ['10.01', '10.0000000', false, true],
    ['0.01', '10', true, false],
    ['0', '10', false, false],
    ['', '10', false, true],
    ['12.', '20', true, false],
    ['-1', '10', false, false],
    ['5', '0', false, true],
    ['5', '', false, true],
  ])('%j against a balance of %j: confirm %s, red %s', (amount, balance, confirm, invalid) => {
    // Confirm and red are not opposites: 0 and -1 are numbers within the balance, so nothing turns
    // red, yet neither can be confirmed.
    expect(canConfirm(amount, balance)).toBe(confirm);
    expect(isAmountInvalid(amount, balance)).toBe(invalid);
  });
});
