/*
 * Builds what the tests run against: a database, settings, a server in the test's own process and
 * users already signed in. The usual path is to open an entry of `testDatabases`, hand its `db` to
 * `startTestServer`, add users through the resulting `TestServer` and send requests with their
 * tokens. The server does not own the database: `TestServer.close` closes only the app, and the
 * caller then calls the `close` that `open` returned. Rows are written through the server's own
 * database helpers where possible, so they look like real ones.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { Keypair } from '@stellar/stellar-sdk';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { InsertObject } from 'kysely';
import pg from 'pg';
import { buildApp, BASE_PATH } from '../src/app.js';
import { hashPassword } from '../src/crypto/passwords.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { MERCHANT_PERSON_FIELDS, upsertUser, type UserFields } from '../src/db/users.js';
import { insertWallet } from '../src/db/wallets.js';
import { LedgerUnavailable, type Ledger } from '../src/ledger/ledger.js';
import { createServices, logToApp, type Services } from '../src/services.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestDatabase {
  name: string;
  open(): Promise<{ db: Db; close(): Promise<void> }>;
}

/** PGlite always; PostgreSQL when TEST_DATABASE_URL names one (CI sets it). */
export function testDatabases(): TestDatabase[] {
  // The embedded database stays first, since tests take entry 0 when one database is enough.
  const list: TestDatabase[] = [
    {
      name: 'pglite',
      async open() {
        const db = await openDatabase({ pgliteDir: 'memory' });
        return { db, close: () => db.destroy() };
      },
    },
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push({
      name: 'postgresql',
      async open() {
        // Each run gets its own schema, so files and runs never see each other's rows.
        const schema = `t_${randomBytes(6).toString('hex')}`;
        // This connection stays open beside the tested one until `close`, where it is needed to
        // drop the schema.
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        // An identifier cannot be a bound parameter, so the name is put into the text. It is `t_`
        // and 12 hexadecimal digits, which needs no quoting.
        await admin.query(`CREATE SCHEMA ${schema}`);
        const db = await openDatabase({ url, schema });
        return {
          db,
          async close() {
            // The tested connections go first: DROP SCHEMA has to lock the tables and would wait
            // for any transaction still open on them.
            await db.destroy();
            await admin.query(`DROP SCHEMA ${schema} CASCADE`);
            await admin.end();
          },
        };
      },
    });
  }
  return list;
}

/**
 * `env` is spread last, so a test can override any default. The limits are high enough that loops
 * of requests do not run into them. Each call draws a new MASTER_KEY, so servers that must share a
 * key need the same settings object.
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    PELMO_MODE: 'development',
    MASTER_KEY: randomBytes(32).toString('hex'),
    LOG_API_KEY: randomUUID(),
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    PAYMENT_RATE_LIMIT_PER_MINUTE: '100000',
    LOG_RATE_LIMIT_PER_MINUTE: '100000',
    PAY_CODE_RATE_LIMIT_PER_MINUTE: '100000',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

/** A ledger that is never reached: for the routes that must answer without one. */
export const noLedger: Ledger = {
  networkPassphrase: 'Test Network ; none',
  // Being async, these methods reject instead of throwing at the call, as a failed network request
  // would.
  account: async () => {
    throw new LedgerUnavailable('no ledger in this test');
  },
  submit: async () => {
    throw new LedgerUnavailable('no ledger in this test');
  },
  transaction: async () => {
    throw new LedgerUnavailable('no ledger in this test');
  },
  ping: async () => {
    throw new LedgerUnavailable('no ledger in this test');
  },
};

export interface LogCapture {
  stream: Writable;
  text(): string;
}

/**
 * Keeps chunks as they come and joins them without a separator, because a chunk need not end where
 * a log line does. `text` can be called repeatedly and covers everything written so far.
 */
export function captureLog(): LogCapture {
  const chunks: string[] = [];
  return {
    stream: new Writable({
      write(chunk, _enc, cb) {
        chunks.push(String(chunk));
        cb();
      },
    }),
    text: () => chunks.join(''),
  };
}

export interface RequestOptions {
  /**
   * Null and undefined both send no Authorization header.
   */
  token?: string | null;
  body?: unknown;
  /**
   * Sent as it stands and preferred over `body`, so a test can send JSON that does not parse.
   */
  rawBody?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export class TestServer {
  constructor(
    readonly app: FastifyInstance,
    readonly services: Services,
  ) {}

  get db(): Db {
    return this.services.db;
  }

  async request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    o: RequestOptions = {},
  ): Promise<LightMyRequestResponse> {
    // A copy, so adding headers below does not change the caller's object.
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined && o.token !== null) headers.authorization = `Basic ${o.token}`;
    let payload: string | undefined;
    if (o.rawBody !== undefined) payload = o.rawBody;
    else if (o.body !== undefined) payload = JSON.stringify(o.body);
    // Keeps a content type given by the caller, provided its key is in lower case.
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    // The path is relative to BASE_PATH, so a route outside it, such as `/healthz`, has to be
    // injected through `app` directly.
    return this.app.inject({ method, url: BASE_PATH + path, headers, payload, remoteAddress: o.remoteAddress });
  }

  /** Signs in where the user's kind does: employees through the app's route, merchants through the till's. */
  async signIn(email: string, password: string, kind: 'employee' | 'merchant' = 'employee'): Promise<string> {
    const res = await this.request('POST', kind === 'merchant' ? '/merchant/auth' : '/auth', {
      body: {
        provider: 'basic',
        token: Buffer.from(`${email}:${password}`, 'utf8').toString('base64'),
        refresh_token: '',
        app_id: 'pelmo',
        onesignal_id: '',
      },
    });
    // Failing here names the status and body at once, instead of letting a missing token cause
    // confusing 401s later in a test.
    if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
    return res.json().basic_auth;
  }

  async close(): Promise<void> {
    await this.app.close();
  }
}

