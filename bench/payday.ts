// Payday for many employees: one batch (up to 100 payments to a ledger transaction) against the same number of
// single payments from the distribution account through the backend's payment path, on the development ledger in
// the same run. Prints `name: value baseline ratio` lines: ledger transactions and time, batch against singles.

const EMPLOYEES = Number(process.env.BENCH_PAYDAY_EMPLOYEES ?? 1000);
const SETUP_AT_ONCE = 16;

// The backend is an ES module workspace; this script is loaded as CommonJS, so it reaches it through import().
async function backendModules() {
  const [database, horizon, services, adminOps, ledgerSetup, payday, harness, ledgerHarness] = await Promise.all([
    import('../server/src/db/database.js'),
    import('../server/src/ledger/horizonLedger.js'),
    import('../server/src/services.js'),
    import('../server/src/admin/adminOps.js'),
    import('../server/src/admin/ledgerSetup.js'),
    import('../server/src/admin/payday.js'),
    import('../server/test/harness.js'),
    import('../server/test/ledgerHarness.js'),
  ]);
  return { ...database, ...horizon, ...services, ...adminOps, ...ledgerSetup, ...payday, ...harness, ...ledgerHarness };
}

/** Ledger transactions the account has sent, counted from its sequence number. */
async function sentTransactions(horizonUrl: string, address: string): Promise<bigint> {
  const account = (await (await fetch(`${horizonUrl}/accounts/${address}`)).json()) as { sequence: string };
  return BigInt(account.sequence);
}

async function main(): Promise<void> {
  // Whatever this run and its children write (data folders, logs, secrets) is for this user only.
  process.umask(0o077);
  const m = await backendModules();
  const devLedger = await m.startDevLedger();
  const db = await m.openDatabase({ pgliteDir: 'memory' });
  const settings = m.testSettings({ HORIZON_URL: devLedger.url, NETWORK_PASSPHRASE: devLedger.networkPassphrase });
  const services = m.createServices(
    settings,
    db,
    new m.HorizonLedger(devLedger.url, devLedger.networkPassphrase),
    m.silentLog,
  );
  const admin = new m.AdminOps(services, m.friendbotFunder(`${devLedger.url}/friendbot`));
  const { distribution } = await admin.createCoin({ supply: '100000000' });

  console.log(`setting up ${EMPLOYEES} employees…`);
  const emails = Array.from({ length: EMPLOYEES }, (_, i) => `staff${i}@bench.test`);
  const addresses: string[] = new Array(EMPLOYEES);
  let next = 0;
  await Promise.all(
    Array.from({ length: SETUP_AT_ONCE }, async () => {
      while (next < EMPLOYEES) {
        const i = next++;
        addresses[i] = (await admin.addEmployee({ email: emails[i] })).address;
      }
    }),
  );
  const distributionWallet = await db
    .selectFrom('wallets')
    .selectAll()
    .where('role', '=', 'distribution')
    .executeTakeFirstOrThrow();
  const yes = { confirm: async () => true };
  const rows = (batch: string) => emails.map((employee, i) => ({ line: i + 2, employee, amount: '1.5', batch }));

  // A small warm-up of both paths, so neither pays for the first compilation and connection.
  await m.runPayday(services, rows('warm-up').slice(0, 5), yes);
  const { Decimal } = await import('decimal.js');
  for (const to of addresses.slice(0, 5)) {
    await services.payments.pay({ from: distributionWallet, to, amount: new Decimal('1'), initiatedBy: null });
  }

  let before = await sentTransactions(devLedger.url, distribution);
  let started = performance.now();
  const result = await m.runPayday(services, rows('bench'), yes);
  const batchMs = performance.now() - started;
  const batchTx = Number((await sentTransactions(devLedger.url, distribution)) - before);
  if (result.paid !== EMPLOYEES) throw new Error(`the batch paid ${result.paid} of ${EMPLOYEES}`);

  const amount = new Decimal('1.5');
  before = await sentTransactions(devLedger.url, distribution);
  started = performance.now();
  for (const to of addresses) {
    await services.payments.pay({ from: distributionWallet, to, amount, initiatedBy: null });
  }
  const singleMs = performance.now() - started;
  const singleTx = Number((await sentTransactions(devLedger.url, distribution)) - before);

  const row = (name: string, value: number, baseline: number) =>
    console.log(`${name}: ${value.toFixed(1)} ${baseline.toFixed(1)} ${(value / baseline).toFixed(4)}`);
  row(`payday of ${EMPLOYEES} employees vs ${EMPLOYEES} single payments, ledger transactions`, batchTx, singleTx);
  row(`payday of ${EMPLOYEES} employees vs ${EMPLOYEES} single payments (ms)`, batchMs, singleMs);

  await db.destroy();
  await devLedger.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
