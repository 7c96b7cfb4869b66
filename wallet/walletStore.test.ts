/*
 * Pins down the wallet store's rules with fake Horizon, stream and storage clients, which let a
 * test fail a call, hold an answer or send one stream event at a chosen moment. setUp seeds an
 * account with two operations and starts nothing; a test then stores a record and calls bootstrap,
 * or bootstraps without one and sets the address by hand. The groups follow the store's life:
 * restoring the saved record, loading, and streaming. In each of them a reset has to cut off work
 * begun before it.
 */
import { waitFor } from '@testing-library/react-native';
import { FakeHorizonClient } from '../platform/horizon/fake';
import { FakeSseClient } from '../platform/sse/fake';
import type { FakeKeyValueStorage } from '../platform/storage/fake';
import {
  accountRecord,
  CODE,
  createAccountRecord,
  creditBalance,
  ISSUER,
  paymentRecord,
  toid,
  USER,
} from './testing/horizonRecords';
import { createWalletEnv, ledgerConfig } from './testing/walletEnv';

const BASE = 'http://127.0.0.1:8000';
const KEY = '@WALLET_STORE';

/**
 * After a load the history is ledger 7, then 5, and the cursor is 7; the expected lists below
 * build on these two.
 */
function setUp(config = ledgerConfig(BASE)) {
  const horizon = new FakeHorizonClient();
  const sse = new FakeSseClient();
  horizon.accounts.set(USER, accountRecord(BASE, USER, [creditBalance('12.5000000')]));
  horizon.addOperations(USER, createAccountRecord(BASE, toid(5)), paymentRecord(BASE, { id: toid(7) }));
  return { horizon, sse, ...createWalletEnv({ horizon, sse }, config) };
}

/**
 * A stream message carries text, so the record is serialised as the server would send it.
 */
const payment = (ledger: number) => JSON.stringify(paymentRecord(BASE, { id: toid(ledger) }));

// Keeps every storage write back until `release`; `began` settles when the first one starts.
function holdWrites(storage: FakeKeyValueStorage) {
  // Taken before setItem is replaced; looked up later, it would be the replacement calling itself.
  const write = storage.setItem.bind(storage);
  let release!: () => void;
  let started!: () => void;
  // A promise runs its executor at once, so release and started are both assigned before this
  // function returns.
  const released = new Promise<void>((resolve) => (release = resolve));
  const began = new Promise<void>((resolve) => (started = resolve));
  storage.setItem = async (key, value) => {
    // Signals before waiting, so began settles while the write is still pending. Later writes call
    // it again without effect.
    started();
    await released;
    return write(key, value);
  };
  return { began, release };
}

describe('bootstrap', () => {
  it.each(['asset_code', 'asset_issuer', 'stellar_network'])('without %s loads nothing, ever', async (key) => {
    // The computed key comes after the spread and so overwrites the configured value with
    // undefined.
    const config = { ...ledgerConfig(BASE), [key]: undefined };
    const { wallet, storage, horizon, sse } = setUp(config);
    // An active wallet is on record, so the incomplete configuration is the only thing that can
    // keep it from loading.
    await storage.setItem(KEY, JSON.stringify({ address: USER, active: true }));
    await wallet.bootstrap();
    expect(wallet.horizon).toBeUndefined();
    expect(wallet.address).toBe('');
    // Setting the address by hand and asking for a load must not get round the missing setting
    // either.
    wallet.setAddress(USER);
    await wallet.fetchAccount();
    expect(horizon.requests).toEqual([]);
    // Without a network listening throws, as there is no Horizon client to stream from; without an
    // asset setting the network is known, and the test checks that no stream was opened.
    if (key === 'stellar_network') expect(() => wallet.listening()).toThrow('not configured');
    else expect(sse.streams).toEqual([]);
  });

  // Covers no text, text that does not parse, and JSON that is no plain object. "null" parses
  // without an error, but reading a field of the result would throw.
  it.each([
    ['absent', undefined],
    ['malformed JSON', '{"address": "G'],
    ['a list', '["address"]'],
    ['a number', '42'],
    ['the text null', 'null'],
  ])('survives a record that is %s', async (_name, text) => {
    const { wallet, storage, horizon } = setUp();
    if (text !== undefined) await storage.setItem(KEY, text);
    await expect(wallet.bootstrap()).resolves.toBeUndefined();
    // The asset code and issuer come from the configuration, so they are set even when the record
    // is of no use.
    expect(wallet).toMatchObject({ code: CODE, issuer: ISSUER, address: '', active: false });
    expect(horizon.requests).toEqual([]);
  });

  it('survives a failing storage', async () => {
    const { wallet, storage } = setUp();
    storage.failWith('getItem', new Error('disk gone'));
    await expect(wallet.bootstrap()).resolves.toBeUndefined();
  });

  it('sets the address of an inactive wallet but loads nothing', async () => {
    const { wallet, storage, horizon, sse } = setUp();
    await storage.setItem(KEY, JSON.stringify({ address: USER, active: false }));
    await wallet.bootstrap();
    // The address is restored either way; the active flag decides only about loading and
    // streaming.
    expect(wallet.address).toBe(USER);
    expect(horizon.requests).toEqual([]);
    expect(sse.streams).toEqual([]);
  });

  it('takes fields of the wrong type as absent', async () => {
    const { wallet, storage, horizon } = setUp();
    // Both values are truthy, so a plain truth test would accept them. The fields count only with
    // the right type, and otherwise give '' and false.
    await storage.setItem(KEY, JSON.stringify({ address: 42, active: 'yes' }));
    await wallet.bootstrap();
    expect(wallet).toMatchObject({ address: '', active: false });
    expect(horizon.requests).toEqual([]);
  });
});