export async function startTestServer(
  db: Db,
  options: { ledger?: Ledger; settings?: Settings; logStream?: Writable; now?: () => Date } = {},
): Promise<TestServer> {
  // `createServices` needs a logger before the app exists, and the app is built from the services.
  // The closure over `built` breaks that circle: it is read at the time of logging and is
  // undefined until `buildApp` has returned.
  const settings = options.settings ?? testSettings();
  // As in the server's start: what the services log goes to the app's logger once there is one.
  let built: FastifyInstance | undefined;
  const services = createServices(
    settings,
    db,
    options.ledger ?? noLedger,
    logToApp(() => built),
    options.now,
  );
  const app = await buildApp(services, { logStream: options.logStream });
  built = app;
  // Loads the plugins without opening a port, which is enough for `inject`; a test that needs a
  // socket calls `listen` itself.
  await app.ready();
  return new TestServer(app, services);
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  // The counter separates addresses within one process, the random suffix those of different
  // processes.
  counter += 1;
  return `${prefix}${counter}.${randomBytes(3).toString('hex')}@example.test`;
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  address: string;
  token: string;
}

/** A user with a wallet row whose address exists nowhere on a ledger: for the routes that never pay. */
export async function addOfflineUser(server: TestServer, fields: Partial<UserFields> = {}): Promise<TestUser> {
  const email = fields.email ?? uniqueEmail();
  const password = `pw-${randomBytes(6).toString('hex')}`;
  // The defaults come first, then `fields`, then the resolved email, so an undefined email in
  // `fields` cannot replace the generated one. The employee number and last name use the counter's
  // present value, which does not move when the caller supplies an email; give an `employee_id`
  // too if it must differ.
  const id = await upsertUser(server.db, {
    kind: 'employee',
    password_hash: await hashPassword(password),
    providers: [],
    display_name: '',
    employee_id: 'E' + counter,
    first_name: 'Test',
    last_name: `User${counter}`,
    company: 'Tarnwell',
    department: 'QA',
    position: 'Tester',
    twpeople: true,
    merchant_id: null,
    face_enabled: true,
    ...fields,
    email,
  });
  const keypair = Keypair.random();
  // The address is given to `seal` together with the secret, so it must be the same one that the
  // row stores.
  await insertWallet(server.db, {
    address: keypair.publicKey(),
    user_id: id,
    role: 'user',
    name: '',
    secret_enc: server.services.keys.seal(keypair.secret(), keypair.publicKey()),
  });
  // Goes through the real sign-in route, chosen by kind: a merchant sent to the app's route would
  // be refused.
  const token = await server.signIn(email, password, fields.kind ?? 'employee');
  return { id, email, password, address: keypair.publicKey(), token };
}

/** A merchant as the admin tool writes one (no person's fields), with an off-ledger wallet, signed in at the till. */
export async function addOfflineMerchant(
  server: TestServer,
  fields: { merchant_id: string; display_name: string; email?: string },
): Promise<TestUser> {
  // Later spreads win: the merchant's blank person fields replace the employee defaults, and a
  // given email replaces the generated one.
  return addOfflineUser(server, {
    kind: 'merchant',
    email: uniqueEmail('shop'),
    ...MERCHANT_PERSON_FIELDS,
    ...fields,
  });
}

/** Row counts of every table a request could write to. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // Compare the counts from before and after a request to see whether it wrote anything. A new
  // table that requests can write to has to be added here. The tables are counted one after
  // another, not in one snapshot, so nothing should be writing meanwhile.
  for (const table of [
    'users',
    'wallets',
    'sessions',
    'payments',
    'pay_codes',
    'content',
    'faces',
    'client_logs',
  ] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow();
    // The count is typed as a string, as PostgreSQL's bigint is commonly delivered, and becomes a
    // number for easy comparison.
    counts[table] = Number(row.n);
  }
  return counts;
}

export { BASE_PATH };

type PaymentRecord = InsertObject<Database, 'payments'>;

/**
 * Writes a payment record straight into the table, as another instance or a crash leaves one: a reference, memo and
 * transaction hash of its own, no merchant, references or pay code, unless given.
 */
export async function insertPaymentRecord(
  db: Db,
  fields: Pick<PaymentRecord, 'from_address' | 'to_address' | 'amount'> & Partial<PaymentRecord>,
): Promise<number> {
  // Random reference, memo and hash keep several records from colliding. The memo is cut to 20
  // characters, within the 28 bytes a Stellar text memo can hold. No state is set here, so unless
  // `fields` gives one it is left to the table's default; `fields` comes last and overrides any
  // value above it.
  const { id } = await db
    .insertInto('payments')
    .values({
      reference: randomUUID(),
      memo: randomUUID().slice(0, 20),
      merchant_id: null,
      ref1: '',
      ref2: '',
      ref3: '',
      pay_code_id: null,
      tx_hash: randomBytes(32).toString('hex'),
      operation_id: null,
      initiated_by: null,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
