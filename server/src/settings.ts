import { randomBytes, randomUUID } from 'node:crypto';
import { isIP } from 'node:net';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { securitySettings, type SecuritySettings } from './securitySettings.js';

export type ProviderName = 'microsoft' | 'google' | 'apple' | 'facebook' | 'basic';
/**
 * The runtime list behind the type above: loadSettings checks names against it, and the providers
 * route uses it in its answer schema. A new provider has to be added in both places.
 */
export const PROVIDER_NAMES: readonly ProviderName[] = ['microsoft', 'google', 'apple', 'facebook', 'basic'];

/** An identity provider whose ID tokens are JWTs signed with keys published at a JWKS address. */
export interface IdTokenProviderSettings {
  /**
   * The literal kind tells the three provider shapes apart, so code that tests it gets the
   * matching fields from the compiler.
   */
  kind: 'id-token';
  issuers: string[];
  audiences: string[];
  jwksUrl: string;
}

/**
 * Facebook: a user token says nothing about the app it was issued to, so `debug_token` (asked with our app's own
 * access token) must name our app before `/me` is read with it.
 */
export interface FacebookGraphProviderSettings {
  kind: 'facebook-graph';
  graphUrl: string;
  appId: string;
  appSecret: string;
}

/**
 * Microsoft: the app holds an access token for Microsoft Graph, which only Graph itself can check. Graph answers the
 * user and the token's organisation; only organisations named here are believed, and only for addresses in one of
 * their verified domains.
 */
export interface MicrosoftGraphProviderSettings {
  kind: 'microsoft-graph';
  graphUrl: string;
  tenantIds: string[];
}

export type ExternalProviderSettings =
  IdTokenProviderSettings | MicrosoftGraphProviderSettings | FacebookGraphProviderSettings;

export interface Settings {
  mode: 'production' | 'development';
  port: number;
  host: string;
  databaseUrl: string | null;
  pgliteDir: string;
  horizonUrl: string;
  publicHorizonUrl: string;
  networkPassphrase: string;
  coinCode: string;
  coinIssuer: string | null;
  tokenTtlSeconds: number;
  /** lifetime of an operator's console session */
  operatorSessionTtlSeconds: number;
  /** largest file the console takes (payday and employee lists) */
  consoleUploadMaxBytes: number;
  payCodeTtlSeconds: number;
  payCodeRenewMarginSeconds: number;
  logApiKey: string;
  corsOrigins: string[];
  enabledProviders: ProviderName[];
  providers: Partial<Record<Exclude<ProviderName, 'basic'>, ExternalProviderSettings>>;
  masterKey: Buffer;
  /** Which peers' X-Forwarded-For to believe: none (false), so many hops, or these proxy addresses. */
  trustProxy: false | number | string[];
  authRateLimitPerMinute: number;
  paymentRateLimitPerMinute: number;
  logRateLimitPerMinute: number;
  /** new pay codes a user may be given per minute (renewals that keep the current code are not counted) */
  payCodeRateLimitPerMinute: number;
  /** where `GET /metrics` listens; null: nowhere */
  metricsPort: number | null;
  metricsHost: string;
  bodyLimitBytes: number;
  faceMaxBytes: number;
  /** decoded width × height beyond which a face image is refused */
  faceMaxPixels: number;
  /** the time a payment request may take, waiting for the wallet's turn and the ledger included */
  paymentDeadlineMs: number;
  sequenceRetries: number;
  reconcileIntervalMs: number;
  reconcileAfterMs: number;
  instanceHeartbeatMs: number;
  /** time limits on receiving a request: its headers, and the whole request with its body */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxHeaderBytes: number;
  upstreamWarningIntervalMs: number;
  ledgerFunderSecret: string | null;
  friendbotUrl: string | null;
  logLevel: string;
  /** sign-in budgets, web-page tokens and pay-code limits */
  security: SecuritySettings;
  /** What the start should tell the operator (generated development secrets and the like). */
  notices: string[];
}

/**
 * A class of its own, so the caller can tell a configuration mistake from an unexpected failure.
 */
export class SettingsError extends Error {}

