/*
 * Checks the day-off rule on fixed local dates, without a backend: weekday lists, written dates
 * and malformed data. Both sample dates lie close to midnight, so reading them in UTC would give a
 * neighbouring day in many time zones.
 */
import { dayOffDate, isDayOff } from './dayOff';

// 2021-03-05 was a Friday; 2021-03-07 a Sunday. Dates are built in local time, as the rule reads them.
const friday = new Date(2021, 2, 5, 23, 30);
const sunday = new Date(2021, 2, 7, 0, 5);

describe('day-off test', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('weekday %i listed as a number or as text is a day off on that weekday', (day) => {
    // 7 March 2021 is a Sunday, so adding `day` lands on that weekday: 3 gives Wednesday the 10th.
    const date = new Date(2021, 2, 7 + day, 12);
    expect(date.getDay()).toBe(day);
    expect(isDayOff([{ week_day: [day] }], date)).toBe(true);
    expect(isDayOff([{ week_day: [String(day)] }], date)).toBe(true);
    // Lists the two following weekdays, wrapping past Saturday: for 6 these are 0 and '1'.
    expect(isDayOff([{ week_day: [(day + 1) % 7, String((day + 2) % 7)] }], date)).toBe(false);
  });

  it.each([
    ['the date without leading zeros', [{ specified: [{ date: '2021-3-5' }] }], true],
    ['the date with leading zeros', [{ specified: [{ date: '2021-03-05' }] }], false],
    ['another date', [{ specified: [{ date: '2021-3-6' }] }], false],
    ['only the first record counts', [{ week_day: [] }, { week_day: [5] }], false],
    ['weekday text with padding', [{ week_day: [' 5', '05'] }], false],
    [
      'week_day of the wrong kind, specified matching',
      [{ week_day: 'Friday', specified: [{ date: '2021-3-5' }] }],
      true,
    ],
    ['specified of the wrong kind', [{ specified: { date: '2021-3-5' } }], false],
    ['a record that is not an object', ['2021-3-5'], false],
    ['no records', [], false],
    ['no list', { week_day: [5] }, false],
  ])('%s', (_name, data, expected) => {
    // Friday is weekday 5, so the rows holding a 5 fail for their form or position, not for their
    // day.
    expect(isDayOff(data, friday)).toBe(expected);
  });

  it('reads the local date, not UTC', () => {
    expect(dayOffDate(friday)).toBe('2021-3-5');
    expect(dayOffDate(sunday)).toBe('2021-3-7');
    expect(isDayOff([{ week_day: [0] }], sunday)).toBe(true);
  });
});
