/*
 * Runs the simulator over real HTTP and Socket.IO connections, with a small phone client on one
 * side and control requests on the other. Most tests share one machine, so its tray and its count
 * of sent payloads carry over from test to test, while the session is reset before each. Waiting
 * is done on events and not on fixed delays: `when` watches an emitter and `next` watches the
 * phone's messages. The last two tests start their own gateways because they need other options.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { startLedger } from '../ledger/index.js';
import { io, type Socket } from 'socket.io-client';
import { startVending, type RunningVending } from './index.js';

/**
 * One shape for both payload forms. Item and price are numbers here, so the nested "15" and the
 * flat 15 compare equal.
 */
interface Read {
  address: string;
  itemNo: number;
  price: number;
}

/** Reads a gateway "pay-coin" the way the app does: the nested form carries the three values inside `address`. */
function read(payload: Record<string, unknown>): Read {
  // A nested { address: { address, item_no: '12', pay_amount: '15' } } is unwrapped first; a flat
  // payload has a string in `address` and is used as it is.
  const body = (typeof payload.address === 'object' && payload.address ? payload.address : payload) as Record<
    string,
    unknown
  >;
  return { address: String(body.address), itemNo: Number(body.item_no), price: Number(body.pay_amount ?? 0) };
}

/**
 * The little that `when` needs, so that both the machine and a client socket can be passed.
 */
interface Emitter {
  on(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
}

/** Resolves once check() holds, looking again at each `event` of the emitter. */
function when(emitter: Emitter, event: string, check: () => boolean): Promise<void> {
  // Checks before listening, since the awaited change may already have happened and no further
  // event would come.
  if (check()) return Promise.resolve();
  return new Promise((resolve) => {
    const look = () => {
      if (!check()) return;
      // Removed once satisfied, because the shared machine outlives the individual wait.
      emitter.off(event, look);
      resolve();
    };
    emitter.on(event, look);
  });
}

/**
 * Plays the phone app: it announces its wallet on connecting and again on each "vdm-item", and
 * keeps what the gateway sends in order of arrival.
 */
class App {
  readonly received: Array<{ event: string; payload: Record<string, unknown> }> = [];
  readonly socket: Socket;
  /**
   * Pending `next` calls. Each returns true once it has resolved its promise and is then dropped
   * from the list.
   */
  private waiters: Array<() => boolean> = [];

  constructor(
    url: string,
    readonly wallet: string,
  ) {
    // Connecting waits for `open` or an explicit connect, so the handlers are in place first.
    // Without reconnection, a dropped or refused phone stays disconnected and cannot take the
    // machine in a later test.
    this.socket = io(url, { path: '/vdm-socket', transports: ['websocket'], reconnection: false, autoConnect: false });
    this.socket.on('connect', () => this.socket.emit('pay-coin', wallet));
    this.socket.on('vdm-item', () => {
      this.note('vdm-item', {});
      this.socket.emit('pay-coin', wallet);
    });
    this.socket.on('pay-coin', (payload: Record<string, unknown>) => this.note('pay-coin', payload));
  }

  private note(event: string, payload: Record<string, unknown>) {
    // Stored before the waiters run, because they count the messages in `received`.
    this.received.push({ event, payload });
    this.waiters = this.waiters.filter((satisfied) => !satisfied());
  }

  private get payCoinPayloads(): Record<string, unknown>[] {
    return this.received.filter((r) => r.event === 'pay-coin').map((r) => r.payload);
  }

  /** The count-th "pay-coin" from the gateway (1-based), once it has arrived. */
  next(count: number): Promise<Read> {
    // The count covers the phone's whole life, so `next(2)` resolves at once if two have already
    // come, and no message is missed between an action and the wait for it.
    return new Promise((resolve) => {
      const arrived = () => {
        const payloads = this.payCoinPayloads;
        if (payloads.length < count) return false;
        resolve(read(payloads[count - 1]));
        return true;
      };
      if (!arrived()) this.waiters.push(arrived);
    });
  }

  get payCoins(): number {
    return this.payCoinPayloads.length;
  }