describe('the saved record read ahead of the configuration', () => {
  it('answers the address and shows loading until the bootstrap after it has loaded the balance', async () => {
    const { wallet, storage } = setUp();
    await storage.setItem(KEY, JSON.stringify({ address: USER, active: true }));
    // Answers from storage alone and already turns the loading flags on, so a screen can show the
    // wallet as loading before the configuration is there.
    await expect(wallet.readSaved()).resolves.toBe(USER);
    // The wallet itself is not restored yet: that needs the remote configuration.
    expect(wallet).toMatchObject({ address: '', balanceLoading: true, historyLoading: true });
    await wallet.bootstrap();
    expect(wallet).toMatchObject({
      address: USER,
      balance: '12.5000000',
      balanceLoading: false,
      historyLoading: false,
    });
  });

  it.each([
    ['no record', undefined],
    ['a damaged record', '{"address'],
  ])('with %s answers no address and shows no loading', async (_, text) => {
    const { wallet, storage } = setUp();
    if (text !== undefined) await storage.setItem(KEY, text);
    await expect(wallet.readSaved()).resolves.toBe('');
    // Without an address no load follows that would clear the flag, so it must not be set in the
    // first place.
    expect(wallet.balanceLoading).toBe(false);
    await expect(wallet.bootstrap()).resolves.toBeUndefined();
    expect(wallet.address).toBe('');
  });

  it('a sign-out while the bootstrap runs brings nothing of the forgotten wallet back', async () => {
    const { wallet, storage, horizon } = setUp();
    await storage.setItem(KEY, JSON.stringify({ address: USER, active: true }));
    await wallet.readSaved();
    const restoring = wallet.bootstrap();
    // Called in the same turn as bootstrap, so it lands before the awaited parts of the restore go
    // on. The restore has to notice this and neither set the address nor send a request.
    wallet.reset();
    await restoring;
    expect(wallet).toMatchObject({ address: '', active: false, balanceLoading: false });
    expect(horizon.requests).toEqual([]);
  });
});

