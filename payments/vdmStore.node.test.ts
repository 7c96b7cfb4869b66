/*
 * Runs VdmStore with the real socket client against an in-process gateway, new for each test, that
 * records what arrives and sends what the test tells it to. Two records serve the checks: the
 * gateway's list shows what reached the machine, and socketCalls shows what the store asked of its
 * socket, even when nothing was sent. Events travel asynchronously, so a test waits for a visible
 * effect. Where the point is that nothing happens, it sends a marker behind the event and waits
 * for that instead.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { settingsFromVariables } from '../config/buildSettings';
import { createFakePlatform } from '../platform/fake';
import { createSocketClient } from '../platform/socket/native';
import type { ClientSocket, SocketClient } from '../platform/socket/types';
import { eventually } from '../wallet/testing/walletEnv';
import { VendingGatewayFixture } from './testing/vendingGateway';
import { VDM_MESSAGES, VdmStore } from './vdmStore';

/**
 * Addresses are only compared as text here, so they need not be valid ledger keys.
 */
const USER = 'GUSERAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const OTHER = 'GOTHERAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

let gateway: VendingGatewayFixture;
// A port that was open a moment ago and is closed now: nothing listens there.
let closedPortUrl: string;
const stores: VdmStore[] = [];
/** What the store asked of its socket, in order: what it never asked for, the gateway can never see. */
let socketCalls: string[] = [];

// The real client, with every call the store makes on a socket written down.
function recordingSocketClient(): SocketClient {
  // Connecting, disconnecting and emitting are noted before they are passed on; creating a socket
  // and adding or removing listeners are not, so a store that has merely been built leaves the
  // record empty.
  const real = createSocketClient();
  return {
    create(url, options): ClientSocket {
      const socket = real.create(url, options);
      return {
        // A getter, because the store reads this before each send: a value copied at creation
        // would stay false and block every submit and cancel.
        get connected() {
          return socket.connected;
        },
        connect: () => {
          socketCalls.push('connect');
          socket.connect();
        },
        disconnect: () => {
          socketCalls.push('disconnect');
          socket.disconnect();
        },
        emit: (event, ...args) => {
          socketCalls.push(`emit ${event}`);
          socket.emit(event, ...args);
        },
        on: (event, listener) => socket.on(event, listener),
        off: (event, listener) => socket.off(event, listener),
      };
    },
  };
}

/**
 * The defaults are evaluated at each call, so they take the address of the current test's gateway.
 */
function vdmStore(socketUrl = gateway.baseUrl, statusUrl = gateway.baseUrl): VdmStore {
  const env = createAppEnv({
    platform: createFakePlatform({ socket: recordingSocketClient() }),
    settings: settingsFromVariables({ PELMO_VDM_SOCKET_URL: socketUrl, PELMO_VDM_STATUS_URL: statusUrl }),
    stores: () => ({}) as Stores,
  });
  const store = new VdmStore(env);
  stores.push(store);
  return store;
}

async function purchase(): Promise<VdmStore> {
  const store = vdmStore();
  await store.connect(USER);
  // Both conditions are needed: the store sets connected just before it emits the wallet, so the
  // flag alone does not show that the announcement has arrived. Tests can then count on exactly
  // one "pay-coin".
  await eventually(() => store.connected && gateway.sentBy('pay-coin').length === 1, 'the wallet is announced');
  return store;
}

// The machine's "vdm-item" is answered at once with the wallet; once that answer is in, every event the gateway sent
// before it has been handled.
async function afterEarlierEvents(): Promise<void> {
  // Counted before the event is sent, so the answer cannot slip in unnoticed. Each use adds one
  // "pay-coin" to the gateway's record.
  const answered = gateway.sentBy('pay-coin').length;
  gateway.send('vdm-item');
  await eventually(() => gateway.sentBy('pay-coin').length > answered, 'the machine is answered');
}

// The app's own "000" goes out behind everything it sent before.
async function afterEarlierSends(store: VdmStore): Promise<void> {
  const sent = gateway.sentBy('vdm-item-sending').length;
  // cancel sends only over an open connection, so this helper needs one; it leaves an extra "000"
  // in the record.
  store.cancel();
  await eventually(() => gateway.sentBy('vdm-item-sending').length > sent, 'the cancel arrives');
}

