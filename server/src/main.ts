import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from './app.js';
import { guardDataFolders, restrictFileModes } from './dataFolders.js';
import { openUntilReachable } from './db/openUntilReachable.js';
import { DEAD_INSTANCE_AFTER_MS, purgeExpired } from './db/housekeeping.js';
import { HorizonLedger } from './ledger/horizonLedger.js';
import { startMetricsServer } from './metricsServer.js';
import { createServices, logToApp } from './services.js';
import { loadSettings, REPO_ROOT, SettingsError, type Settings } from './settings.js';

async function main(): Promise<void> {
  restrictFileModes();
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`pelmo server: cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  // The embedded database creates its files world-readable whatever the umask; the folder (0700) already keeps
  // others out, and the files are closed too: before it opens, every minute for the ones it adds, and at shutdown.
  const closeData = guardDataFolders(settings, path.join(REPO_ROOT, '.data'));
  // Until the app's logger exists, the database's troubles go to stderr; then they are counted like the ledger's.
  let dropped = (err: Error) => console.error(`pelmo server: a database connection failed: ${err.message}`);
  const db = await openUntilReachable(
    { url: settings.databaseUrl, pgliteDir: settings.pgliteDir, onConnectionError: (err) => dropped(err) },
    (err, attempt) =>
      console.error(`pelmo server: the database cannot be reached (${err.message}); waiting (attempt ${attempt})`),
  );
  closeData();
  const closing = setInterval(closeData, 60_000);
  closing.unref();
  const ledger = new HorizonLedger(settings.horizonUrl, settings.networkPassphrase);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  const services = createServices(
    settings,
    db,
    ledger,
    logToApp(() => app),
  );
  app = await buildApp(services);
  dropped = (err) => services.upstream.failed('database', err.message);
  for (const notice of settings.notices) app.log.warn(notice);
  app.log.info(
    { mode: settings.mode, database: settings.databaseUrl ? 'postgresql' : `pglite ${settings.pgliteDir}` },
    'starting',
  );
  const purge = () =>
    purgeExpired(db, new Date(), Math.max(DEAD_INSTANCE_AFTER_MS, 4 * settings.paymentDeadlineMs))
      .then((n) =>
        app?.log.info(n, 'expired sessions, pay codes, request keys, rate counts and dead instances removed'),
      )
      .catch((err: unknown) => app?.log.error({ err }, 'housekeeping failed'));
  void purge();
  const housekeeping = setInterval(purge, 600_000);
  housekeeping.unref();
  await services.payments.startHeartbeat(settings.instanceHeartbeatMs);
  // What a previous run left pending is settled before this one takes requests, unless the ledger is slow to say.
  await Promise.race([services.reconciler.start(), sleep(10_000, undefined, { ref: false })]);

  // A shutdown lets every payment already under way reach its verdict (each is bounded by its deadline) before
  // the database goes: stopping mid-payment would leave it to the next start's reconciliation.
  let metricsServer: Awaited<ReturnType<typeof startMetricsServer>> | null = null;
  let stopping: Promise<void> | null = null;
  const close = (signal: string) => {
    stopping ??= (async () => {
      services.lifecycle.stopping = true;
      app?.log.info({ signal, payments: services.inFlight.size }, 'shutting down');
      clearInterval(housekeeping);
      await app?.close();
      await metricsServer?.close();
      await services.inFlight.drain();
      await services.reconciler.stop();
      await services.payments.stopHeartbeat();
      services.upstream.stop();
      await db.destroy();
      clearInterval(closing);
      closeData();
      process.exit(0);
    })();
  };
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  if (settings.metricsPort !== null) {
    metricsServer = await startMetricsServer(services.metrics, settings.metricsHost, settings.metricsPort);
    app.log.info({ url: `${metricsServer.url}/metrics` }, 'metrics listening');
  }
}

void main();
