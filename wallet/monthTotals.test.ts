/*
 * Checks the sums behind the month chart and the day range of a single month, without any screen.
 * Records are made at local times around a fixed "now" in March 2021, run through `monthTotals`,
 * and compared either as short text lines or by which months are marked partial. Together the
 * cases pin down which payments count, the month they fall in, and when older pages are still
 * needed.
 */
import type { PaymentRecord } from '../platform/horizon/types';
import { monthDays, monthTotals } from './monthTotals';
import { CODE, ISSUER, OTHER, paymentRecord, toid, USER } from './testing/horizonRecords';

const BASE = 'http://127.0.0.1:8000';
const WALLET = { code: CODE, issuer: ISSUER, address: USER };
// Local times, so the month boundaries hold in any time zone. "Now" is 15 March 2021.
const NOW = new Date(2021, 2, 15, 10, 0).getTime();
/**
 * `month` counts from 1. The hour can be set to place a payment right at a month's edge, such as
 * 23:00 on 28 February.
 */
const at = (month: number, day: number, hour = 12) => new Date(2021, month - 1, day, hour, 0).toISOString();

let n = 100;
/**
 * Each call lowers the counter, so two calls never share an id; a duplicate has to be the same
 * record listed twice. `fields` comes last so that it can swap the asset code.
 */
const pay = (direction: 'in' | 'out', createdAt: string, amount: string, fields: { code?: string } = {}) =>
  paymentRecord(BASE, {
    id: toid((n -= 1)),
    from: direction === 'out' ? USER : OTHER,
    to: direction === 'out' ? OTHER : USER,
    amount,
    createdAt,
    ...fields,
  });

/**
 * Writes each month as one line, for example "2021-03 +1 -3500000000", so a whole chart compares
 * at a glance with its bigint totals as plain digits.
 */
const shown = (records: PaymentRecord[], hasMore: boolean) => {
  const chart = monthTotals(records, WALLET, { now: NOW, hasMore });
  return {
    months: chart.months.map(
      ({ month, received, spent, partial }) => `${month} +${received} -${spent}${partial ? ' partial' : ''}`,
    ),
    needsOlderPages: chart.needsOlderPages,
  };
};

describe('coins received and spent per month', () => {
  test('sums the last six months in stroops, oldest first, from the local month of each payment', () => {
    // One stroop at midnight on 1 March, listed twice below: the expected +1 shows both that it
    // counts once and that the first instant belongs to March.
    const repeated = pay('in', at(3, 1, 0), '0.0000001');
    const records = [
      repeated,
      pay('out', at(3, 14), '350.0000000'),
      repeated,
      pay('in', at(2, 28, 23), '1200.0000000'),
      pay('in', at(2, 3), '0.5000000'),
      pay('out', new Date(2020, 9, 31, 12).toISOString(), '1.0000000'),
      pay('in', at(1, 1, 0), '7.0000000', { code: 'OTHER' }),
      // Before the six months: not drawn, yet it shows the loaded history reaches back far enough.
      pay('in', new Date(2020, 8, 30, 12).toISOString(), '99.0000000'),
    ];
    // February is 1200 + 0.5 coins at 10,000,000 stroops each, so 12005000000. January stays at 0
    // because its payment is in another asset. No month is partial although more pages exist,
    // since the oldest record is from September 2020.
    expect(shown(records, true)).toEqual({
      months: [
        '2020-10 +0 -10000000',
        '2020-11 +0 -0',
        '2020-12 +0 -0',
        '2021-01 +0 -0',
        '2021-02 +12005000000 -0',
        '2021-03 +1 -3500000000',
      ],
      needsOlderPages: false,
    });
  });

  // The fourth column holds the first and last partial month, or nothing. With history from
  // January, October to January are partial: January itself may have earlier payments on an older
  // page.
  test.each([
    ['no pages left', [pay('in', at(3, 2), '1.0000000')], false, [], false],
    ['older pages, history from this month', [pay('in', at(3, 2), '1.0000000')], true, ['2020-10', '2021-03'], true],
    ['older pages, history from January', [pay('in', at(1, 20), '1.0000000')], true, ['2020-10', '2021-01'], true],
    ['older pages, nothing loaded yet', [], true, ['2020-10', '2021-03'], true],
    ['no pages left, nothing at all', [], false, [], false],
  ])('%s', (_, records, hasMore, partialRange, needsOlderPages) => {
    const chart = monthTotals(records, WALLET, { now: NOW, hasMore });
    const partial = chart.months.filter((month) => month.partial).map((month) => month.month);
    expect(partial.length ? [partial[0], partial.at(-1)] : []).toEqual(partialRange);
    // Partial months are always the oldest ones, without a gap.
    expect(chart.months.slice(0, partial.length).every((month) => month.partial)).toBe(true);
    expect(chart.needsOlderPages).toBe(needsOlderPages);
  });

  test('a newer record put in front by the stream does not hide how far back the pages reach', () => {
    // The June 2020 record stands last, yet it decides: the oldest record is found by time, not by
    // its place in the list.
    const records = [pay('in', at(3, 15), '1.0000000'), pay('out', new Date(2020, 5, 1).toISOString(), '2.0000000')];
    expect(shown(records, true).needsOlderPages).toBe(false);
  });
});

// February is taken in a common and in a leap year, and December must end within its own year.
test.each([
  ['2021-02', '2021-02-01', '2021-02-28'],
  ['2024-02', '2024-02-01', '2024-02-29'],
  ['2020-12', '2020-12-01', '2020-12-31'],
])('%s runs from %s to %s', (month, from, to) => {
  expect(monthDays(month)).toEqual({ from, to });
});
