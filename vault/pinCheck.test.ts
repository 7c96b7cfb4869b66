/*
 * Runs checkPinCounted with a real PinAttempts over an in-memory storage, while the vault, the
 * cipher preparation and the lock-out are jest mocks. A test seeds the storage with a record
 * through setup, makes a check, and then compares both the outcome and the record left behind. The
 * clock stands still, so an expected wait is an exact sum. Each setup call builds its own storage,
 * so no count carries over from one test to the next.
 */
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { PIN_ATTEMPTS_KEY, PinAttempts, waitAfter } from './pinAttempts';
import { checkPinCounted } from './pinCheck';

const NOW = 1_800_000_000_000;

function setup(
  stored?: object,
  vault: (pin: string) => Promise<string | undefined> = async (pin) => (pin === '246810' ? 'MASTER' : undefined),
) {
  const storage = new FakeKeyValueStorage(stored ? { [PIN_ATTEMPTS_KEY]: JSON.stringify(stored) } : {});
  const checkPincode = jest.fn(vault);
  const lockOut = jest.fn(async () => undefined);
  const logError = jest.fn();
  const prepare = jest.fn(async () => undefined);
  const deps = {
    attempts: new PinAttempts(storage, () => NOW),
    prepare,
    checkPincode,
    now: () => NOW,
    lockOut,
    logError,
  };
  // Reads the raw entry rather than going through PinAttempts, whose read answers a zero count for
  // a missing record; null here proves that the entry itself is gone.
  const stored_ = () => JSON.parse(storage.entries.get(PIN_ATTEMPTS_KEY) ?? 'null');
  return { deps, storage, prepare, checkPincode, lockOut, logError, stored: stored_ };
}

// The wait is looked up at the count less 5, capped at the last index: 7 gives index 2, so 300,000
// ms, while 12 gives 7, is held at 4 and stays at 3,600,000 ms.
test.each([
  [0, 0],
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 300_000],
  [8, 900_000],
  [9, 3_600_000],
  [12, 3_600_000],
])('after %i wrong PINs in a row the pad waits %i ms', (wrong, ms) => expect(waitAfter(wrong)).toBe(ms));

describe('checking a PIN under the limit', () => {
  test('during a wait the vault is not asked and nothing is counted', async () => {
    // One millisecond is the shortest wait that still blocks, since the check compares with a
    // strict "greater than". The PIN used is the right one, so only the wait can explain the
    // refusal.
    const { deps, checkPincode, stored } = setup({ wrong: 5, waitUntil: NOW + 1 });
    expect(await checkPinCounted('246810', deps)).toEqual({ kind: 'waiting', waitUntil: NOW + 1 });
    expect(checkPincode).not.toHaveBeenCalled();
    expect(stored()).toEqual({ wrong: 5, waitUntil: NOW + 1 });
  });

  test('the try is counted before the vault answers: a check cut short still costs it', async () => {
    const { deps, stored, logError } = setup({ wrong: 2, waitUntil: 0 }, () =>
      Promise.reject(new Error('keychain gone')),
    );
    expect(await checkPinCounted('246810', deps)).toEqual({ kind: 'failed', message: 'keychain gone' });
    expect(stored()).toEqual({ wrong: 3, waitUntil: 0 });
    expect(logError).toHaveBeenCalledWith('keychain gone');
  });

  test('a cipher that cannot be fetched fails the check before the try is counted', async () => {
    const { deps, prepare, checkPincode, stored } = setup({ wrong: 2, waitUntil: 0 });
    // The preparation comes before the count is read or raised, so its failure must leave the
    // record at 2.
    prepare.mockRejectedValueOnce(new Error('Loading chunk failed'));
    expect(await checkPinCounted('246810', deps)).toEqual({ kind: 'failed', message: 'Loading chunk failed' });
    expect(checkPincode).not.toHaveBeenCalled();
    expect(stored()).toEqual({ wrong: 2, waitUntil: 0 });
  });

  test('a storage that cannot count refuses the check instead of giving a free try', async () => {
    const { deps, storage, checkPincode } = setup();
    // The write inside countWrong throws before checkPincode is reached, so no PIN can be tried
    // without being counted.
    storage.failWith('setItem', new Error('disk full'));
    expect(await checkPinCounted('246810', deps)).toMatchObject({ kind: 'failed' });
    expect(checkPincode).not.toHaveBeenCalled();
  });

  // Records are seeded as text here, so that a row can also store something that is not JSON.
  const text = (record: object) => JSON.stringify(record);
  test.each<[string, string | undefined, string, object, object | null]>([
    [
      'a right PIN clears the count',
      text({ wrong: 7, waitUntil: NOW - 1 }),
      '246810',
      { kind: 'right', masterPassword: 'MASTER' },
      null,
    ],
    [
      'a first wrong PIN is free',
      undefined,
      '000000',
      { kind: 'wrong', wrong: 1, waitUntil: 0 },
      { wrong: 1, waitUntil: 0 },
    ],
    [
      'the 5th starts a wait',
      text({ wrong: 4, waitUntil: 0 }),
      '000000',
      { kind: 'wrong', wrong: 5, waitUntil: NOW + 30_000 },
      { wrong: 5, waitUntil: NOW + 30_000 },
    ],
    [
      'an unreadable record counts from none',
      '{not json',
      '000000',
      { kind: 'wrong', wrong: 1, waitUntil: 0 },
      { wrong: 1, waitUntil: 0 },
    ],
  ])('%s', async (_name, storedText, pin, outcome, after) => {
    const { deps, storage, lockOut, stored } = setup();
    if (storedText !== undefined) storage.entries.set(PIN_ATTEMPTS_KEY, storedText);
    expect(await checkPinCounted(pin, deps)).toEqual(outcome);
    expect(stored()).toEqual(after);
    expect(lockOut).not.toHaveBeenCalled();
  });

  test('the 10th wrong PIN in a row locks out; the 9th does not', async () => {
    const ninth = setup({ wrong: 8, waitUntil: 0 });
    expect(await checkPinCounted('000000', ninth.deps)).toMatchObject({ kind: 'wrong', wrong: 9 });
    expect(ninth.lockOut).not.toHaveBeenCalled();

    // The stored 9 becomes 10 when this try is counted, which reaches the limit; the 8 above only
    // becomes 9.
    const tenth = setup({ wrong: 9, waitUntil: 0 });
    expect(await checkPinCounted('000000', tenth.deps)).toEqual({ kind: 'signed-out' });
    expect(tenth.lockOut).toHaveBeenCalledTimes(1);
  });
});
