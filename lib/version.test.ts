/*
 * Runs version pairs through both comparison rules. Under "release", 1.x.5 against 1.y.4 skips the
 * middle part and is decided by 5 over 4, while 12.x against 12.1 has no deciding part and equal
 * lengths, giving 0.
 */
import { compareVersions, type VersionRule } from './version';

describe('compareVersions', () => {
  // Rows where the two rules part ways come first: they are why there are two.
  it.each<[string, string, VersionRule, -1 | 0 | 1]>([
    ['1.2', '1.2.0', 'release', -1],
    ['1.2', '1.2.0', 'system', 0],
    ['13', '13.0', 'system', 0],
    ['13.0.1', '13', 'system', 1],
    ['12.x', '12.1', 'release', 0],
    ['12.x', '12.1', 'system', -1],
    ['1.10', '1.9', 'release', 1],
    ['1.10', '1.9', 'system', 1],
    ['12.5', '13.0', 'system', -1],
    ['17.4.1', '13.0', 'system', 1],
    ['010.0', '9.0', 'release', 1],
    ['1.x.5', '1.y.4', 'release', 1],
    ['2.0.0', '2.0.0', 'release', 0],
  ])('%s against %s by the %s rule gives %s', (a, b, rule, expected) => {
    expect(compareVersions(a, b, rule)).toBe(expected);
  });
});
