import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { purgeExpired } from './db/housekeeping.js';
import { HorizonLedger } from './ledger/horizonLedger.js';
import { createServices } from './services.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`pelmo server: cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const db = await openDatabase({ url: settings.databaseUrl, pgliteDir: settings.pgliteDir });
  const ledger = new HorizonLedger(settings.horizonUrl, settings.networkPassphrase);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  const services = createServices(settings, db, ledger, { error: (obj, msg) => app?.log.error(obj, msg) });
  app = await buildApp(services);
  for (const notice of settings.notices) app.log.warn(notice);
  app.log.info(
    { mode: settings.mode, database: settings.databaseUrl ? 'postgresql' : `pglite ${settings.pgliteDir}` },
    'starting',
  );
  const purge = () =>
    purgeExpired(db, new Date())
      .then((n) => app?.log.info(n, 'expired sessions and pay codes removed'))
      .catch((err: unknown) => app?.log.error({ err }, 'housekeeping failed'));
  void purge();
  const housekeeping = setInterval(purge, 3600_000);
  housekeeping.unref();
  const close = async () => {
    clearInterval(housekeeping);
    await app?.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
}

void main();
