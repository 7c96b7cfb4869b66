/*
 * Checks the order of effects in completeSignIn by replacing each dependency with one that writes
 * its name to a shared list. A test picks the token, the profile answer or the step that throws,
 * runs the sign-in, and compares the whole list, so a step that is missing, extra or out of place
 * fails it. The cases separate failures before the profile is adopted from those after it.
 */
import type { ApiResult, Profile } from '../api/Api';
import { completeSignIn, type CompleteSignInDeps } from './completeSignIn';

const profile: Profile = {
  empId: 'E7',
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.test',
  company: 'Tarnwell',
  department: 'IT',
  position: 'Dev',
  twpeople: 'ann.l',
};

type ProfileAnswer = ApiResult<{ wallet: unknown; profile: Profile }>;

interface Setup {
  token?: string;
  answer?: ProfileAnswer;
  /** The step that throws, by its recorded name. */
  failing?: string;
}

/**
 * Each call makes a fresh list, so runs do not mix. Omitted options give a successful sign-in.
 */
function recorder({ token = 'BASIC', answer, failing }: Setup = {}) {
  const steps: string[] = [];
  // The name is recorded before the throw, so a failing step still shows in the list as started.
  const step = (name: string) => async (): Promise<void> => {
    steps.push(name);
    if (name === failing) throw new Error(`${name} broke`);
  };
  const deps: CompleteSignInDeps = {
    basicToken: () => token,
    getProfile: async (sent) => {
      steps.push(`getProfile ${sent}`);
      return answer ?? { kind: 'ok', wallet: { active: true, address: 'GABC' }, profile };
    },
    setAuthorized: () => steps.push('authorized'),
    setWallet: ({ active, address }) => steps.push(`wallet ${address} ${active}`),
    importProfile: (given) => steps.push(`profile ${given.firstName}`),
    // The PIN is part of the recorded name, which proves that it reaches the vault unchanged; a
    // test that makes this step fail must therefore name it "vault 123456".
    setUpVault: async (pin) => step(`vault ${pin}`)(),
    saveAuth: step('save auth'),
    saveUser: step('save user'),
    fetchAccount: step('fetch account'),
    listen: () => steps.push('listen'),
    notify: (message) => steps.push(`notify ${message}`),
    logError: (message) => steps.push(`log ${message}`),
  };
  return { deps, steps };
}

const ADOPT = ['getProfile BASIC', 'authorized', 'wallet GABC true', 'profile Ann'];
const FAILED = 'notify Something went wrong, please try again.';

test('a confirmed PIN adopts the profile, sets up the vault, saves and starts listening, in that order', async () => {
  const { deps, steps } = recorder();
  expect(await completeSignIn('123456', deps)).toEqual({ kind: 'signed-in' });
  expect(steps).toEqual([...ADOPT, 'vault 123456', 'save auth', 'save user', 'fetch account', 'listen']);
});

// A missing token stops the run before any request and is logged. A refused answer or an unusable
// wallet is not an exception, so the user is told but nothing is logged.
describe('failures before anything is adopted leave the sign-in unauthorised', () => {
  test.each<[string, Setup, string[]]>([
    ['no Basic token', { token: '' }, ['log No basic token', FAILED]],
    ['the profile request fails', { answer: { kind: 'bad-data' } }, ['getProfile BASIC', FAILED]],
    [
      'a profile without a wallet address',
      { answer: { kind: 'ok', wallet: { active: true }, profile } },
      ['getProfile BASIC', FAILED],
    ],
    ['a profile without a wallet', { answer: { kind: 'ok', wallet: null, profile } }, ['getProfile BASIC', FAILED]],
  ])('%s', async (_name, setup, steps) => {
    const run = recorder(setup);
    expect(await completeSignIn('123456', run.deps)).toEqual({ kind: 'failed' });
    expect(run.steps).toEqual(steps);
  });
});

describe('a failing later step stops the rest, after the sign-in was marked authorised', () => {
  test.each<[string, string[]]>([
    ['vault 123456', []],
    ['save auth', ['vault 123456']],
    ['save user', ['vault 123456', 'save auth']],
    ['fetch account', ['vault 123456', 'save auth', 'save user']],
  ])('%s', async (failing, before) => {
    const { deps, steps } = recorder({ failing });
    expect(await completeSignIn('123456', deps)).toEqual({ kind: 'failed' });
    // The adopted steps stay in the list because nothing is rolled back. The error is logged
    // before the user is notified, and no step after the failing one runs.
    expect(steps).toEqual([...ADOPT, ...before, failing, `log ${failing} broke`, FAILED]);
  });
});

test('an inactive wallet is adopted as inactive', async () => {
  // Activity is compared strictly with true, so a truthy value such as 'yes' counts as inactive
  // and does not fail the sign-in.
  const { deps, steps } = recorder({ answer: { kind: 'ok', wallet: { active: 'yes', address: 'GX' }, profile } });
  await completeSignIn('123456', deps);
  expect(steps).toContain('wallet GX false');
});
