/*
 * Runs `unlockWithPin` against recorded fakes and checks both the returned outcome and the exact
 * order of calls. Each table row gives a title, the recorder's setup, the expected outcome kind
 * and the expected steps; the whole list is compared, so an extra call fails a row as surely as a
 * missing one.
 */
import { unlockWithPin, type UnlockDeps } from './unlockWithPin';

function recorder({ master = 'MASTER', onUnlock, failing }: { master?: string; onUnlock?: boolean; failing?: string }) {
  const steps: string[] = [];
  // The step is recorded before the throw, so a failing call still shows in `steps`, followed by
  // its log line.
  const fail = (name: string) => {
    steps.push(name);
    if (name === failing) throw new Error(`${name} broke`);
  };
  const deps: UnlockDeps = {
    checkPincode: async (pin) => {
      fail(`check ${pin}`);
      // An empty `master` becomes undefined, the wrong-PIN answer; leaving it out gives 'MASTER'
      // instead.
      return master || undefined;
    },
    onUnlock: onUnlock ? async () => fail('on unlock') : undefined,
    saveUser: async () => fail('save user'),
    notify: (message) => steps.push(`notify ${message}`),
    logError: (message) => steps.push(`log ${message}`),
  };
  return { deps, steps };
}

test.each<[string, Parameters<typeof recorder>[0], string, string[]]>([
  [
    'a right PIN runs the caller’s action, and only that',
    { onUnlock: true },
    'unlocked',
    ['check 123456', 'on unlock'],
  ],
  ['a right PIN with no action saves the user for the main screens', {}, 'to-main', ['check 123456', 'save user']],
  ['a wrong PIN says so', { master: '' }, 'wrong-pin', ['check 123456', 'notify PIN not match!']],
  [
    'a failing action is logged and shows nothing',
    { onUnlock: true, failing: 'on unlock' },
    'failed',
    ['check 123456', 'on unlock', 'log on unlock broke'],
  ],
  [
    'a failing save is logged and shows nothing',
    { failing: 'save user' },
    'failed',
    ['check 123456', 'save user', 'log save user broke'],
  ],
  ['a failing check is logged', { failing: 'check 123456' }, 'failed', ['check 123456', 'log check 123456 broke']],
])('%s', async (_name, setup, outcome, steps) => {
  const run = recorder(setup);
  expect(await unlockWithPin('123456', run.deps)).toEqual({ kind: outcome });
  expect(run.steps).toEqual(steps);
});
