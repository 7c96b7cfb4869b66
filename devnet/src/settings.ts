/*
 * Turns environment strings into typed option objects, one builder for each server. The small
 * readers trim a value and treat a blank one as unset; those for numbers, flags and assets throw
 * on a malformed value, so a typo surfaces instead of silently becoming the default. Builders read
 * process.env unless the caller passes another record.
 */
import { availableParallelism } from 'node:os';
import { parseOrigins } from './cors.js';
import { DEFAULT_SNAPSHOT_AFTER_BYTES } from './ledger/persistence.js';
/** Reads the development servers' settings from environment variables (the only module that does). */

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  // Only digits pass, so "-1", "1.5" and "1e3" are refused, although Number would accept them.
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

/**
 * Case and surrounding spaces do not matter: " Yes " counts as true, while "maybe" throws.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

/**
 * An asset needs both its code and its issuer: neither set means no asset, and one alone throws.
 */
function assetSetting(env: Env, codeName: string, issuerName: string): { code: string; issuer: string } | undefined {
  const code = optionalText(env, codeName);
  const issuer = optionalText(env, issuerName);
  if (!code && !issuer) return undefined;
  if (!code || !issuer) throw new Error(`${codeName} and ${issuerName} go together`);
  return { code, issuer };
}

/** Threads preparing envelopes: one for every two cores beyond the server's own, two at most. */
function defaultPrepareThreads(): number {
  // One core gives 0 threads, four give floor(3 / 2) = 1, and eight give floor(7 / 2) = 3, capped
  // at 2.
  return Math.max(0, Math.min(2, Math.floor((availableParallelism() - 1) / 2)));
}

export function ledgerSettings(env: Env = process.env) {
  return {
    port: integer(env, 'LEDGER_PORT', 8000),
    host: text(env, 'LEDGER_HOST', '127.0.0.1'),
    dataDir: optionalText(env, 'LEDGER_DATA_DIR'),
    networkPassphrase: text(env, 'NETWORK_PASSPHRASE', 'Pelmo Development Network ; 2026'),
    closeIntervalMs: integer(env, 'LEDGER_CLOSE_MS', 0),
    snapshotAfterBytes: integer(env, 'LEDGER_SNAPSHOT_BYTES', DEFAULT_SNAPSHOT_AFTER_BYTES),
    friendbot: flag(env, 'LEDGER_FRIENDBOT', true),
    prepareThreads: integer(env, 'LEDGER_THREADS', defaultPrepareThreads()),
  };
}

export function vendingSettings(env: Env = process.env) {
  const form = text(env, 'VENDING_PAYLOAD_FORM', 'alternate');
  // The comparison is exact, so "Flat" is refused; it is also what makes the cast below hold.
  if (form !== 'alternate' && form !== 'flat' && form !== 'nested') {
    throw new Error(`VENDING_PAYLOAD_FORM must be alternate, flat or nested, not "${form}"`);
  }
  return {
    port: integer(env, 'VENDING_PORT', 8095),
    host: text(env, 'VENDING_HOST', '127.0.0.1'),
    machineAddress: optionalText(env, 'VENDING_MACHINE_ADDRESS'),
    machineName: optionalText(env, 'VENDING_MACHINE_NAME'),
    corsOrigins: parseOrigins(env.VENDING_CORS_ORIGINS),
    payloadForm: form as 'alternate' | 'flat' | 'nested',
    ledgerUrl: optionalText(env, 'VENDING_LEDGER_URL'),
    asset: assetSetting(env, 'VENDING_ASSET_CODE', 'VENDING_ASSET_ISSUER'),
  };
}

export function pagesSettings(env: Env = process.env) {
  // Read as text first because "off" is allowed here and integer would throw on it. It becomes
  // undefined, which tells startPages not to start the map server.
  const mapPort = text(env, 'MAP_PORT', '8099');
  return {
    host: text(env, 'PAGES_HOST', '127.0.0.1'),
    checkinPort: integer(env, 'CHECKIN_PORT', 8091),
    marketplacePort: integer(env, 'MARKETPLACE_PORT', 8092),
    mapPort: mapPort === 'off' ? undefined : integer(env, 'MAP_PORT', 8099),
    backendUrl: text(env, 'PAGES_BACKEND_URL', 'http://127.0.0.1:8080/api/pelmo/v1'),
    mapLinkPrefix: optionalText(env, 'MAP_LINK_PREFIX'),
    appOrigins: parseOrigins(env.PAGES_APP_ORIGINS),
  };
}
