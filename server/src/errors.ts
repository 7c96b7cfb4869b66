/*
 * Turns whatever a request handler throws into a status and a message, logs it and sends both as
 * JSON. `errorAnswer` only chooses the answer. The handler set by `installErrorHandling` calls it,
 * then picks the log level and reports ledger and database outages to `upstream`.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { LedgerOutcomeUnknown, LedgerRejection, LedgerUnavailable } from './ledger/ledger.js';
import type { UpstreamWarnings } from './upstreamWarnings.js';

/** A refusal with the status and message the client sees. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Describes the body that both handlers below send, so the two must change together.
 */
export const errorSchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'integer' }, message: { type: 'string' } },
} as const;

export const DATABASE_UNAVAILABLE = 'the database is unavailable for a moment: try again';

// Fastify's own messages for these echo parts of the request; ours never do.
const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'malformed JSON body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'empty JSON body'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'request body too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid content length'],
  FST_ERR_BAD_URL: [400, 'malformed URL'],
};

function ledgerStatus(err: LedgerRejection): number {
  // A sequence number conflict gets 409, apart from other refusals. Otherwise a ledger status of
  // 503 becomes 502 and one of 400 stays 400.
  if (err.transactionCode === 'tx_bad_seq') return 409;
  return err.httpStatus >= 500 ? 502 : 400;
}

/** The status and message a failure is answered with; `internal` when it is our own fault (logged with its stack). */
export function errorAnswer(error: FastifyError | Error): { status: number; message: string; internal: boolean } {
  const code = 'code' in error ? error.code : undefined;
  // The first matching branch wins. An error that matches none keeps this default, so its own
  // message never reaches the client; that includes a foreign error with a `statusCode` of 500 or
  // more.
  let answer: [number, string] = [500, 'internal error'];
  if (error instanceof HttpError) answer = [error.statusCode, error.message];
  else if (error instanceof LedgerRejection)
    answer = [ledgerStatus(error), `the ledger refused the payment: ${error.code}`];
  else if (error instanceof LedgerOutcomeUnknown)
    answer = [504, 'the ledger did not answer in time: the payment may still be carried out'];
  else if (error instanceof LedgerUnavailable) answer = [502, 'the ledger is unavailable'];
  else if (isDatabaseUnavailable(error)) answer = [503, DATABASE_UNAVAILABLE];
  else if ('validation' in error && error.validation) answer = [400, `invalid request: ${error.message}`];
  else if (code && FASTIFY_MESSAGES[code]) answer = FASTIFY_MESSAGES[code];
  else if ('statusCode' in error && typeof error.statusCode === 'number' && error.statusCode < 500)
    answer = [error.statusCode, error.message];
  // An `HttpError` with status 500 was thrown on purpose: it keeps its message and does not count
  // as internal.
  const internal = answer[0] === 500 && !(error instanceof HttpError);
  return { status: answer[0], message: answer[1], internal };
}

export function installErrorHandling(app: FastifyInstance, upstream: UpstreamWarnings): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const { status, message, internal } = errorAnswer(error);
    // The status is tested too because an `HttpError` 400 whose text contains "Connection
    // terminated" would look like a database failure, though it was answered as a refusal. Outages
    // are logged at info level without a stack. Below, a 5xx that is not an `HttpError` goes to
    // the error log.
    if (error instanceof LedgerUnavailable || (status === 503 && isDatabaseUnavailable(error))) {
      upstream.failed(error instanceof LedgerUnavailable ? 'ledger' : 'database', error.message);
      request.log.info({ status, reason: message }, 'request failed upstream');
    } else if (status >= 500 && (internal || !(error instanceof HttpError)))
      request.log.error({ err: error }, 'request failed');
    else
      request.log.info({ status, code: 'code' in error ? error.code : undefined, reason: message }, 'request refused');
    void reply.status(status).send({ status, message });
  });

  // Fastify does not send unmatched routes through the error handler, so the same body shape is
  // built here.
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send({ status: 404, message: 'not found' });
  });
}
