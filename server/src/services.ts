import { randomUUID } from 'node:crypto';
import { ContentCache } from './content/contentCache.js';
import type { Db } from './db/database.js';
import { KeyBox } from './crypto/keyBox.js';
import { Identity } from './identity/identity.js';
import { InFlight } from './inFlight.js';
import { Metrics } from './metrics.js';
import type { Ledger } from './ledger/ledger.js';
import type { Settings } from './settings.js';
import { UpstreamWarnings } from './upstreamWarnings.js';
import { Coin } from './wallet/coin.js';
import { PayCodes } from './wallet/payCodes.js';
import { Payments } from './wallet/payments.js';
import { Reconciler } from './wallet/reconciler.js';
import { RequestKeys } from './wallet/idempotency.js';

export interface Services {
  settings: Settings;
  db: Db;
  ledger: Ledger;
  keys: KeyBox;
  coin: Coin;
  content: ContentCache;
  identity: Identity;
  payments: Payments;
  payCodes: PayCodes;
  reconciler: Reconciler;
  /** this process as the holder of request keys (Idempotency-Key) */
  requestKeys: RequestKeys;
  inFlight: InFlight;
  /** the figures `GET /metrics` gives, when it is turned on */
  metrics: Metrics;
  upstream: UpstreamWarnings;
  /** set once a shutdown has begun, so that the readiness route turns traffic away */
  lifecycle: { stopping: boolean };
  /** the clock sessions are timed by (tests move it) */
  now: () => Date;
}

/**
 * The object comes before the message, in the order Fastify's logger takes them, so the app's own
 * logger fits this type.
 */
export interface ServiceLog {
  error(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/**
 * For callers that have to supply a log but want no output.
 */
export const silentLog: ServiceLog = { error: () => {}, warn: () => {}, info: () => {} };

/** Sends what the services log to the app's logger, once the app built on those services exists. */
export function logToApp(app: () => { log: ServiceLog } | undefined): ServiceLog {
  // app() is called again for each message, not once at the start. Until it returns an app,
  // messages are dropped without an error; from then on they reach its logger.
  return {
    error: (obj, msg) => app()?.log.error(obj, msg),
    warn: (obj, msg) => app()?.log.warn(obj, msg),
    info: (obj, msg) => app()?.log.info(obj, msg),
  };
}

export function createServices(
  settings: Settings,
  db: Db,
  ledger: Ledger,
  log: ServiceLog,
  now: () => Date = () => new Date(),
): Services {
  const keys = new KeyBox(settings.masterKey);
  const coin = new Coin(db, settings.coinCode, settings.coinIssuer);
  const instance = randomUUID();
  const payments = new Payments(db, ledger, keys, coin, log, settings, instance);
  const reconciler = new Reconciler(db, ledger, settings, log, instance);
  const metrics = new Metrics(db);
  payments.observer = metrics;
  reconciler.observer = metrics;
  return {
    settings,
    db,
    ledger,
    keys,
    coin,
    content: new ContentCache(db),
    identity: new Identity(db, settings, now),
    payments,
    payCodes: new PayCodes(db, payments, settings, now),
    reconciler,
    requestKeys: new RequestKeys(instance),
    inFlight: new InFlight(),
    metrics,
    upstream: new UpstreamWarnings(log, settings.upstreamWarningIntervalMs),
    lifecycle: { stopping: false },
    now,
  };
}