beforeAll(async () => {
  // The system picks a free port for the probe, and closing is awaited so that the port is
  // released before a test tries it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});

beforeEach(async () => {
  socketCalls = [];
  gateway = new VendingGatewayFixture();
  await gateway.start();
});

afterEach(async () => {
  // The stores leave before the gateway stops, and splice empties the list for the next test.
  for (const store of stores.splice(0)) store.disconnect();
  await gateway.stop();
});

describe('vending purchase against a Socket.IO gateway', () => {
  it('announces the wallet, follows the choice and hands out the chosen product', async () => {
    const store = await purchase();
    expect(store.timeleft).toBe(30);
    expect(store.selecting).toBe(true);
    expect(gateway.sentBy('pay-coin')).toEqual([[USER]]);

    // The payload is ignored: a "vdm-item" event is answered with the wallet whatever it carries.
    gateway.send('vdm-item', { anything: true });
    await eventually(() => gateway.sentBy('pay-coin').length === 2, 'the wallet is announced again');

    // Here the values sit one level down, under address; the later events carry them at the top
    // level. Both forms are read alike, and the price "15.50" becomes "15.5".
    gateway.send('pay-coin', { address: { address: USER, item_no: '12', pay_amount: '15.50' } });
    await eventually(() => !store.selecting, 'the product is chosen');
    expect(store.selected).toBe('12');
    expect(store.price).toBe('15.5');

    // 999 is not a product: it puts the store back to choosing.
    gateway.send('pay-coin', { address: USER, item_no: 999, pay_amount: 0 });
    await eventually(() => store.selecting, 'the user is choosing again');
    gateway.send('pay-coin', { address: USER, item_no: 7, pay_amount: 3 });
    await eventually(() => !store.selecting, 'another product is chosen');

    store.submit();
    await eventually(() => gateway.sentBy('vdm-item-sending').length === 1, 'the item is sent');
    // The number 7 goes back as a number, since the choice is kept in the type it came in.
    expect(gateway.sentBy('vdm-item-sending')).toEqual([[7]]);
    store.disconnect();
    await eventually(() => gateway.disconnections === 1, 'the gateway sees the app leave');
    // A close asked for by the app itself is not taken as a lost machine, so no error is raised.
    expect(store.error).toBe(false);
    store.reset();
    // connected is part of this check because disconnect leaves the flag as it is; only reset
    // clears it.
    expect(store).toMatchObject({ connected: false, price: '0', timeleft: 0, selecting: true, selected: '' });
  });

  // The item number is parsed before it is compared, so number and text must behave the same.
  it.each([
    ['999 as a number', 999, false],
    ['999 as text', '999', false],
    ['998 as a number', 998, true],
    ['998 as text', '998', true],
  ])('item %s', async (_name, itemNo, outOfStock) => {
    const store = await purchase();
    gateway.send('pay-coin', { address: USER, item_no: itemNo, pay_amount: '5' });
    if (outOfStock) {
      await eventually(() => store.error, 'the purchase fails');
      expect(store.errorMsg).toBe(VDM_MESSAGES.outOfStock);
      await eventually(() => gateway.disconnections === 1, 'the connection is closed');
    } else {
      // A 999 at this point changes nothing that could be waited for. Once a later event has been
      // answered, the 999 has been handled too, and the unchanged state means something.
      await afterEarlierEvents();
      expect(store).toMatchObject({ selecting: true, error: false, selected: '' });
    }
  });

  it('gives up when the machine serves another wallet', async () => {
    const store = await purchase();
    // Item 998 would mean out of stock, but the address is checked first, so the message has to be
    // the one about another user.
    gateway.send('pay-coin', { address: { address: OTHER, item_no: '998', pay_amount: '5' } });
    await eventually(() => store.error, 'the purchase fails');
    expect(store.errorMsg).toBe(VDM_MESSAGES.someoneElse);
    expect(store.selected).toBe('');
    await eventually(() => gateway.disconnections === 1, 'the connection is closed');
  });

  it('sends "000" for a submit without a choice and for a cancel', async () => {
    const store = await purchase();
    // Nothing has been chosen, so selected is still empty and submit falls back to the same "000"
    // that cancel sends.
    store.submit();
    store.cancel();
    await eventually(() => gateway.sentBy('vdm-item-sending').length === 2, 'both are sent');
    expect(gateway.sentBy('vdm-item-sending')).toEqual([['000'], ['000']]);
  });

  it('submits, cancels and disconnects nothing while the connection is not open', async () => {
    const store = vdmStore();
    store.submit();
    store.cancel();
    store.disconnect();
    // The store was never connected, so each of the three calls must return before it touches the
    // socket.
    expect(socketCalls).toEqual([]);
  });

  it('answers each event once after a repeated connect, and announces the wallet once per purchase', async () => {
    const store = await purchase();
    // The socket is already open, so this only swaps the handlers and does not connect again.
    await store.connect(USER);
    gateway.send('vdm-item');
    await eventually(() => gateway.sentBy('pay-coin').length >= 2, 'the wallet is announced again');
    // A doubled answer would have been sent ahead of this "000", so after it the count is final:
    // one announcement on opening plus one answer makes 2, where leftover handlers would make 3.
    await afterEarlierSends(store);
    expect(gateway.sentBy('pay-coin')).toHaveLength(2);

    gateway.disconnectAll();
    // The socket is asked rather than store.connected, which stays true when the gateway drops the
    // connection.
    await eventually(() => !store.socket.connected, 'the gateway closed the connection');
    await store.connect(USER);
    await eventually(() => store.socket.connected, 'the connection is opened again');
    await afterEarlierSends(store);
    expect(gateway.connections).toBe(2);
    // The count stays at 2 although the socket opened a second time: connected was never reset, so
    // the store treats it as the same purchase and does not announce the wallet again.
    expect(gateway.sentBy('pay-coin')).toHaveLength(2);
  });

  describe('the status check', () => {
    // The 503 row carries a filled list, so a list alone must not pass for an online machine.
    it.each([
      ['an empty list', 200, []],
      ['a record instead of a list', 200, { devices: [] }],
      ['an error status', 503, [{ device_id: 'VDM-01' }]],
      ['an error answer with another code', 400, { code: 'rest_forbidden', message: 'No' }],
    ])('takes %s as offline and opens no connection', async (_name, status, body) => {
      gateway.status = status;
      gateway.body = body;
      const store = vdmStore();
      await store.connect(USER);
      expect(store).toMatchObject({ error: true, errorMsg: 'Machine offline!!', connected: false });
      // The check throws before any handler is registered or the socket is opened.
      expect(socketCalls).toEqual([]);
    });

    it('shows the message of an answer with the code rest_invalid_param', async () => {
      gateway.status = 400;
      // Only this code lets the server's own text through; the "rest_forbidden" row above ends in
      // the offline message.
      gateway.body = { code: 'rest_invalid_param', message: 'Invalid parameter(s): device' };
      const store = vdmStore();
      await store.connect(USER);
      expect(store.errorMsg).toBe('Invalid parameter(s): device');
    });

    // The stores are made by functions because the gateway and the closed port get their addresses
    // in hooks, after this table has been built.
    it.each([
      ['no answer came', () => vdmStore(gateway.baseUrl, gateway.baseUrl), true],
      ['the server cannot be reached', () => vdmStore(gateway.baseUrl, closedPortUrl), false],
    ])('asks to check the internet when %s', async (_name, make, drop) => {
      gateway.dropStatus = drop;
      const store = make();
      await store.connect(USER);
      expect(store).toMatchObject({ error: true, errorMsg: 'Request error, Please check your internet.' });
    });

    it('prefixes "Error" to the failure of a request that was never sent', async () => {
      const store = vdmStore(gateway.baseUrl, 'not a url');
      await store.connect(USER);
      // "Error" is joined to the message without a space, and the address shown is the setting
      // with the status path appended.
      expect(store.errorMsg).toBe('ErrorInvalid status address "not a url/api/dashboard/device/status"');
    });
  });

  it('fails with the offline message when the connection cannot be opened', async () => {
    // The status address works and only the socket address is closed, so connect itself succeeds
    // and the failure comes later through "connect_error". With reconnection off, the first
    // refusal is final.
    const store = vdmStore(closedPortUrl, gateway.baseUrl);
    await store.connect(USER);
    await eventually(() => store.error, 'the connection attempt fails');
    expect(store).toMatchObject({ errorMsg: 'Machine offline!!', connected: false });
  });
});
