/*
 * Builds the HTTP API's error answers as problem documents. A fixed table gives the status, title
 * and detail for a problem key, problemBody joins them with optional extras, and sendProblem
 * serialises the result onto a Fastify reply. The HTTP status is taken from the finished body, so
 * the two agree. sendInvalidField is a shortcut for a bad_request that names the field at fault.
 */
import type { FastifyReply } from 'fastify';

const TYPE_PREFIX = 'https://stellar.org/horizon-errors/';

/**
 * Tuples hold status, title and detail in the order problemBody destructures them. ProblemType is
 * derived from the keys, so adding an entry is enough to make it sendable.
 */
const PROBLEMS = {
  not_found: [
    404,
    'Resource Missing',
    'The resource at the url requested was not found.  This usually occurs for one of two reasons:  The url requested is not valid, or no data in our database could be found with the parameters provided.',
  ],
  bad_request: [400, 'Bad Request', 'The request you sent was invalid in some way.'],
  transaction_failed: [
    400,
    'Transaction Failed',
    'The transaction failed when submitted to the stellar network. The `extras.result_codes` field on this response contains further details.',
  ],
  transaction_malformed: [
    400,
    'Transaction Malformed',
    'Horizon could not decode the transaction envelope in this request. A transaction should be an XDR TransactionEnvelope struct encoded using base64.  The envelope read from this request is echoed in the `extras.envelope_xdr` field of this response for your convenience.',
  ],
  unsupported_media_type: [
    415,
    'Unsupported Media Type',
    'The request has an unsupported content type. Presently, the only supported content types are application/x-www-form-urlencoded and multipart/form-data.',
  ],
  not_acceptable: [406, 'Not Acceptable', 'The Accept header on your request does not match a valid response type.'],
  server_error: [
    500,
    'Internal Server Error',
    'An error occurred while processing this request.  This is usually due to a bug within the server software.',
  ],
} as const;

export type ProblemType = keyof typeof PROBLEMS;

export function problemBody(
  type: ProblemType,
  extras?: Record<string, unknown>,
): { status: number } & Record<string, unknown> {
  const [status, title, detail] = PROBLEMS[type];
  // The key also ends the public type URL, so renaming one changes what clients match on. Without
  // extras the property is absent, not null.
  return { type: TYPE_PREFIX + type, title, status, detail, ...(extras ? { extras } : {}) };
}

export function sendProblem(reply: FastifyReply, type: ProblemType, extras?: Record<string, unknown>): FastifyReply {
  const body = problemBody(type, extras);
  // The body is serialised here, so the content type has to be set by hand: Fastify would label a
  // plain string as text.
  return reply
    .code(body.status)
    .type('application/problem+json; charset=utf-8')
    .send(JSON.stringify(body, null, 2));
}

export function sendInvalidField(reply: FastifyReply, field: string, reason: string): FastifyReply {
  return sendProblem(reply, 'bad_request', { invalid_field: field, reason });
}
