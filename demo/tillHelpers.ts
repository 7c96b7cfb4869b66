// Helpers of the till page's script, kept as plain script text (the page has no bundler); the tests run the same
// text.
export const TILL_HELPERS = String.raw`
// The wait before the payment stream is opened again after failures in a row: 1 s doubling to 30 s, less up to a
// quarter at random so that tills cut off together do not come back together.
function reopenDelay(failures, random) {
  const nominal = Math.min(30000, 1000 * 2 ** failures);
  return Math.round(nominal * (1 - 0.25 * random));
}

// A ledger amount ("30.0000000") with two decimals rounded half up and "," between thousands ("30.00"); any other
// text as it is.
function twoDecimals(text) {
  const match = /^(\d+)(?:\.(\d{1,7}))?$/.exec(String(text));
  if (!match) return String(text);
  const stroops = BigInt(match[1]) * 10000000n + BigInt((match[2] || '').padEnd(7, '0'));
  const cents = (stroops + 50000n) / 100000n;
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole + '.' + (cents % 100n).toString().padStart(2, '0');
}
`;
