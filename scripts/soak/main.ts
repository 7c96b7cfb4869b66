// `npm run soak -- --minutes 10 [--instances 2] [--db-restarts 1]`: the development ledger, PostgreSQL (through a
// relay that plays its restarts) and several backend instances as separate processes, under the app's mixed load,
// with an instance killed outright every 60–90 s and started again. At the end it prints the ledger's payments
// against the settled records, what is left pending, what was paid twice, the coins before and after, the 5xx
// answers by cause and each route's p50/p99, and exits non-zero on any disagreement.
import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { coinText, coinsHeld, compare, ledgerPaymentsFrom, percentile } from './audit';
import { startLedger, stopChild } from '../localProcesses';
import { Instance } from './fleet';
import { Load, LoadRecord, signIn, type Person } from './load';

const PASSPHRASE = 'Pelmo Soak Network ; 2026';
const PEOPLE = 8;
/** The coins each employee is given; their pay codes may take all of it in a day (the load pays 1–2 coins a time). */
const HOLDING = '1000000';

function options() {
  const { values } = parseArgs({
    options: {
      minutes: { type: 'string', default: '10' },
      instances: { type: 'string', default: '2' },
      'db-restarts': { type: 'string', default: '1' },
      'db-down-seconds': { type: 'string', default: '8' },
      'kill-every': { type: 'string', default: '60-90' },
      keep: { type: 'boolean', default: false },
    },
  });
  const [killMin, killMax] = values['kill-every'].split('-').map(Number);
  const o = {
    durationMs: Number(values.minutes) * 60_000,
    instances: Number(values.instances),
    dbRestarts: Number(values['db-restarts']),
    dbDownMs: Number(values['db-down-seconds']) * 1000,
    killMinMs: killMin * 1000,
    killMaxMs: (killMax ?? killMin) * 1000,
    keep: values.keep,
  };
  if (!(o.durationMs > 0) || !(o.instances >= 2) || !(o.dbRestarts >= 0) || !(o.killMinMs > 0)) {
    throw new Error('usage: npm run soak -- --minutes M [--instances N>=2] [--db-restarts K] [--kill-every 60-90]');
  }
  return o;
}

// The backend is an ES module workspace; this script is loaded as CommonJS, so it reaches it through import().
async function backendModules() {
  const [database, horizon, services, adminOps, ledgerSetup, harness, relay] = await Promise.all([
    import('../../server/src/db/database.js'),
    import('../../server/src/ledger/horizonLedger.js'),
    import('../../server/src/services.js'),
    import('../../server/src/admin/adminOps.js'),
    import('../../server/src/admin/ledgerSetup.js'),
    import('../../server/test/harness.js'),
    import('../../server/test/tcpProxy.js'),
  ]);
  return { ...database, ...horizon, ...services, ...adminOps, ...ledgerSetup, ...harness, ...relay };
}

const log = (text: string) => console.log(`[soak ${new Date().toISOString().slice(11, 19)}] ${text}`);