/**
 * Two levels above this module's directory, which from server/src is the top of the repository.
 * Moving this file to another depth would move the default data and secrets paths with it.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

/**
 * Used when CORS_ORIGINS is unset or blank. Setting the variable replaces this list and does not
 * add to it.
 */
const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:8091',
  'http://127.0.0.1:8092',
];

/**
 * A variable that is empty or holds just spaces counts as unset, so a blank line in an environment
 * file gets the default and not an empty value.
 */
function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/**
 * " a, ,b " gives ['a', 'b']. An unset variable gives null, while a lone comma gives an empty
 * list; callers use the difference to tell "use the default" from "nothing named".
 */
function list(env: Env, name: string): string[] | null {
  const value = text(env, name);
  return value === null
    ? null
    : value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
}

/**
 * The digit pattern refuses "-1", "1.5" and "1e3", which Number alone would accept. With a minimum
 * of 100, "99" is refused and "100" passes. The fallback is returned without being compared with
 * the minimum.
 */
function wholeNumber(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

/**
 * Hexadecimal has to be tried first: 64 hex digits are also legal Base64 and would decode to 48
 * bytes. A 32-byte key in Base64 takes 44 characters with its padding.
 */
export function parseMasterKey(value: string, name = 'MASTER_KEY'): Buffer {
  const key = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  // Decoding Base64 does not fail on stray characters but skips them, so the length check is what
  // catches a mistyped key.
  if (key.length !== 32) {
    throw new SettingsError(`${name} must be 32 bytes, written as 64 hexadecimal digits or in Base64`);
  }
  return key;
}

/**
 * Stored as text: the master key in hexadecimal, in the form that parseMasterKey reads.
 */
interface DevSecrets {
  masterKey: string;
  logApiKey: string;
}

/** Development secrets persist beside the data so that stored wallet keys stay readable across restarts. */
function loadDevSecrets(file: string): { secrets: DevSecrets; created: boolean } {
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DevSecrets>;
    // Both values must be there; a file that lacks either one is replaced as a whole with two new
    // secrets. A file that is not JSON makes the parse throw, and nothing is overwritten.
    if (typeof parsed.masterKey === 'string' && typeof parsed.logApiKey === 'string') {
      return { secrets: parsed as DevSecrets, created: false };
    }
  }
  const secrets: DevSecrets = { masterKey: randomBytes(32).toString('hex'), logApiKey: randomUUID() };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  // The mode given to writeFileSync applies when the file is created, so a file that existed
  // before needs this call to become readable by its owner alone.
  chmodSync(file, 0o600);
  return { secrets, created: true };
}

/**
 * Called for enabled providers, where each value is required: the first missing one is reported
 * under its variable's name. Null and an empty list both count as missing.
 */
function providerSettings(env: Env, name: Exclude<ProviderName, 'basic'>): ExternalProviderSettings {
  const upper = name.toUpperCase();
  // Builds the error without throwing it, so that the throw stands in the caller's code and the
  // compiler knows the value is set afterwards.
  const missing = (key: string) =>
    new SettingsError(`the provider "${name}" is enabled but ${upper}_${key} is not set`);
  if (name === 'microsoft') {
    const graphUrl = text(env, 'MICROSOFT_GRAPH_URL');
    const tenantIds = list(env, 'MICROSOFT_TENANT_IDS');
    if (!graphUrl) throw missing('GRAPH_URL');
    if (!tenantIds?.length) throw missing('TENANT_IDS');
    // Trailing slashes are cut off, so that a path can be appended without doubling them: a base
    // ending in "/v1.0//" becomes "/v1.0". Organisation ids are put in lower case, so that the
    // spelling in the configuration does not matter.
    return {
      kind: 'microsoft-graph',
      graphUrl: graphUrl.replace(/\/+$/, ''),
      tenantIds: tenantIds.map((t) => t.toLowerCase()),
    };
  }
  if (name === 'facebook') {
    const graphUrl = text(env, 'FACEBOOK_GRAPH_URL');
    const appId = text(env, 'FACEBOOK_APP_ID');
    const appSecret = text(env, 'FACEBOOK_APP_SECRET');
    if (!graphUrl) throw missing('GRAPH_URL');
    if (!appId) throw missing('APP_ID');
    if (!appSecret) throw missing('APP_SECRET');
    return { kind: 'facebook-graph', graphUrl: graphUrl.replace(/\/+$/, ''), appId, appSecret };
  }
  // Google and Apple come this way, and their variable names are built from the provider's name,
  // as in GOOGLE_ISSUERS.
  const issuers = list(env, `${upper}_ISSUERS`);
  const audiences = list(env, `${upper}_AUDIENCES`);
  const jwksUrl = text(env, `${upper}_JWKS_URL`);
  if (!issuers?.length) throw missing('ISSUERS');
  if (!audiences?.length) throw missing('AUDIENCES');
  if (!jwksUrl) throw missing('JWKS_URL');
  return { kind: 'id-token', issuers, audiences, jwksUrl };
}