describe('loads', () => {
  it('keep what was loaded when the server fails, clear fetching and still save', async () => {
    const { wallet, horizon, storage } = setUp();
    wallet.setAddress(USER);
    wallet.setActive(true);
    await wallet.bootstrap();
    await wallet.fetchAccount();
    // Kept by reference: toBe below demands the very same list, so a failed load may not even
    // replace it with an equal one.
    const loaded = wallet.history;
    horizon.failWith(new Error('unreachable'));
    // Emptied so that the record found below can only have been written by the load that failed.
    storage.entries.clear();
    await wallet.fetchAccount();
    expect(wallet).toMatchObject({ balance: '12.5000000', cursor: toid(7), fetching: false });
    expect(wallet.history).toBe(loaded);
    expect(storage.entries.get(KEY)).toBe(`{"address":"${USER}","active":true}`);
    await wallet.fetchBalance();
    expect(wallet.fetching).toBe(false);
  });

  it('let a failing save of fetchAccount reach the caller', async () => {
    const { wallet, storage } = setUp();
    await wallet.bootstrap();
    wallet.setAddress(USER);
    // Set after bootstrap, so the error meets the save at the end of fetchAccount. The caller gets
    // it, and fetching is cleared all the same.
    storage.failWith('setItem', new Error('disk full'));
    await expect(wallet.fetchAccount()).rejects.toThrow('disk full');
    expect(wallet.fetching).toBe(false);
  });

  it('keep a failing save of fetchBalance, which the stream starts without waiting, from its caller', async () => {
    const { wallet, storage } = setUp();
    await wallet.bootstrap();
    wallet.setAddress(USER);
    storage.failWith('setItem', new Error('disk full'));
    // The same storage error as for fetchAccount, but swallowed: the stream does not await this
    // call, so a rejection would go unhandled. The balance is already in the store when the save
    // fails.
    await expect(wallet.fetchBalance()).resolves.toBeUndefined();
    expect(wallet).toMatchObject({ balance: '12.5000000', fetching: false });
  });

  it('clear fetching before the balance reload saves: a history page asked for meanwhile is loaded', async () => {
    const { wallet, storage, horizon, sse } = setUp();
    // Adds ledgers 10 to 39, 30 payments on top of the seeded two. The first page takes 39 down to
    // 20, which leaves 19 to 10, 7 and 5: the twelve records of the second page.
    for (let ledger = 10; ledger < 40; ledger += 1) {
      horizon.addOperations(USER, paymentRecord(BASE, { id: toid(ledger) }));
    }
    await storage.setItem(KEY, JSON.stringify({ address: USER, active: true }));
    await wallet.bootstrap();
    // Installed after bootstrap, so the first write it holds is the save that follows the streamed
    // payment's balance reload.
    const writes = holdWrites(storage);
    sse.latest!.message(payment(40));
    // From here on the reload has its answer and only the save is pending, the very moment the
    // test is about.
    await writes.began;

    expect(wallet.fetching).toBe(false);
    // Were fetching still set, this would return false as it does during a load, and the page
    // would not be fetched.
    expect(await wallet.fetchMoreHistory()).toBeTruthy();
    // The streamed payment, the first page and the twelve older payments.
    expect(wallet.history).toHaveLength(1 + 20 + 12);
    writes.release();
  });

  it('started before a reset leave the forgotten wallet alone', async () => {
    const { wallet, horizon, storage } = setUp();
    await wallet.bootstrap();
    wallet.setAddress(USER);
    horizon.hold();
    const load = wallet.fetchAccount();
    // The three reads are out together.
    expect(horizon.requests.map((r) => r.resource)).toEqual(['account', 'operations', 'payments']);
    // Reset comes while the reads are unanswered; their answers arrive after release and must
    // change neither the store nor the storage.
    wallet.reset();
    horizon.release();
    await load;
    expect(wallet).toMatchObject({ balance: '0', cursor: undefined, history: [], fetching: false });
    expect(storage.entries.has(KEY)).toBe(false);
  });
});

