/*
 * Covers the comparison of version names and the update notice built on it. The first group fixes
 * the sign of the comparison for odd inputs. The second passes a remote config value and an
 * installed version to `checkVersion` and looks at whether, and with what text, the notice is
 * shown.
 */
import { checkVersion, compareVersion } from './version';

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.10 is above 1.9 and 010 counts as 10. When the shared parts are
  // equal, the longer name ranks higher. A pair with a part that is no number decides nothing: in
  // 1.x.5 against 1.y.4 the 5 and 4 settle it.
  test.each([
    ['1.2', '1.2.0', -1],
    ['1.2.0', '1.2', 1],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '2.0.0', 0],
    ['1.4.2', '1.4.3', -1],
    ['1.3b', '1.3a', 0],
    ['1.x.5', '1.y.4', 1],
    ['x', '1', 0],
    ['1.2.3', '1.2.x', 0],
    ['010.0', '9.0', 1],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });

  // Anything but two strings gives undefined, which callers must keep apart from 0 for equal.
  test.each([
    [undefined, '1.0'],
    ['1.0', null],
    [1.2, '1.2'],
  ])('%p against %p is not comparable', (a, b) => {
    expect(compareVersion(a, b)).toBeUndefined();
  });
});

describe('checkVersion', () => {
  const installed = { platform: 'android', version: '1.2', buildNumber: '57' };

  function run(appVersion: unknown, overrides: Partial<typeof installed> = {}) {
    const showNotice = jest.fn();
    checkVersion({
      getConfig: (key) => (key === 'app_version' ? appVersion : undefined),
      installed: { ...installed, ...overrides },
      showNotice,
    });
    return showNotice;
  }

  // The build is 57 on both sides, so the name alone triggers the notice: 1.2 ranks below 1.2.0.
  test('an older version name shows the notice with the remote name and code', () => {
    const showNotice = run({ android: { name: '1.2.0', code: 57 } });
    expect(showNotice).toHaveBeenCalledWith(
      'Update Available',
      'A new version of Pelmo is available Please update to version 1.2.0 (57)',
    );
  });

  // A higher build is enough when the names are equal, and the code may be text or a number.
  // Malformed or absent config means no notice.
  test.each([
    ['a higher build number', { android: { name: '1.2', code: '58' } }, true],
    ['the same build and version', { android: { name: '1.2', code: '57' } }, false],
    ['a newer installed version', { android: { name: '1.1.9', code: 57 } }, false],
    ['a build code that is not a number', { android: { name: '1.2', code: 'latest' } }, false],
    ['no entry for the platform', { ios: { name: '9.0', code: 99 } }, false],
    ['no app_version at all', undefined, false],
    ['an app_version that is not a record', 'soon', false],
  ])('%s', (_, appVersion, shown) => {
    expect(run(appVersion).mock.calls.length > 0).toBe(shown);
  });

  // The android entry matches what is installed, so only the ios entry can cause this notice. Its
  // name is enough even though its code, 1, is below the installed 57.
  test('the installed entry of the running platform decides', () => {
    const notice = run({ android: { name: '1.2', code: 57 }, ios: { name: '3.0', code: 1 } }, { platform: 'ios' });
    expect(notice).toHaveBeenCalledWith('Update Available', expect.stringContaining('version 3.0 (1)'));
  });
});
