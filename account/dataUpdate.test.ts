/*
 * Runs `updateData` with recording functions in place of the stores and the backend, then checks
 * the outcome and the order of the steps. `deps` makes a full set of dependencies that write to
 * one shared `calls` list, and a test overrides only the one it wants to behave differently.
 */
import type { Profile } from '../api/Api';
import { updateData, type DataUpdateDeps } from './dataUpdate';

const profile = { firstName: 'Anna', department: '' } as Profile;
const ok = { kind: 'ok' as const, wallet: { active: true, address: 'GABC' }, profile };

function deps(overrides: Partial<DataUpdateDeps> = {}) {
  const calls: string[] = [];
  // `void` drops the number that `push` returns, so the step resolves to nothing, as
  // `Promise<void>` asks.
  const step = (name: string) => async () => void calls.push(name);
  // The overrides are spread last and replace whole functions, so an overridden step leaves no
  // entry in `calls` unless it writes one itself.
  const given: DataUpdateDeps = {
    basicToken: 'token',
    getProfile: async (token) => {
      calls.push(`getProfile ${token}`);
      return ok;
    },
    setAuthorized: (authorized) => calls.push(`authorized ${authorized}`),
    setWallet: (active, address) => calls.push(`wallet ${active} ${address}`),
    importProfile: (record) => calls.push(`import ${record.firstName}`),
    saveAuth: step('saveAuth'),
    saveUser: step('saveUser'),
    fetchAccount: step('fetchAccount'),
    listen: () => calls.push('listen'),
    ...overrides,
  };
  return { given, calls };
}

describe('data update', () => {
  it('merges the profile, then saves and reloads in order', async () => {
    const { given, calls } = deps();
    await expect(updateData(given)).resolves.toBe('updated');
    expect(calls).toEqual([
      'getProfile token',
      'authorized true',
      'wallet true GABC',
      'import Anna',
      'saveAuth',
      'saveUser',
      'fetchAccount',
      'listen',
    ]);
  });

  it('asks nothing without a token', async () => {
    // An empty token is falsy, so `updateData` returns before it asks for the profile.
    const { given, calls } = deps({ basicToken: '' });
    await expect(updateData(given)).resolves.toBe('no-token');
    expect(calls).toEqual([]);
  });

  it.each([
    ['a failed call', { kind: 'bad-data' as const }],
    ['an answer without a wallet address', { ...ok, wallet: { active: true } }],
  ])('changes nothing on %s', async (_name, answer) => {
    // The second row is a successful call whose wallet has no address: `walletOf` gives undefined
    // before the first setter runs. This override records nothing, so the list is empty although
    // the profile was asked for.
    const { given, calls } = deps({ getProfile: async () => answer });
    await expect(updateData(given)).resolves.toBe('not-updated');
    expect(calls).toEqual([]);
  });

  it('stops at the first failing step and keeps what was merged', async () => {
    // `saveAuth` has already run when this rejects. The three merging calls come before the `try`
    // and are not undone.
    const { given, calls } = deps({ saveUser: () => Promise.reject(new Error('disk full')) });
    await expect(updateData(given)).resolves.toBe('save-failed');
    expect(calls).toContain('import Anna');
    expect(calls).not.toContain('fetchAccount');
    expect(calls).not.toContain('listen');
  });
});
