/*
 * Runs VdmStore over the real socket client against a vending simulator started as a separate
 * process. One simulator serves the whole file: the tests steer the machine through its HTTP
 * control addresses and read the outcome from the store or from the simulator's state. Since it is
 * shared, each test has to leave it free and switched on, which the afterEach hook sees to.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { createAppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { settingsFromVariables } from '../config/buildSettings';
import { createFakePlatform } from '../platform/fake';
import { createSocketClient } from '../platform/socket/native';
import { DevnetProcess } from '../wallet/testing/devnetProcess';
import { eventually } from '../wallet/testing/walletEnv';
import { VDM_MESSAGES, VdmStore } from './vdmStore';

// lastDispensed alone may poll for 250 × 20 ms = 5 s, which is Jest's default limit; with that
// limit its own error would not be seen.
jest.setTimeout(60_000);

// The simulator takes only well-formed ledger addresses.
const USER = Keypair.random().publicKey();
const OTHER = Keypair.random().publicKey();
/**
 * Port 0 lets the system pick a free port, so gateway.url is read when a store is built or a
 * control is called, not while this file loads.
 */
const gateway = new DevnetProcess('vending-main.ts', {
  VENDING_PORT: '0',
  VENDING_HOST: '127.0.0.1',
  VENDING_PAYLOAD_FORM: 'alternate',
});
const stores: VdmStore[] = [];

function vdmStore(): VdmStore {
  const env = createAppEnv({
    platform: createFakePlatform({ socket: createSocketClient() }),
    settings: settingsFromVariables({ PELMO_VDM_SOCKET_URL: gateway.url, PELMO_VDM_STATUS_URL: gateway.url }),
    // VdmStore takes only the platform, the settings and fetch from the environment, so empty
    // stores are enough.
    stores: () => ({}) as Stores,
  });
  const store = new VdmStore(env);
  stores.push(store);
  return store;
}

async function control(
  action: string,
  body: unknown = {},
): Promise<{ dispensed: { itemNo: string; outcome: string }[] }> {
  const response = await fetch(`${gateway.url}/control/${action}`, {
    method: action === 'state' ? 'GET' : 'POST',
    headers: action === 'state' ? {} : { 'Content-Type': 'application/json' },
    body: action === 'state' ? undefined : JSON.stringify(body),
  });
  // Stops the test at the refused control call instead of at a later wait that could not succeed.
  if (!response.ok) throw new Error(`${action}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { dispensed: { itemNo: string; outcome: string }[] };
}

async function lastDispensed(): Promise<{ itemNo: string; outcome: string }> {
  // submit returns without an acknowledgement, so the hand-over has to be polled for. The first
  // entry of the list is taken, and one already there is returned at once, so call this only when
  // no earlier purchase has left an entry.
  for (let attempt = 0; attempt < 250; attempt += 1) {
    const [last] = (await control('state')).dispensed;
    if (last) return last;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the machine handed nothing out');
}

async function served(address = USER): Promise<VdmStore> {
  const store = vdmStore();
  await store.connect(address);
  // connect resolves once the opening has been started; connected turns true later, in the
  // socket's own event.
  await eventually(() => store.connected, 'the connection opens');
  return store;
}

beforeAll(async () => {
  await gateway.start();
});

afterEach(async () => {
  // splice empties the list while handing over its stores, so none is carried into the next test.
  // A store whose socket is not open ignores the call.
  for (const store of stores.splice(0)) store.disconnect();
  await control('power', { on: true });
});

afterAll(async () => {
  await gateway.stop();
});

describe('vending purchase on the gateway simulator', () => {
  it('buys the product picked on the machine', async () => {
    const store = await served();
    await control('select', { item_no: '12' });
    await eventually(() => !store.selecting, 'the choice arrives');
    // The item number is kept as the machine sent it, number or text, so it is compared as a
    // number.
    expect(Number(store.selected)).toBe(12);
    expect(store.price).toBe('15');
    store.submit();
    expect(await lastDispensed()).toMatchObject({ itemNo: '12', outcome: 'dispensed' });
    expect(store.error).toBe(false);
  });

  it('turns a second wallet away while the machine serves the first', async () => {
    const first = await served();
    const second = vdmStore();
    await second.connect(OTHER);
    // The second wallet passes the status check and connects; it is turned away only when a
    // "pay-coin" event names an address other than its own.
    await eventually(() => second.error, 'the second purchase fails');
    expect(second.errorMsg).toBe(VDM_MESSAGES.someoneElse);
    expect(first.error).toBe(false);
  });

  it('ends the purchase when the product is out of stock', async () => {
    const store = await served();
    await control('out-of-stock');
    await eventually(() => store.error, 'the purchase fails');
    expect(store.errorMsg).toBe(VDM_MESSAGES.outOfStock);
  });

  it('finds the machine offline when it is switched off', async () => {
    await control('power', { on: false });
    const store = vdmStore();
    await store.connect(USER);
    // No waiting is needed: the status check fails inside the awaited connect, before the socket
    // is opened.
    expect(store).toMatchObject({ error: true, errorMsg: 'Machine offline!!', connected: false });
  });
});
