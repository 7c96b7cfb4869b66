/*
 * Exercises PinLock through the stores of a test environment, without drawing a pad: what the user
 * would see is read from its request, and what a caller would learn from the promise of askPin.
 * The clock is a variable that tests push forward, so minutes in the background take no real time.
 * The storage can be handed from one lock to another, which stands for closing the app and
 * starting it again.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { ASK_ON_OPEN_KEY, AWAY_LIMIT_MS, OPEN_REASON } from './pinLock';

/**
 * The clock closure is read at each call, so pass() moves time for a lock that already exists.
 */
function lockAt(storage = new FakeKeyValueStorage()) {
  let now = 1_800_000_000_000;
  const env = createTestEnv({ platform: { storage }, now: () => now });
  return { pinLock: env.stores().pinLock, storage, pass: (ms: number) => (now += ms) };
}

describe('asking for the PIN when Pelmo opens', () => {
  test('the choice is kept in the app storage and read back by the next run', async () => {
    const first = lockAt();
    await first.pinLock.bootstrap();
    expect(first.pinLock.askOnOpen).toBe(false);
    await first.pinLock.setAskOnOpen(true);
    expect(first.storage.entries.get(ASK_ON_OPEN_KEY)).toBe('true');

    // A new environment over the same storage: nothing in memory survives, so the choice can only
    // come from bootstrap.
    const next = lockAt(first.storage);
    await next.pinLock.bootstrap();
    expect(next.pinLock.askOnOpen).toBe(true);
    next.pinLock.lockIfAsked();
    expect(next.pinLock.request).toMatchObject({ reason: OPEN_REASON, cancellable: false });

    await next.pinLock.setAskOnOpen(false);
    expect(next.storage.entries.has(ASK_ON_OPEN_KEY)).toBe(false);
  });

  test('off, a cold start opens no pad', async () => {
    const { pinLock } = lockAt();
    await pinLock.bootstrap();
    pinLock.lockIfAsked();
    expect(pinLock.request).toBeNull();
  });

  test.each<[string, boolean, boolean, number, boolean]>([
    ['back after the limit: the pad opens', true, true, AWAY_LIMIT_MS, true],
    ['back a moment before the limit: no pad', true, true, AWAY_LIMIT_MS - 1, false],
    ['the choice off: no pad', false, true, AWAY_LIMIT_MS * 2, false],
    ['signed out: no pad', true, false, AWAY_LIMIT_MS * 2, false],
  ])('a return from the background, %s', async (_name, on, signedIn, away, asks) => {
    const { pinLock, pass } = lockAt();
    await pinLock.setAskOnOpen(on);
    pinLock.noteAppState('background', signedIn);
    pass(away / 2);
    // A second report while still away keeps the first moment it went.
    pinLock.noteAppState('background', signedIn);
    // The two halves add up to the full absence: 150,000 + 150,000 ms reaches the limit. Had the
    // second report restarted the count, only 150,000 ms would be seen and the first row would
    // open no pad.
    pass(away / 2);
    pinLock.noteAppState('active', signedIn);
    expect(pinLock.request !== null).toBe(asks);
    if (asks) expect(pinLock.request?.cancellable).toBe(false);
  });

  test('a return that locks cancels a PIN request left open, which could otherwise be closed to get in', async () => {
    const { pinLock, pass } = lockAt();
    await pinLock.setAskOnOpen(true);
    // This request is cancellable by default, so the return may replace it; a pad that cannot be
    // closed would be left as it is.
    const transfer = pinLock.askPin('Enter your PIN to transfer');
    pinLock.noteAppState('background', true);
    pass(AWAY_LIMIT_MS);
    pinLock.noteAppState('active', true);
    await expect(transfer).resolves.toEqual({ kind: 'cancelled' });
    expect(pinLock.request?.cancellable).toBe(false);
  });

  test('a sign-out answers an open request and forgets the choice', async () => {
    const { pinLock } = lockAt();
    await pinLock.setAskOnOpen(true);
    const asked = pinLock.askPin('Enter your PIN');
    // The caller must be told of the sign-out rather than left waiting on a promise that never
    // settles.
    pinLock.reset();
    await expect(asked).resolves.toEqual({ kind: 'signed-out' });
    expect(pinLock.request).toBeNull();
    expect(pinLock.askOnOpen).toBe(false);
  });
});