  /**
   * Resolves with the gateway's answer to the announcement, by which time the machine has already
   * dealt with this wallet.
   */
  open(): Promise<Read> {
    this.socket.connect();
    return this.next(1);
  }
}

/**
 * Posts as the control page does and returns the status without throwing, so refusals can be
 * asserted too.
 */
async function control(v: RunningVending, path: string, body: unknown = {}) {
  const res = await fetch(`${v.url}/control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A wait that fails the test instead of hanging it. */
const BOUND = { timeout: 20_000 };

describe('vending gateway simulator', BOUND, () => {
  let v: RunningVending;
  // Phones opened by the current test, kept so that the next reset can disconnect them.
  const apps: App[] = [];
  const app = (wallet = Keypair.random().publicKey()) => {
    const a = new App(v.url, wallet);
    apps.push(a);
    return a;
  };

  before(async () => {
    v = await startVending({ machineAddress: Keypair.random().publicKey() });
  });
  beforeEach(async () => {
    // `splice(0)` empties the list while handing over its old contents, so each phone is
    // disconnected once.
    for (const a of apps.splice(0)) a.socket.disconnect();
    // The gateway notices a disconnect a little later. Without this wait the next phone could be
    // told that the machine still serves the previous one.
    await when(v.machine, 'change', () => v.machine.serving === undefined);
    // An earlier test may have left the machine switched off.
    v.machine.setOnline(true);
  });
  after(async () => {
    for (const a of apps) a.socket.disconnect();
    await v.close();
  });

  test('a whole purchase: announce, choose, pay, hand out', async () => {
    const status = await (await fetch(v.statusUrl, { headers: { Origin: 'http://127.0.0.1:8081' } })).json();
    assert.equal(status.length, 1);

    const phone = app();
    const first = phone.received;
    // 999 is the code for "still choosing", sent with price 0 as nothing is picked yet.
    assert.deepEqual(await phone.open(), { address: phone.wallet, itemNo: 999, price: 0 });
    // The forms alternate by the number of payloads built so far, 0 giving flat and 1 nested. This
    // holds only while this test is the first to use the shared machine.
    assert.equal(typeof first[0].payload.address, 'string', 'the first answer is the flat form');

    const picked = await control(v, 'select', { item_no: '12', price: '15' });
    assert.equal(picked.status, 200);
    assert.deepEqual(await phone.next(2), { address: phone.wallet, itemNo: 12, price: 15 });
    assert.equal(typeof first[1].payload.address, 'object', 'the second answer is the nested form');

    // Sent as a number although the choice was "12"; the machine compares the two as numbers.
    phone.socket.emit('vdm-item-sending', 12);
    // Waiting for any entry is enough only because the tray is still empty here; later tests look
    // for their own wallet or compare lengths.
    await when(v.machine, 'change', () => v.machine.snapshot().dispensed.length > 0);
    const [handed] = v.machine.snapshot().dispensed;
    assert.equal(handed.outcome, 'dispensed');
    assert.equal(handed.itemNo, '12');
    assert.equal(handed.price, '15');
    assert.equal(handed.customer, phone.wallet);
    // Handing out ends the session, so the machine is free while the phone is still connected.
    assert.equal(v.machine.serving, undefined);
  });

  test('"vdm-item" makes the app announce again and the machine repeats the current item', async () => {
    const phone = app();
    await phone.open();
    // No price is sent, so the listed 20 applies.
    await control(v, 'select', { item_no: '21' });
    await phone.next(2);
    assert.equal((await control(v, 'prompt')).status, 200);
    // The third message answers the repeated announcement: the prompt itself sends only
    // "vdm-item", and the kept selection is reported again.
    assert.deepEqual(await phone.next(3), { address: phone.wallet, itemNo: 21, price: 20 });
    assert.ok(phone.received.some((r) => r.event === 'vdm-item'));
  });

  test('out of stock, another wallet and "000" reach the app as their codes', async () => {
    const phone = app();
    await phone.open();
    await control(v, 'out-of-stock');
    assert.equal((await phone.next(2)).itemNo, 998);

    const other = Keypair.random().publicKey();
    await control(v, 'other-wallet', { address: other });
    assert.equal((await phone.next(3)).address, other);

    phone.socket.emit('vdm-item-sending', '000');
    // New entries go to the front of the tray. The entry carries the phone's own wallet, not the
    // other one the machine claimed to serve, because the gateway takes it from the served socket.
    await when(v.machine, 'change', () => v.machine.snapshot().dispensed[0]?.customer === phone.wallet);
    assert.equal(v.machine.snapshot().dispensed[0].outcome, 'given up');
  });

  test('a second phone learns that the machine serves someone else', async () => {
    const first = app();
    await first.open();
    const second = app();
    const seen = await second.open();
    assert.equal(seen.address, first.wallet);
    const handedOut = v.machine.snapshot().dispensed.length;
    second.socket.emit('vdm-item-sending', '12');
    // the gateway answers this announcement after it has handled the hand-out request sent before it
    second.socket.emit('pay-coin', second.wallet);
    assert.equal((await second.next(2)).address, first.wallet);
    assert.equal(v.machine.serving, first.wallet, 'only the served phone can end the session');
    assert.equal(v.machine.snapshot().dispensed.length, handedOut);
  });

  test('handing out an item that was not chosen is refused', async () => {
    const phone = app();
    await phone.open();
    await control(v, 'select', { item_no: '11' });
    await phone.next(2);
    // 22 is a listed product, but 11 was chosen, and only the chosen item is handed out.
    phone.socket.emit('vdm-item-sending', '22');
    await when(v.machine, 'change', () => v.machine.snapshot().dispensed[0]?.customer === phone.wallet);
    assert.equal(v.machine.snapshot().dispensed[0].outcome, 'refused');
  });

  test('a machine switched off leaves the status list empty and drops its connections', async () => {
    const phone = app();
    await phone.open();
    const off = await control(v, 'power', { on: false });
    assert.equal(off.status, 200);
    await when(phone.socket, 'disconnect', () => !phone.socket.connected);
    assert.deepEqual(await (await fetch(v.statusUrl)).json(), []);
    const late = app();
    late.socket.connect();
    // Listening after `connect()` is in time, since the refusal can only arrive once this code
    // yields to the event loop.
    const refused = await new Promise<string>((resolve) =>
      late.socket.on('connect_error', (err) => resolve(err.message)),
    );
    assert.equal(refused, 'Machine offline');
    // Item 11 passes the value checks, so it is the machine's state that answers with 409.
    assert.equal((await control(v, 'select', { item_no: '11' })).status, 409);
  });

  test('control requests are checked', async () => {
    assert.equal((await control(v, 'select', { item_no: '11' })).status, 409, 'nobody at the machine');
    const phone = app();
    await phone.open();
    // 999 is a reserved code, "abc" is not digits, and 77 is not a listed product, so it needs a
    // price of its own; "-1" does not match the price format.
    const cases: Array<[string, unknown]> = [
      ['select', { item_no: '999', price: '1' }],
      ['select', { item_no: 'abc', price: '1' }],
      ['select', { item_no: '77' }],
      ['select', { item_no: '77', price: '-1' }],
      ['other-wallet', { address: 'nobody' }],
      ['power', { on: 'yes' }],
    ];
    for (const [path, body] of cases) assert.equal((await control(v, path, body)).status, 400, JSON.stringify(body));
    // The one message is the answer to the announcement.
    assert.equal(phone.payCoins, 1, 'no refused request reached the app');
  });

  test('the status resource, the control page and its icon are served', async () => {
    const preflight = await fetch(v.statusUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    const page = await fetch(v.controlUrl);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /Vending machine simulator/);
    const icon = await fetch(`${v.url}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/png');
  });
});

