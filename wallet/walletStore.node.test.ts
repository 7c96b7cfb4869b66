/*
 * Runs the wallet store over real HTTP and a real event stream against a local fixture server.
 * Before each test the server gets an account with its creation, a trustline change and 45
 * payments, and storage gets an active wallet record; the test itself then calls bootstrap,
 * directly or through bootstrapStreaming. Payments take their ids from the shared ledger counter,
 * so a later payment has a higher id and the newest one at the start is 145. Effects of the stream
 * arrive on their own time and are awaited with eventually.
 */
import { createHorizonClient } from '../platform/horizon/native';
import type { OperationRecord, PaymentRecord } from '../platform/horizon/types';
import { createFetchSseClient } from '../platform/sse/node';
import {
  accountRecord,
  changeTrustRecord,
  createAccountRecord,
  creditBalance,
  DISTRIBUTOR,
  nativeBalance,
  paymentRecord,
  toid,
  USER,
} from './testing/horizonRecords';
import { HorizonFixtureServer } from './testing/horizonServer';
import { createWalletEnv, eventually, ledgerConfig, type WalletEnv } from './testing/walletEnv';

/**
 * With the account's creation this makes 46 records in the payments listing, so pages of 20 hold
 * 20, 20 and 6.
 */
const PAYMENTS = 45;
let server: HorizonFixtureServer;
let subject: WalletEnv;
let ledger = 100;

/**
 * Counts up before use: the first payment of a test is ledger 101, the last one of the setup 145,
 * and the first one a test adds is 146.
 */
function nextPayment(amount = '1.0000000'): PaymentRecord {
  ledger += 1;
  return paymentRecord(server.baseUrl, { id: toid(ledger), amount });
}

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);
/**
 * Compares the whole path, so the operations and payments reads below the same account are not
 * counted. Tests take the count first and compare against it later.
 */
const accountReads = () => server.requests.filter((path) => path === `/accounts/${USER}`).length;

beforeEach(async () => {
  server = new HorizonFixtureServer();
  // The server has to be up before any record is built, because its base URL goes into the
  // records.
  const base = await server.start();
  // Without this the ids would run on from the test before, and expectations such as toid(145)
  // would fail.
  ledger = 100;
  server.accounts.set(USER, accountRecord(base, USER, [creditBalance('12.5000000'), nativeBalance()]));
  server.accounts.set(DISTRIBUTOR, accountRecord(base, DISTRIBUTOR, [nativeBalance('1000.0000000')]));
  const history: OperationRecord[] = [createAccountRecord(base, toid(5)), changeTrustRecord(base, toid(6))];
  for (let i = 0; i < PAYMENTS; i += 1) history.push(nextPayment(`${i + 1}.0000000`));
  server.addOperations([USER], ...history);
  subject = createWalletEnv({ horizon: createHorizonClient(), sse: createFetchSseClient() }, ledgerConfig(base));
  // bootstrap reads this record, so it must be stored first; active: true is what makes the wallet
  // load and stream.
  await subject.storage.setItem('@WALLET_STORE', JSON.stringify({ address: USER, active: true }));
});

afterEach(async () => {
  // Reset closes the stream before the server goes down. In the other order the store would see a
  // dropped stream and try to reconnect.
  subject.wallet.reset();
  await server.stop();
});

/**
 * Waits on the server's own count of open streams, so a test that drops streams or adds payments
 * starts from an established connection.
 */
async function bootstrapStreaming(): Promise<void> {
  await subject.wallet.bootstrap();
  await eventually(() => server.openStreams === 1, 'the payment stream is open');
}

