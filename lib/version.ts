/**
 * How two dotted version texts compare, part by part on each part's leading digits:
 * - "release" (the app versions of the remote configuration): a part without leading digits never decides, and when
 *   no part decides the text with fewer parts is the older one ("1.2" is older than "1.2.0");
 * - "system" (operating-system versions): a missing part, or one without leading digits, counts as 0 ("13" equals
 *   "13.0").
 */
export type VersionRule = 'release' | 'system';

function leadingNumber(part: string | undefined): number | undefined {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

/** -1 when a is older than b, 0 when they count as equal, 1 when a is newer. */
export function compareVersions(a: string, b: string, rule: VersionRule): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  const positions = rule === 'system' ? Math.max(left.length, right.length) : Math.min(left.length, right.length);
  for (let i = 0; i < positions; i += 1) {
    let x = leadingNumber(left[i]);
    let y = leadingNumber(right[i]);
    if (rule === 'system') {
      x ??= 0;
      y ??= 0;
    }
    if (x === undefined || y === undefined) continue;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (rule === 'system' || left.length === right.length) return 0;
  return left.length < right.length ? -1 : 1;
}
