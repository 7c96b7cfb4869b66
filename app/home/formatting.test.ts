/*
 * Pins the greeting's wording and the balance's text and size through tables of inputs, with the
 * hours chosen on both sides of noon and 18.
 */
import { balanceTextSize, formatBalance } from './balance';
import { greetingText } from './greeting';

describe('greetingText', () => {
  test.each([
    [0, 'Anna', 'Good Morning , Anna'],
    [11, 'Anna', 'Good Morning , Anna'],
    [12, 'Anna', 'Good Afternoon , Anna'],
    [17, 'Anna', 'Good Afternoon , Anna'],
    [18, 'Anna', 'Good Evening , Anna'],
    [23, 'Anna', 'Good Evening , Anna'],
    [9, '', 'Good Morning '],
  ])('at %i with first name %p reads %p', (hour, firstName, text) => {
    expect(greetingText(hour, firstName)).toBe(text);
  });
});

describe('wallet balance', () => {
  // The size follows the plain amount, not the text shown: 123456789.0000000 counts as 9
  // characters and stays at 24, while 12345678.5 counts 10 and drops to 20. Likewise 999.9999999
  // is small although it shows as 1,000.00.
  test.each([
    ['1234567.891', '1,234,567.89', 20],
    ['0.005', '0.01', 24],
    ['0.0049999', '0.00', 24],
    ['2.675', '2.68', 24],
    ['12345.6789', '12,345.68', 20],
    ['1000000', '1,000,000.00', 24],
    ['1000000.0000000', '1,000,000.00', 24],
    ['123456789.0000000', '123,456,789.00', 24],
    ['12345678.5000000', '12,345,678.50', 20],
    ['1234567890', '1,234,567,890.00', 20],
    ['999.9999999', '1,000.00', 20],
    ['0', '0.00', 24],
    ['', '0.00', 24],
    ['not a number', '0.00', 24],
  ])('%p shows as %p in size %i', (balance, text, size) => {
    expect(formatBalance(balance)).toBe(text);
    expect(balanceTextSize(balance)).toBe(size);
  });
});
