/**
 * Whether a failure means the database could not be reached or dropped the connection (a restart, a fail-over, a
 * network cut), as opposed to a fault of the statement itself. Such a failure changed nothing that was not already
 * committed, and the same request may simply be tried again once the database is back.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    // SQLSTATE class 08 (connection exception) and the server's shutdown and start-up refusals.
    if (/^08[0-9A-Z]{3}$/.test(code) || SERVER_GONE.has(code)) return true;
  }
  return typeof message === 'string' && CLIENT_MESSAGES.some((m) => message.includes(m));
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections */
const SERVER_GONE = new Set(['57P01', '57P02', '57P03', '53300']);

/** What the PostgreSQL client and its pool say when the connection is gone or cannot be had. */
const CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];