describe('listening', () => {
  // Leaves a wallet with cursor 7 and one stream, which sse.latest gives access to.
  async function streaming() {
    const context = setUp();
    await context.storage.setItem(KEY, JSON.stringify({ address: USER, active: true }));
    await context.wallet.bootstrap();
    return context;
  }

  it('streams after the cursor with the client name and version', async () => {
    const { sse } = await streaming();
    expect(sse.streams.map((s) => s.url)).toEqual([
      `${BASE}/accounts/${USER}/payments?cursor=${toid(7)}&X-Client-Name=pelmo-horizon-client&X-Client-Version=1.0.0`,
    ]);
  });

  it('sends "now" as the cursor when none is known', async () => {
    const { wallet, sse } = setUp();
    await wallet.bootstrap();
    // The bootstrap found no record, so nothing was loaded: the store has its configuration and
    // now an address, but no cursor.
    wallet.setAddress(USER);
    wallet.listening();
    expect(sse.latest?.url).toContain('/payments?cursor=now&');
  });

  it('opens no stream without an address, which Horizon has no route for', async () => {
    const { wallet, sse } = setUp();
    await wallet.bootstrap();
    wallet.listening();
    expect(sse.streams).toEqual([]);
    expect(wallet.eventSource).toBeUndefined();
  });

  it('puts each record in front, skipping data that is not a JSON record', async () => {
    const { wallet, sse } = await streaming();
    const stream = sse.latest!;
    // The first is no JSON, the second a JSON string, the third an array; only the two objects
    // count. Each goes to the front, so 9 ends up before 8, and the cursor follows the last one.
    for (const data of ['not json', '"hello"', '[1]', payment(8), payment(9)]) stream.message(data);
    expect(wallet.history.map((r) => r.id)).toEqual([toid(9), toid(8), toid(7), toid(5)]);
    expect(wallet.cursor).toBe(toid(9));
  });

  it('keeps a record that was both fetched and streamed twice', async () => {
    const { wallet, sse, horizon } = await streaming();
    horizon.addOperations(USER, paymentRecord(BASE, { id: toid(8) }));
    await wallet.fetchAccount();
    // Ids are not compared when a streamed record is put in front: the fetch gave 8, 7, 5, and the
    // message makes it 8, 8, 7, 5. Code that reads history has to cope with a repeated id.
    sse.latest!.message(payment(8));
    expect(wallet.history.map((r) => r.id)).toEqual([toid(8), toid(8), toid(7), toid(5)]);
  });

  it('is marked down while the stream fails, and reloads the wallet when it is back', async () => {
    // Switched on before the wallet starts, so the stream's timers are fake and can be stepped.
    // The three exempted functions stay real, so that promise-based work still goes on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { wallet, sse, horizon } = await streaming();
      sse.latest!.open();
      expect(wallet.streamLive).toBe(true);
      sse.latest!.fail();
      expect(wallet.streamLive).toBe(false);
      // A payment made during the outage, which the stream may never replay.
      horizon.addOperations(USER, paymentRecord(BASE, { id: toid(8) }));
      // Steps 1000 ms after the first failure and 2000 ms after the second, each time before
      // driving the newest stream again. streamLive stays false until that stream opens.
      jest.advanceTimersByTime(1000);
      sse.latest!.fail();
      jest.advanceTimersByTime(2000);
      expect(wallet.streamLive).toBe(false);
      sse.latest!.open();
      expect(wallet.streamLive).toBe(true);
      await jest.runOnlyPendingTimersAsync();
      // No message carried ledger 8, so its place in the history proves that the store reloaded
      // after the stream came back.
      await waitFor(() => expect(wallet.history.map((r) => r.id)).toEqual([toid(8), toid(7), toid(5)]));
      sse.latest!.fail();
      wallet.reset();
      // A reset takes back the down mark, so an outage of the forgotten wallet does not show on
      // the next one.
      expect(wallet.streamLive).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests after
      // it.
      jest.useRealTimers();
    }
  });

  it('feeds the store from the second stream only after a second listening', async () => {
    const { wallet, sse } = await streaming();
    wallet.listening();
    const [first, second] = sse.streams;
    expect(first.closed).toBe(true);
    // Emits straight to the listeners, past the closed state, like a message already under way
    // when the stream was closed. Ledger 8 must not show up below.
    first.listeners.emit('message', { data: payment(8) });
    second.message(payment(9));
    expect(wallet.history.map((r) => r.id)).toEqual([toid(9), toid(7), toid(5)]);
  });

  it('stops feeding the store after reset', async () => {
    const { wallet, sse } = await streaming();
    // Kept beforehand, because reset clears the store's own reference to the stream.
    const stream = sse.latest!;
    wallet.reset();
    expect(stream.closed).toBe(true);
    expect(wallet.eventSource).toBeUndefined();
    stream.listeners.emit('message', { data: payment(8) });
    expect(wallet.history).toEqual([]);
    // Reset empties the configured asset, the address and the balance but leaves active and the
    // Horizon client as they were: active stays true here because this wallet had been restored as
    // active.
    expect(wallet).toMatchObject({ code: '', issuer: '', address: '', balance: '0', active: true });
    expect(wallet.horizon).toBeDefined();
  });
});
