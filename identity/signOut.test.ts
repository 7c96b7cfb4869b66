/*
 * Runs signOut on fake dependencies that push their names to one shared list, so the order of the
 * steps can be compared as an array. The fake logout and vault promises stay pending, so a
 * sign-out that completes cannot have waited for them. The outcome of the storage clearing is
 * passed in, since that is a step signOut does wait for.
 */
import { signOut, type SignOutDeps } from './signOut';

function signOutDeps(clearStorage: () => Promise<void>) {
  const calls: string[] = [];
  let finishLogout!: () => void;
  const deps: SignOutDeps = {
    logout: () => {
      calls.push('logout');
      return new Promise((resolve) => (finishLogout = () => resolve(undefined)));
    },
    clearStorage: async () => {
      calls.push('clear storage');
      await clearStorage();
    },
    forgetRecords: async () => void calls.push('forget records'),
    resetStores: () => void calls.push('reset stores'),
    clearVault: () => {
      calls.push('clear vault');
      return new Promise(() => undefined);
    },
    restart: () => void calls.push('restart'),
  };
  // finishLogout gets its value only when logout is called; the arrow reads it late, where the
  // bare variable would still be undefined.
  return { deps, calls, finishLogout: () => finishLogout() };
}

describe('forced sign-out', () => {
  test.each([
    ['storage cleared', async () => undefined, []],
    ['storage failing', async () => Promise.reject(new Error('storage locked')), ['forget records']],
  ])(
    'with %s: logout, clear, reset, vault, restart — without waiting for logout or the vault',
    async (_, clear, fallback) => {
      const { deps, calls } = signOutDeps(clear);
      await signOut(deps);
      expect(calls).toEqual(['logout', 'clear storage', ...fallback, 'reset stores', 'clear vault', 'restart']);
    },
  );

  test('restarts only after the storage clearing has finished', async () => {
    let finishClear!: () => void;
    const { deps, calls } = signOutDeps(() => new Promise<void>((resolve) => (finishClear = resolve)));
    const done = signOut(deps);
    // Lets queued continuations run, so a sign-out that did not wait for the clearing would
    // already show more entries.
    await Promise.resolve();
    expect(calls).toEqual(['logout', 'clear storage']);
    finishClear();
    await done;
    expect(calls.at(-1)).toBe('restart');
  });

  test('a logout that fails later is ignored', async () => {
    const deps: SignOutDeps = {
      ...signOutDeps(async () => undefined).deps,
      logout: () => Promise.reject(new Error('offline')),
    };
    await expect(signOut(deps)).resolves.toBeUndefined();
  });
});