describe('wallet store against a Horizon server', () => {
  it('starts with the balance, the newest operation as cursor, the first page and the stream after that cursor', async () => {
    await bootstrapStreaming();
    const { wallet, storage } = subject;
    expect(wallet.balance).toBe('12.5000000');
    expect(wallet.cursor).toBe(toid(100 + PAYMENTS));
    // Newest first: 145 down to 126.
    expect(ids(wallet.history)).toEqual(Array.from({ length: 20 }, (_, i) => toid(100 + PAYMENTS - i)));
    expect(server.requests).toEqual(
      expect.arrayContaining([
        `/accounts/${USER}/operations?order=desc&limit=1`,
        `/accounts/${USER}/payments?order=desc&limit=20`,
      ]),
    );
    // The stream starts after the newest known operation, so it repeats nothing of the page
    // already loaded.
    expect(server.streamRequests[0].url).toBe(
      `${server.baseUrl}/accounts/${USER}/payments?cursor=${toid(145)}` +
        '&X-Client-Name=pelmo-horizon-client&X-Client-Version=1.0.0',
    );
    // Only the address and the active flag are stored; balance, cursor and history are read from
    // the ledger again at each start.
    expect(storage.entries.get('@WALLET_STORE')).toBe(`{"address":"${USER}","active":true}`);
  });

  it('pages back through the next links, account creation included, until an empty page', async () => {
    await subject.wallet.bootstrap();
    const { wallet } = subject;
    // nextHistory is read after the await, so the result is compared with the link to the page
    // after the one just loaded.
    expect(await wallet.fetchMoreHistory()).toBe(wallet.nextHistory);
    expect(wallet.history).toHaveLength(40);
    expect(await wallet.fetchMoreHistory()).toBeTruthy();
    // 45 payments and the account's creation; the trustline change is no payment.
    expect(wallet.history).toHaveLength(PAYMENTS + 1);
    expect(wallet.history[PAYMENTS].type).toBe('create_account');
    expect(new Set(ids(wallet.history)).size).toBe(PAYMENTS + 1);
    // Checks newest-first order without turning ids into numbers: the longer id is the greater
    // one, and equal lengths compare as text, so "10" comes before "9". The copy matters because
    // sort would reorder the store's own list.
    expect(ids(wallet.history)).toEqual(
      [...ids(wallet.history)].sort((a, b) => b.length - a.length || (a < b ? 1 : -1)),
    );

    // The empty page gives false and clears the link, so the next call returns false without a
    // request, as the count taken below shows.
    expect(await wallet.fetchMoreHistory()).toBe(false);
    expect(wallet.nextHistory).toBeUndefined();
    expect(wallet.history).toHaveLength(PAYMENTS + 1);
    const asked = server.requests.length;
    expect(await wallet.fetchMoreHistory()).toBe(false);
    expect(server.requests).toHaveLength(asked);
  });

  it('puts a streamed payment at the head of the history, advances the cursor and reloads the balance', async () => {
    await bootstrapStreaming();
    const { wallet } = subject;
    const reads = accountReads();
    // Set before the payment is added, because the payment triggers the reload; the other way
    // round, the reload could still read 12.5.
    server.setBalance(USER, [creditBalance('22.5000000'), nativeBalance()]);
    const payment = nextPayment('10.0000000');
    server.addOperations([USER, DISTRIBUTOR], payment);

    await eventually(() => wallet.history[0]?.id === payment.id, 'the payment heads the history');
    expect(wallet.history).toHaveLength(21);
    expect(wallet.cursor).toBe(payment.paging_token);
    // A separate wait, since the payment joins the history before the balance answer is in. One
    // payment costs one account read.
    await eventually(() => wallet.balance === '22.5000000', 'the balance is reloaded');
    expect(accountReads()).toBe(reads + 1);
  });

  it('resumes a dropped stream after the last received payment, losing and repeating none', async () => {
    await bootstrapStreaming();
    const { wallet } = subject;
    const before = nextPayment();
    server.addOperations([USER], before);
    // The payment has to be received before the drop, or it would not be the cursor the stream
    // resumes from.
    await eventually(() => wallet.history[0]?.id === before.id, 'the first payment arrives');

    server.dropStreams();
    // Added while no stream is open, so it can reach the store only by replay after the reconnect.
    const whileDown = nextPayment();
    server.addOperations([USER], whileDown);
    await eventually(() => server.openStreams === 1, 'the stream is reopened');
    const after = nextPayment();
    server.addOperations([USER], after);
    await eventually(() => wallet.history[0]?.id === after.id, 'the payment after the reconnect arrives');

    // The payment made during the gap sits in its place, so none was lost; the set of ids is as
    // large as the list, so none came twice.
    expect(ids(wallet.history.slice(0, 4))).toEqual([after.id, whileDown.id, before.id, toid(145)]);
    expect(new Set(ids(wallet.history)).size).toBe(wallet.history.length);
    expect(server.streamRequests[1].url).toContain(`cursor=${before.paging_token}&`);
  });

  it('runs one load at a time; a payment streamed meanwhile still heads the history', async () => {
    await bootstrapStreaming();
    const { wallet } = subject;
    const reads = accountReads();
    // Holds back ordinary answers only: streamed payments still get through, which the test relies
    // on below.
    server.hold();
    const load = wallet.fetchAccount();
    await eventually(() => accountReads() === reads + 1, 'the reload has asked for the account');
    expect(wallet.fetching).toBe(true);

    // Returns at once because a load is running. If it waited for that load instead, the test
    // would hang here, as the server is held.
    await wallet.fetchBalance();
    // Here false means busy, not that the history has ended.
    expect(await wallet.fetchMoreHistory()).toBe(false);
    const payment = nextPayment();
    server.addOperations([USER], payment);
    await eventually(() => wallet.history[0]?.id === payment.id, 'the streamed payment arrives');
    // Still one read: neither the skipped fetchBalance nor the streamed payment started another
    // beside the running load.
    expect(accountReads()).toBe(reads + 1);

    server.release();
    await load;
    expect(wallet.fetching).toBe(false);
    expect(wallet.history[0].id).toBe(payment.id);
  });

  it('load-more during a streamed payment waits for its balance reload and still reaches the oldest page', async () => {
    await bootstrapStreaming();
    const { wallet } = subject;
    const reads = accountReads();
    server.hold();
    const streamed = nextPayment();
    server.addOperations([USER], streamed);
    // The streamed payment's balance reload is held: the store is busy, not at the end of the history.
    await eventually(() => accountReads() === reads + 1, 'the balance reload has asked for the account');
    expect(wallet.fetching).toBe(true);
    // Unlike fetchMoreHistory, this call waits for the running load instead of giving up. It is
    // left pending, with loadingMore set at once and hasMore still true.
    const more = wallet.loadMoreHistory();
    expect(wallet.loadingMore).toBe(true);
    expect(wallet.hasMore).toBe(true);
    server.release();
    await more;
    expect(wallet.loadingMore).toBe(false);
    // The first page of 20, the streamed payment and the second page of 20.
    expect(wallet.history).toHaveLength(41);

    while (wallet.hasMore) await wallet.loadMoreHistory();
    expect(wallet.history[0].id).toBe(streamed.id);
    expect(wallet.history.at(-1)?.type).toBe('create_account');
    // historyEntries leaves out the account's creation: 45 payments and the streamed one make 46,
    // while history holds 47 records.
    expect(ids(wallet.historyEntries)).toEqual(ids(wallet.history.filter((record) => record.type === 'payment')));
    expect(wallet.historyEntries).toHaveLength(PAYMENTS + 1);
  });

  it('streams from "now" when no operation is known, and stops feeding the store after reset', async () => {
    const { wallet } = subject;
    // Removed before bootstrap, so the load finds no operation that could serve as a cursor.
    server.accounts.delete(USER);
    await wallet.bootstrap();
    expect(wallet.cursor).toBeUndefined();
    await eventually(() => server.openStreams === 1, 'the stream is open');
    expect(server.streamRequests[0].url).toContain('?cursor=now&');

    const payment = nextPayment();
    server.addOperations([USER], payment);
    await eventually(() => wallet.history[0]?.id === payment.id, 'the payment arrives');

    wallet.reset();
    // The server has to see the connection close; this also makes the later count of one stream
    // mean the second wallet's.
    await eventually(() => server.openStreams === 0, 'the stream is closed');
    server.addOperations([USER], nextPayment());
    // A second wallet of the same account: once it has a payment made after it opened its stream, any stream still
    // feeding the forgotten store would have carried that payment as well.
    const watcher = createWalletEnv(
      { horizon: createHorizonClient(), sse: createFetchSseClient() },
      ledgerConfig(server.baseUrl),
    );
    await watcher.storage.setItem('@WALLET_STORE', JSON.stringify({ address: USER, active: true }));
    await watcher.wallet.bootstrap();
    await eventually(() => server.openStreams === 1, "the second wallet's stream is open");
    const later = nextPayment();
    server.addOperations([USER], later);
    await eventually(() => watcher.wallet.history[0]?.id === later.id, 'the second wallet has the payment');
    // afterEach resets only the subject, so this wallet must close its own stream.
    watcher.wallet.reset();
    expect(wallet.history).toEqual([]);
  });
});
