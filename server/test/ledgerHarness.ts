/*
 * Gives tests a running backend joined to a newly started development ledger, with the coin
 * already created. The ledger starts first because its URL and passphrase go into the settings,
 * the ledger client and the funding of accounts; the coin follows once the server's services
 * exist. The employee and merchant helpers work on such a world and return credentials with a
 * sign-in token. Closing runs the other way: server, ledger, then the database if it was opened
 * here.
 */
import { Asset, Horizon } from '@stellar/stellar-sdk';
import { AdminOps } from '../src/admin/adminOps.js';
import { friendbotFunder } from '../src/admin/ledgerSetup.js';
import type { Db } from '../src/db/database.js';
import { HorizonLedger } from '../src/ledger/horizonLedger.js';
import type { Settings } from '../src/settings.js';
import { startTestServer, testSettings, uniqueEmail, type TestDatabase, type TestServer } from './harness.js';

export interface DevLedger {
  url: string;
  networkPassphrase: string;
  close(): Promise<void>;
}

type StartLedger = (options: { port?: number; host?: string }) => Promise<DevLedger>;

// Reached by path at run time, so that this workspace does not compile the development ledger's sources.
const DEVNET_ENTRY = new URL('../../devnet/src/ledger/index.ts', import.meta.url).href;

export async function startDevLedger(): Promise<DevLedger> {
  const mod = (await import(DEVNET_ENTRY)) as { startLedger: StartLedger };
  // Port 0 lets the operating system pick a free port, so several ledgers can run at once; callers
  // must take the address from the returned url.
  return mod.startLedger({ port: 0, host: '127.0.0.1' });
}

export interface LedgerWorld {
  ledger: DevLedger;
  server: TestServer;
  admin: AdminOps;
  asset: Asset;
  horizon: Horizon.Server;
  balance(address: string): Promise<string>;
  close(): Promise<void>;
}

export interface LedgerWorldOptions {
  env?: Record<string, string>;
  now?: () => Date;
  settings?: (s: Settings) => Settings;
  /** where the backend reaches the ledger, for tests that put something in between */
  backendHorizonUrl?: (ledgerUrl: string) => Promise<string>;
}

/** A backend on a fresh development ledger with the coin set up through the administration. */
export async function startLedgerWorld(db: Db, options: LedgerWorldOptions = {}): Promise<LedgerWorld> {
  const ledger = await startDevLedger();
  // Only the backend's own ledger client gets this address. Friendbot, the HORIZON_URL setting and
  // the test's horizon client keep the direct one, so whatever sits in between does not disturb a
  // test's own checks.
  const backendUrl = options.backendHorizonUrl ? await options.backendHorizonUrl(ledger.url) : ledger.url;
  let settings = testSettings({
    HORIZON_URL: ledger.url,
    NETWORK_PASSPHRASE: ledger.networkPassphrase,
    ...options.env,
  });
  // Applied last, so it sees and can override both the defaults and options.env.
  if (options.settings) settings = options.settings(settings);
  const server = await startTestServer(db, {
    settings,
    ledger: new HorizonLedger(backendUrl, ledger.networkPassphrase),
    now: options.now,
  });
  const admin = new AdminOps(server.services, friendbotFunder(`${ledger.url}/friendbot`));
  const coin = await admin.createCoin({ supply: '1000000' });
  const asset = new Asset(coin.asset_code, coin.issuer);
  // The SDK refuses a plain http URL unless allowHttp is set.
  const horizon = new Horizon.Server(ledger.url, { allowHttp: true });
  return {
    ledger,
    server,
    admin,
    asset,
    horizon,
    async balance(address) {
      const account = await horizon.loadAccount(address);
      const line = account.balances.find(
        (b) => 'asset_code' in b && b.asset_code === asset.getCode() && b.asset_issuer === asset.getIssuer(),
      );
      // 'none' means the account has no trustline for the coin, which differs from a trustline
      // holding '0.0000000'. An address the ledger does not know makes loadAccount reject instead.
      return line?.balance ?? 'none';
    },
    async close() {
      await server.close();
      await ledger.close();
    },
  };
}

/** A ledger world on a fresh database of `database`; closing the world closes the database after it. */
export async function openLedgerWorld(database: TestDatabase, options: LedgerWorldOptions = {}): Promise<LedgerWorld> {
  const opened = await database.open();
  let world: LedgerWorld;
  try {
    world = await startLedgerWorld(opened.db, options);
  } catch (error) {
    // The caller has no world to close yet, so the database is closed here before the error goes
    // on.
    await opened.close();
    throw error;
  }
  return {
    ...world,
    async close() {
      await world.close();
      await opened.close();
    },
  };
}

export interface LedgerUser {
  email: string;
  password: string;
  address: string;
  token: string;
}

export async function addLedgerEmployee(world: LedgerWorld, coins: string): Promise<LedgerUser> {
  const email = uniqueEmail('emp');
  const password = `pw-${email}`;
  const { address } = await world.admin.addEmployee({
    email,
    password,
    firstName: 'Emp',
    lastName: email.split('@')[0],
  });
  // The comparison is on the exact string '0'; '0.0' would still go to issue.
  if (coins !== '0') await world.admin.issue(email, coins);
  return { email, password, address, token: await world.server.signIn(email, password) };
}

export async function addLedgerMerchant(world: LedgerWorld, merchantId: string): Promise<LedgerUser> {
  const email = uniqueEmail('shop');
  const password = `pw-${email}`;
  const { address } = await world.admin.addMerchant({ merchantId, displayName: `Shop ${merchantId}`, email, password });
  return { email, password, address, token: await world.server.signIn(email, password, 'merchant') };
}
