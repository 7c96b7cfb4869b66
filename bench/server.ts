// Backend throughput against the development ledger, each figure beside its baseline from the same run:
// payments through POST /wallet/payment vs signed payments submitted straight to the ledger, and
// GET /user/config vs a bare Fastify route answering the same record.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Account, BASE_FEE, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import Fastify from 'fastify';

// The backend is an ES module workspace; this script is loaded as CommonJS, so it reaches it through import().
async function backendModules() {
  const [app, database, content, horizon, services, adminOps, ledgerSetup, harness, ledgerHarness] = await Promise.all([
    import('../server/src/app.js'),
    import('../server/src/db/database.js'),
    import('../server/src/db/content.js'),
    import('../server/src/ledger/horizonLedger.js'),
    import('../server/src/services.js'),
    import('../server/src/admin/adminOps.js'),
    import('../server/src/admin/ledgerSetup.js'),
    import('../server/test/harness.js'),
    import('../server/test/ledgerHarness.js'),
  ]);
  return {
    ...app,
    ...database,
    ...content,
    ...horizon,
    ...services,
    ...adminOps,
    ...ledgerSetup,
    ...harness,
    ...ledgerHarness,
  };
}

const WALLETS = Number(process.env.BENCH_WALLETS ?? 8);
const PAYMENTS_PER_WALLET = Number(process.env.BENCH_PAYMENTS ?? 40);
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 3);
const HTTP_CONCURRENCY = Number(process.env.BENCH_HTTP_CONCURRENCY ?? 32);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
}

/** Runs every lane's tasks one after another, the lanes side by side. */
async function lanes(count: number, perLane: number, task: (lane: number, i: number) => Promise<void>): Promise<Run> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: count }, async (_, lane) => {
      for (let i = 0; i < perLane; i++) {
        const t = performance.now();
        await task(lane, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

async function hammer(url: string, seconds: number, concurrency: number): Promise<number> {
  let done = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        const res = await fetch(`${url}?timestamp=${Date.now()}`);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
        done += 1;
      }
    }),
  );
  return done / seconds;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function main(): Promise<void> {
  const {
    buildApp,
    openDatabase,
    writeContent,
    HorizonLedger,
    createServices,
    AdminOps,
    friendbotFunder,
    submitOps,
    testSettings,
    startDevLedger,
  } = await backendModules();
  const devLedger = await startDevLedger();
  const db = await openDatabase({ pgliteDir: 'memory' });
  const settings = testSettings({
    HORIZON_URL: devLedger.url,
    NETWORK_PASSPHRASE: devLedger.networkPassphrase,
    PAYMENT_RATE_LIMIT_PER_MINUTE: '1000000',
  });
  const ledger = new HorizonLedger(devLedger.url, devLedger.networkPassphrase);
  const services = createServices(settings, db, ledger, {
    error: (o, m) => console.error(m, o),
    warn: (o, m) => console.error(m, o),
    info: () => {},
  });
  const admin = new AdminOps(services, friendbotFunder(`${devLedger.url}/friendbot`));
  const coin = await admin.createCoin({ supply: '10000000' });
  const asset = (await services.coin.asset())!;
  const content = JSON.parse(readFileSync(path.resolve(__dirname, '../server/test/fixtures/content.json'), 'utf8'));
  await writeContent(db, 'config', content.config);

  const app = await buildApp(services);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const api = `${base}/api/pelmo/v1`;

  console.log(`setting up ${WALLETS} backend wallets and ${WALLETS} raw ledger accounts…`);
  const payee = await admin.addEmployee({ email: 'payee@bench.test', password: 'bench-payee' });
  const payers: { address: string; token: string }[] = [];
  for (let i = 0; i < WALLETS; i++) {
    const email = `payer${i}@bench.test`;
    const { address } = await admin.addEmployee({ email, password: `bench-${i}` });
    await admin.issue(email, String(PAYMENTS_PER_WALLET * 2));
    const res = await fetch(`${api}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'basic', token: Buffer.from(`${email}:bench-${i}`).toString('base64') }),
    });
    payers.push({ address, token: ((await res.json()) as { basic_auth: string }).basic_auth });
  }
  const distribution = Keypair.fromSecret(
    services.keys.open(
      (await db.selectFrom('wallets').selectAll().where('role', '=', 'distribution').executeTakeFirstOrThrow())
        .secret_enc,
      coin.distribution,
    ),
  );
  const raw: { keypair: Keypair; sequence: string }[] = [];
  for (let i = 0; i < WALLETS; i++) {
    const keypair = Keypair.random();
    await friendbotFunder(`${devLedger.url}/friendbot`).fund(keypair.publicKey());
    await submitOps(ledger, keypair, [Operation.changeTrust({ asset })]);
    await submitOps(ledger, distribution, [
      Operation.payment({ destination: keypair.publicKey(), asset, amount: String(PAYMENTS_PER_WALLET * 2) }),
    ]);
    raw.push({ keypair, sequence: (await ledger.account(keypair.publicKey()))!.sequence });
  }

  const rawRun = await lanes(WALLETS, PAYMENTS_PER_WALLET, async (lane) => {
    const source = raw[lane];
    const account = new Account(source.keypair.publicKey(), source.sequence);
    const tx = new TransactionBuilder(account, { fee: BASE_FEE, networkPassphrase: devLedger.networkPassphrase })
      .addOperation(Operation.payment({ destination: payee.address, asset, amount: '1' }))
      .setTimeout(120)
      .build();
    tx.sign(source.keypair);
    source.sequence = account.sequenceNumber();
    await ledger.submit(tx);
  });

  const backendRun = await lanes(WALLETS, PAYMENTS_PER_WALLET, async (lane) => {
    const payer = payers[lane];
    const res = await fetch(`${api}/wallet/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Basic ${payer.token}` },
      body: JSON.stringify({ from: payer.address, to: payee.address, amount: '1' }),
    });
    if (res.status !== 200) throw new Error(`payment failed: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  });

  const configRecord = await (await fetch(`${api}/user/config`)).json();
  const bare = Fastify({ logger: false });
  bare.get('/config', async () => configRecord);
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
  await hammer(`${api}/user/config`, 0.5, HTTP_CONCURRENCY);
  await hammer(`${bareBase}/config`, 0.5, HTTP_CONCURRENCY);
  const configRate = await hammer(`${api}/user/config`, HTTP_SECONDS, HTTP_CONCURRENCY);
  const bareRate = await hammer(`${bareBase}/config`, HTTP_SECONDS, HTTP_CONCURRENCY);

  console.log(`\npayments (${WALLETS} wallets × ${PAYMENTS_PER_WALLET}, one at a time per wallet):`);
  console.log(
    `  raw ledger submit   ${fmt(rawRun.perSecond)}/s   p50 ${fmt(rawRun.p50)} ms   p99 ${fmt(rawRun.p99)} ms`,
  );
  console.log(
    `  through the backend ${fmt(backendRun.perSecond)}/s   p50 ${fmt(backendRun.p50)} ms   p99 ${fmt(backendRun.p99)} ms`,
  );
  console.log(`  ratio backend / raw ${fmt(backendRun.perSecond / rawRun.perSecond, 2)}`);
  console.log(`\nGET /user/config (${HTTP_CONCURRENCY} concurrent clients, ${HTTP_SECONDS} s each):`);
  console.log(`  bare Fastify route  ${fmt(bareRate, 0)} req/s`);
  console.log(`  /user/config        ${fmt(configRate, 0)} req/s`);
  console.log(`  ratio               ${fmt(configRate / bareRate, 2)}`);

  await bare.close();
  await app.close();
  await db.destroy();
  await devLedger.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