async function main(): Promise<void> {
  process.umask(0o077);
  const o = options();
  const m = await backendModules();
  const base = Number(process.env.PELMO_E2E_PORT_BASE ?? 0);
  const port = (offset: number) => (base ? base + offset : 0);
  const url =
    process.env.SOAK_DATABASE_URL ??
    process.env.TEST_DATABASE_URL ??
    'postgres://pelmo:pelmo@127.0.0.1:5432/pelmo_test';
  const target = new URL(url);

  const schema = `soak_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const ledger = await startLedger(port(900), PASSPHRASE);
  const relay = await m.startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) }, port(901));
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String(relay.port);
  relayed.searchParams.set('options', `-c search_path=${schema}`);
  relayed.searchParams.set('application_name', `pelmo-${schema}`);

  const env = {
    PELMO_MODE: 'development',
    DATABASE_URL: relayed.toString(),
    HORIZON_URL: ledger.url,
    NETWORK_PASSPHRASE: PASSPHRASE,
    MASTER_KEY: randomBytes(32).toString('hex'),
    LOG_API_KEY: randomUUID(),
    AUTH_RATE_LIMIT_PER_MINUTE: '1000000',
    PAYMENT_RATE_LIMIT_PER_MINUTE: '1000000',
    PAY_CODE_RATE_LIMIT_PER_MINUTE: '1000000',
    // At this load the default day's limit is spent within minutes, and every redeem after it would be refused.
    PAY_CODE_DAILY_LIMIT: HOLDING,
    LOG_LEVEL: 'info',
  };
  const instances: Instance[] = [];
  let exitCode = 1;
  try {
    log(`seeding ${PEOPLE} employees and a merchant on the ledger at ${ledger.url} (schema ${schema})`);
    const db = await m.openDatabase({ url, schema });
    const services = m.createServices(
      m.testSettings(env),
      db,
      new m.HorizonLedger(ledger.url, PASSPHRASE),
      m.silentLog,
    );
    const ops = new m.AdminOps(services, m.friendbotFunder(`${ledger.url}/friendbot`));
    const coin = await ops.createCoin({ supply: '100000000' });
    const seeded: Omit<Person, 'token'>[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      const email = `soak${i}@soak.test`;
      const password = `soak-${i}-${randomUUID()}`;
      const { address } = await ops.addEmployee({ email, password, firstName: 'Soak', lastName: String(i) });
      await ops.issue(email, HOLDING);
      seeded.push({ email, password, address });
    }
    const shopPassword = `shop-${randomUUID()}`;
    const shop = await ops.addMerchant({
      merchantId: 'SOAK1',
      displayName: 'Soak Shop',
      email: 'shop@soak.test',
      password: shopPassword,
    });
    const asset = (await services.coin.asset())!;
    const holders = [...seeded.map((p) => p.address), shop.address, coin.distribution ?? ''].filter(Boolean);

    for (let i = 0; i < o.instances; i++) instances.push(new Instance(`backend-${i + 1}`, env, port(910 + i)));
    await Promise.all(instances.map((i) => i.start()));
    log(`${o.instances} backend instances up: ${instances.map((i) => i.url).join(', ')}`);
    const first = instances[0].url!;
    const people: Person[] = [];
    for (const p of seeded) people.push({ ...p, token: await signIn(first, p.email, p.password) });
    const merchant: Person = {
      email: 'shop@soak.test',
      password: shopPassword,
      address: shop.address,
      token: await signIn(first, 'shop@soak.test', shopPassword, true),
    };
    const coinsBefore = await coinsHeld(ledger.url, holders, asset.code, asset.issuer);

    const record = new LoadRecord();
    const load = new Load(
      () => instances.map((i) => i.url).filter((u): u is string => u !== null),
      record,
      people,
      merchant,
    );
    const started = Date.now();
    const endAt = started + o.durationMs;
    // How late this process's own timers fire: on a starved machine the load itself stalls, not the backends.
    let stalledMs = 0;
    let tickAt = Date.now();
    const stallClock = setInterval(() => {
      stalledMs = Math.max(stalledMs, Date.now() - tickAt - 1000);
      tickAt = Date.now();
    }, 1000);
    const running = load.run();
    log(`load running for ${o.durationMs / 60_000} min`);

    const chaos = async () => {
      const restarts = Array.from(
        { length: o.dbRestarts },
        (_, i) => started + (o.durationMs * (i + 1)) / (o.dbRestarts + 1),
      );
      let nextKill = started + o.killMinMs + Math.random() * (o.killMaxMs - o.killMinMs);
      for (;;) {
        const nextRestart = restarts[0] ?? Infinity;
        const at = Math.min(nextKill, nextRestart);
        if (at >= endAt) return;
        await sleep(Math.max(0, at - Date.now()));
        if (at === nextRestart) {
          restarts.shift();
          log(`database restart: every connection dropped, refused for ${o.dbDownMs / 1000} s`);
          await relay.cut();
          await sleep(o.dbDownMs);
          await relay.accept();
          log('database back');
        } else {
          const victim = instances[Math.floor(Math.random() * instances.length)];
          log(`kill -9 ${victim.name} (requests so far: ${record.requests})`);
          await victim.killAndRestart(1000 + Math.random() * 2000);
          log(`${victim.name} started again`);
          nextKill = Date.now() + o.killMinMs + Math.random() * (o.killMaxMs - o.killMinMs);
        }
      }
    };
    await chaos();
    await sleep(Math.max(0, endAt - Date.now()));
    load.stop();
    log('load stopped; waiting for the transfers under way to end');
    await running;

    // The reconciler settles what the kills left pending; give it time, then look.
    const pendingCount = async () =>
      Number(
        (
          await db
            .selectFrom('payments')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .where('state', '=', 'pending')
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (let waited = 0; waited < 180_000 && (await pendingCount()) > 0; waited += 1000) await sleep(1000);

    const rows = await db
      .selectFrom('payments')
      .select(['tx_hash', 'state'])
      .where(
        'from_address',
        'in',
        seeded.map((p) => p.address),
      )
      .execute();
    const records = {
      settled: new Set(rows.filter((r) => r.state === 'settled').map((r) => r.tx_hash)),
      pending: rows.filter((r) => r.state === 'pending').length,
      refused: rows.filter((r) => r.state === 'refused').length,
    };
    const onLedger = await ledgerPaymentsFrom(
      ledger.url,
      seeded.map((p) => p.address),
    );
    const coinsAfter = await coinsHeld(ledger.url, holders, asset.code, asset.issuer);
    const findings = compare(onLedger, records, record.transfers);
    if (coinsAfter !== coinsBefore) findings.faults.push('the coins held changed');
    const kills = instances.reduce((n, i) => n + i.kills, 0);
    const crashes = instances.reduce((n, i) => n + i.unexpectedExits, 0);
    if (crashes) findings.faults.push(`${crashes} instances exited on their own`);
    await db.destroy();

    console.log('\n== soak summary');
    console.log(
      `duration: ${((Date.now() - started) / 60_000).toFixed(1)} min, instances: ${o.instances}, kill -9: ${kills}, database restarts: ${o.dbRestarts}, instances that exited on their own: ${crashes}`,
    );
    clearInterval(stallClock);
    console.log(`requests: ${record.requests}, the load generator's longest stall: ${(stalledMs / 1000).toFixed(1)} s`);
    for (const line of findings.lines) console.log(line);
    console.log(`coins before: ${coinText(coinsBefore)}, after: ${coinText(coinsAfter)}`);
    console.log('5xx and unanswered requests by cause:');
    const causes = [...record.failures].sort((a, b) => b[1] - a[1]);
    if (!causes.length) console.log('  none');
    for (const [cause, n] of causes) console.log(`  ${n} × ${cause}`);
    console.log('latency per route (ms):');
    for (const [route, list] of [...record.latencies].sort()) {
      console.log(
        `  ${route}: n ${list.length}, p50 ${percentile(list, 50).toFixed(0)}, p99 ${percentile(list, 99).toFixed(0)}`,
      );
    }
    if (findings.faults.length) {
      console.log('DISAGREEMENT:');
      for (const fault of findings.faults) console.log(`  ${fault}`);
    } else console.log('everything agrees');
    exitCode = findings.faults.length ? 1 : 0;
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await relay.close();
    await stopChild(ledger);
    if (!o.keep) await admin.query(`DROP SCHEMA ${schema} CASCADE`).catch(() => undefined);
    await admin.end();
  }
  process.exit(exitCode);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