/**
 * Names for address ranges that are accepted in place of an IP address; they have to be written in
 * lower case.
 */
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  // isIP gives 0 for anything that is not an address, and 4 or 6 otherwise, which then sets the
  // largest prefix.
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Off unless set: believing X-Forwarded-For from any peer would let every client pick the address its limits are
 * counted under, so "true" is refused and the proxies must be named or counted.
 */
function trustProxy(env: Env): Settings['trustProxy'] {
  const value = text(env, 'TRUST_PROXY');
  // "0" means no proxy hops, so it is answered as false like the unset case.
  if (value === null || value === 'false' || value === '0') return false;
  // A bare number is a count of hops: "2" gives 2. It must be recognised before the list, where it
  // would fail as an address.
  if (/^\d+$/.test(value)) return Number(value);
  const entries = list(env, 'TRUST_PROXY') ?? [];
  const bad = entries.filter((e) => !isProxyAddress(e));
  // One bad entry refuses the whole value, so a typing mistake cannot silently shorten the list. A
  // value made of commas leaves no entries and is refused as well.
  if (bad.length || !entries.length) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxy hops or a list of proxy addresses (IP, IP/prefix, loopback, linklocal, uniquelocal), got "${value}"`,
    );
  }
  return entries;
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV');
  const modeText = text(env, 'PELMO_MODE') ?? (nodeEnv === 'production' || nodeEnv === 'development' ? nodeEnv : null);
  // Guessing would be worse either way: development in production makes its own keys, production in a test stops.
  if (modeText === null) {
    throw new SettingsError('PELMO_MODE is not set: set it to "production" or "development"');
  }
  if (modeText !== 'production' && modeText !== 'development') {
    throw new SettingsError(`PELMO_MODE must be "production" or "development", got "${modeText}"`);
  }
  const mode = modeText;
  const notices: string[] = [];

  let masterKeyText = text(env, 'MASTER_KEY');
  let logApiKey = text(env, 'LOG_API_KEY');
  if (mode === 'production') {
    const missing = [!masterKeyText && 'MASTER_KEY', !logApiKey && 'LOG_API_KEY'].filter(Boolean);
    if (missing.length) {
      throw new SettingsError(`production mode needs these secrets set: ${missing.join(', ')}`);
    }
  } else if (!masterKeyText || !logApiKey) {
    const file = path.resolve(text(env, 'DEV_SECRETS_FILE') ?? path.join(REPO_ROOT, '.data', 'server-secrets.json'));
    const { secrets, created } = loadDevSecrets(file);
    if (!masterKeyText) {
      masterKeyText = secrets.masterKey;
      notices.push(
        `development mode: MASTER_KEY not set, using the local key in ${file}${created ? ' (generated now)' : ''}`,
      );
    }
    if (!logApiKey) {
      logApiKey = secrets.logApiKey;
      notices.push(
        `development mode: LOG_API_KEY not set, using the local key in ${file}${created ? ' (generated now)' : ''}`,
      );
    }
  }

  const enabledProviders = (list(env, 'ENABLED_PROVIDERS') ?? ['basic']).map((p) => p.toLowerCase());
  for (const p of enabledProviders) {
    if (!PROVIDER_NAMES.includes(p as ProviderName)) {
      throw new SettingsError(`ENABLED_PROVIDERS names an unknown provider "${p}"`);
    }
  }
  const providers: Settings['providers'] = {};
  for (const p of enabledProviders as ProviderName[]) {
    if (p !== 'basic') providers[p] = providerSettings(env, p);
  }

  const horizonUrl = text(env, 'HORIZON_URL') ?? 'http://127.0.0.1:8000';
  const coinCode = text(env, 'COIN_CODE') ?? 'PELMO';
  if (!/^[A-Za-z0-9]{1,12}$/.test(coinCode)) throw new SettingsError('COIN_CODE must be 1 to 12 letters or digits');

  const headersTimeoutMs = wholeNumber(env, 'HEADERS_TIMEOUT_MS', 10_000, 100);
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000, 100);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      'HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS, which covers the headers too',
    );
  }

  return {
    mode,
    port: wholeNumber(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: text(env, 'DATABASE_URL'),
    pgliteDir: path.resolve(text(env, 'PGLITE_DIR') ?? path.join(REPO_ROOT, '.data', 'server')),
    horizonUrl,
    publicHorizonUrl: text(env, 'PUBLIC_HORIZON_URL') ?? horizonUrl,
    networkPassphrase: text(env, 'NETWORK_PASSPHRASE') ?? 'Pelmo Development Network ; 2026',
    coinCode,
    coinIssuer: text(env, 'COIN_ISSUER'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    operatorSessionTtlSeconds: wholeNumber(env, 'OPERATOR_SESSION_TTL_SECONDS', 8 * 3600, 1),
    consoleUploadMaxBytes: wholeNumber(env, 'CONSOLE_UPLOAD_MAX_BYTES', 4 * 1024 * 1024, 1024),
    payCodeTtlSeconds: wholeNumber(env, 'PAY_CODE_TTL_SECONDS', 300, 10),
    payCodeRenewMarginSeconds: wholeNumber(env, 'PAY_CODE_RENEW_MARGIN_SECONDS', 10),
    logApiKey: logApiKey!,
    // Production names its browser origins or has none; the local ones are development's.
    corsOrigins: list(env, 'CORS_ORIGINS') ?? (mode === 'production' ? [] : DEFAULT_CORS_ORIGINS),
    enabledProviders: enabledProviders as ProviderName[],
    providers,
    masterKey: parseMasterKey(masterKeyText!),
    trustProxy: trustProxy(env),
    authRateLimitPerMinute: wholeNumber(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 10, 1),
    paymentRateLimitPerMinute: wholeNumber(env, 'PAYMENT_RATE_LIMIT_PER_MINUTE', 30, 1),
    logRateLimitPerMinute: wholeNumber(env, 'LOG_RATE_LIMIT_PER_MINUTE', 120, 1),
    payCodeRateLimitPerMinute: wholeNumber(env, 'PAY_CODE_RATE_LIMIT_PER_MINUTE', 12, 1),
    metricsPort: text(env, 'METRICS_PORT') === null ? null : wholeNumber(env, 'METRICS_PORT', 0),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    faceMaxBytes: wholeNumber(env, 'FACE_MAX_BYTES', 2 * 1024 * 1024, 1024),
    faceMaxPixels: wholeNumber(env, 'FACE_MAX_PIXELS', 4096 * 4096, 1),
    paymentDeadlineMs: wholeNumber(env, 'PAYMENT_DEADLINE_MS', 45_000, 100),
    sequenceRetries: wholeNumber(env, 'PAYMENT_SEQUENCE_RETRIES', 3),
    reconcileIntervalMs: wholeNumber(env, 'RECONCILE_INTERVAL_MS', 5000, 10),
    reconcileAfterMs: wholeNumber(env, 'RECONCILE_AFTER_MS', 2000),
    instanceHeartbeatMs: wholeNumber(env, 'INSTANCE_HEARTBEAT_MS', 2000, 10),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100),
    maxHeaderBytes: wholeNumber(env, 'MAX_HEADER_BYTES', 16 * 1024, 1024),
    upstreamWarningIntervalMs: wholeNumber(env, 'UPSTREAM_WARNING_INTERVAL_MS', 10_000, 10),
    ledgerFunderSecret: text(env, 'LEDGER_FUNDER_SECRET'),
    friendbotUrl: text(env, 'FRIENDBOT_URL'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    security: securitySettings(env),
    notices,
  };
}