test('the status resource allows only the configured origins when given a list', BOUND, async () => {
  const v = await startVending({ corsOrigins: ['http://127.0.0.1:8081'] });
  try {
    const allowed = await fetch(v.statusUrl, { headers: { Origin: 'http://127.0.0.1:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const other = await fetch(v.statusUrl, { headers: { Origin: 'http://evil.example' } });
    // Null means the header is absent; the request is still answered, but a browser would keep the
    // page from reading it.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  } finally {
    await v.close();
  }
});

test('with a ledger, the tray tells whether the purchase was paid there', BOUND, async () => {
  const ledger = await startLedger();
  const machine = Keypair.random();
  const customer = Keypair.random();
  const v = await startVending({ machineAddress: machine.publicKey(), ledgerUrl: ledger.url });
  const phones: App[] = [];
  try {
    // Both accounts must exist on the ledger before one can pay the other.
    for (const key of [machine, customer])
      assert.equal((await fetch(`${ledger.url}/friendbot?addr=${key.publicKey()}`)).status, 200);
    const horizon = new Horizon.Server(ledger.url, { allowHttp: true });
    // Makes one purchase of item 21 for 20 and returns the payment result on its tray entry, with
    // the ledger payment left out when `pay` is false.
    const purchase = async (pay: boolean) => {
      const phone = new App(v.url, customer.publicKey());
      phones.push(phone);
      await phone.open();
      await control(v, 'select', { item_no: '21' });
      const { price } = await phone.next(2);
      if (pay) {
        // The account is loaded afresh because the transaction needs its current sequence number.
        const tx = new TransactionBuilder(await horizon.loadAccount(customer.publicKey()), {
          fee: '100',
          networkPassphrase: ledger.networkPassphrase,
        })
          .addOperation(
            Operation.payment({ destination: machine.publicKey(), asset: Asset.native(), amount: String(price) }),
          )
          .setTimeout(30)
          .build();
        tx.sign(customer);
        await horizon.submitTransaction(tx);
      }
      // Taken before the hand-out so that the wait below cannot mistake the previous purchase's
      // finished entry for this one.
      const count = v.machine.snapshot().dispensed.length;
      phone.socket.emit('vdm-item-sending', 21);
      // The entry appears first and its payment result later, so the wait goes on past "checking"
      // to a final state.
      await when(
        v.machine,
        'change',
        () =>
          v.machine.snapshot().dispensed.length > count &&
          ![undefined, 'checking'].includes(v.machine.snapshot().dispensed[0].payment?.state),
      );
      phone.socket.disconnect();
      await when(v.machine, 'change', () => v.machine.serving === undefined);
      return v.machine.snapshot().dispensed[0].payment;
    };
    const paid = await purchase(true);
    assert.equal(paid?.state, 'seen');
    assert.match(paid?.operationId ?? '', /^\d+$/);
    // Same customer, same price, and perhaps the same second as the paid purchase: the first
    // payment is already credited, so it cannot count here.
    assert.deepEqual(await purchase(false), { state: 'not seen' });
  } finally {
    for (const p of phones) p.socket.disconnect();
    await v.close();
    await ledger.close();
  }
});
