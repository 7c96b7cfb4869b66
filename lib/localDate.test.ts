import { formatLocalDate } from './localDate';

// Local time: the test run's zone may be anything, so the moments are written without one.
test.each([
  ['2021-03-05T14:05:00', 'D MMM YY  h:mm A', 'EN', '5 Mar 21  2:05 PM'],
  ['2021-03-05T14:05:00', 'D MMM BB  HH:mm น.', 'TH', '5 มี.ค. 64  14:05 น.'],
  ['2021-03-05T14:05:00', 'dd D MMM BBBB', 'TH', 'ศ. 5 มี.ค. 2564'],
  ['2026-12-31T23:59:00', 'MMMM BBBB', 'TH', 'ธันวาคม 2569'],
  ['2027-01-01T00:00:00', 'ddd, DD MMM YYYY', 'EN', 'Fri, 01 Jan 2027'],
] as const)('%s as %s in %s', (moment, pattern, language, expected) => {
  expect(formatLocalDate(moment, pattern, language)).toBe(expected);
});

test('a Thai format leaves later English formats in English', () => {
  formatLocalDate('2021-03-05T14:05:00', 'MMMM', 'TH');
  expect(formatLocalDate('2021-03-05T14:05:00', 'MMMM', 'EN')).toBe('March');
});
