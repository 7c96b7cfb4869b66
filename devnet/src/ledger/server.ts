/*
 * Builds a Fastify app that answers Horizon-style requests from a development ledger; listening is
 * left to the caller. Each request first passes a hook that sets the shared headers and checks
 * Accept, then its route validates the path and query, reads the ledger and renders the entries as
 * HAL records. Account histories can be answered as a page or as an event stream. Posted
 * transactions and friendbot funding both end in answerSubmission, which maps the ledger's outcome
 * to a record or a problem. Refused input and missing entries are answered through the shared
 * problem helpers.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { StrKey } from '@stellar/stellar-base';
import { Friendbot } from './friendbot.js';
import type { SubmitOutcome } from './entries.js';
import type { DevLedger } from './ledger.js';
import type { OperationEntry } from './model.js';
import { pageLinks, parsePaging } from './paging.js';
import { sendInvalidField, sendProblem } from './problems.js';
import { accountRecord, operationRecord, transactionRecord } from './records.js';
import { serveStream, type StreamTiming } from './stream.js';

export interface LedgerAppOptions {
  friendbot: boolean;
  friendbotAmount: string;
  stream: StreamTiming;
}

type Params = Record<string, string>;
type Query = Record<string, unknown>;

function baseUrl(req: FastifyRequest): string {
  const forwarded = req.headers['x-forwarded-proto'];
  // Behind proxies the header can list several schemes, and the first is used: "https, http" gives
  // https. Without a usable header the links start with http.
  const proto = typeof forwarded === 'string' && forwarded ? forwarded.split(',')[0].trim() : 'http';
  return `${proto}://${req.headers.host ?? req.hostname}`;
}

/**
 * The query exactly as sent, without its question mark: "/a?x=1" gives "x=1", and a URL without a
 * query gives an empty string. Page links are built from this text rather than from the parsed
 * query.
 */
function rawQuery(req: FastifyRequest): string {
  const at = req.url.indexOf('?');
  return at < 0 ? '' : req.url.slice(at + 1);
}

/**
 * The body is turned into text here, so Fastify sends it as it is. JSON.stringify leaves out
 * properties that are undefined, which the root document relies on for its friendbot link, and it
 * throws on a bigint, so records must carry those as strings.
 */
function sendHal(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/hal+json; charset=utf-8')
    .send(JSON.stringify(body, null, 2));
}

/**
 * Naming the event stream type anywhere in Accept is enough; its position and q values do not
 * count.
 */
function wantsStream(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('text/event-stream');
}

const ACCEPTABLE =
  /(^|[\s,])(\*\/\*|application\/\*|application\/json|application\/hal\+json|application\/problem\+json|text\/event-stream)/;

export function buildLedgerApp(ledger: DevLedger, options: LedgerAppOptions): FastifyInstance {
  // Event streams can stay open indefinitely, so closing the app has to drop connections rather
  // than wait for them. The body limit is 1,048,576 bytes (1 MiB).
  const app = Fastify({
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
    bodyLimit: 1 << 20,
  });
  const friendbot = new Friendbot(ledger, options.friendbotAmount);

  // Fastify's own JSON and text parsers go first, so a body that is not a form is refused as an
  // unsupported media type. The two form types are kept as raw bytes, which formField expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'multipart/form-data'],
    { parseAs: 'buffer' },
    (_req, body, done) => done(null, body),
  );

  // The headers are set before the Accept check so that a refusal carries them too. Latest-Ledger
  // is the number at the moment the request came in, before a submission in it is handled.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Date, Latest-Ledger');
    reply.header('Latest-Ledger', String(ledger.latestLedger));
    const accept = req.headers.accept;
    // A missing Accept header passes, and so does OPTIONS, so that a browser's preflight is not
    // refused. Returning the sent reply keeps the route handler from running.
    if (req.method !== 'OPTIONS' && accept && !ACCEPTABLE.test(accept)) return sendProblem(reply, 'not_acceptable');
  });

  app.options('/*', async (req, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // The headers the browser asks for are all granted by echoing its list back; the star is for
    // requests that name none.
    reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });

  app.setNotFoundHandler((_req, reply) => sendProblem(reply, 'not_found'));
  app.setErrorHandler((err: { code?: string; statusCode?: number }, _req, reply) => {
    // This has to come before the range check: the error has status 415 and would otherwise be
    // answered as a plain bad request.
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendProblem(reply, 'unsupported_media_type');
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return sendProblem(reply, 'bad_request');
    app.log.error(err);
    return sendProblem(reply, 'server_error');
  });

  app.get('/', async (req, reply) => {
    const base = baseUrl(req);
    return sendHal(reply, {
      _links: {
        account: { href: `${base}/accounts/{account_id}`, templated: true },
        friendbot: options.friendbot ? { href: `${base}/friendbot{?addr}`, templated: true } : undefined,
        operation: { href: `${base}/operations/{id}`, templated: true },
        self: { href: `${base}/` },
        transaction: { href: `${base}/transactions/{hash}`, templated: true },
      },
      horizon_version: 'pelmo-devnet (development only)',
      core_version: 'pelmo-devnet (development only)',
      ingest_latest_ledger: ledger.latestLedger,
      history_latest_ledger: ledger.latestLedger,
      history_latest_ledger_closed_at: ledger.latestClosedAt,
      history_elder_ledger: 1,
      core_latest_ledger: ledger.latestLedger,
      network_passphrase: ledger.networkPassphrase,
      current_protocol_version: 23,
      supported_protocol_version: 23,
      core_supported_protocol_version: 23,
    });
  });

  // Fees do not vary on this ledger's answers: each statistic is the constant 100, and the charged
  // and maximum fees share one object.
  app.get('/fee_stats', async (_req, reply) => {
    const flat = Object.fromEntries(
      ['max', 'min', 'mode', 'p10', 'p20', 'p30', 'p40', 'p50', 'p60', 'p70', 'p80', 'p90', 'p95', 'p99'].map((k) => [
        k,
        '100',
      ]),
    );
    return sendHal(reply, {
      last_ledger: String(ledger.latestLedger),
      last_ledger_base_fee: '100',
      ledger_capacity_usage: '0.00',
      fee_charged: flat,
      max_fee: flat,
    });
  });

  app.get<{ Params: Params }>('/accounts/:id', async (req, reply) => {
    const { id } = req.params;
    // This checks the key's form and checksum, so a mistyped id is reported as an invalid field,
    // while a well-formed id the ledger does not know gets not_found below.
    if (!StrKey.isValidEd25519PublicKey(id))
      return sendInvalidField(reply, 'account_id', 'Account ID must start with `G` and contain 56 alphanum characters');
    const account = ledger.account(id);
    if (!account) return sendProblem(reply, 'not_found');
    return sendHal(reply, accountRecord(baseUrl(req), account));
  });

  // Makes the handler for both history routes; paymentsOnly is all that differs between them. It
  // uses renderOperation, declared further down, which works because handlers run only after the
  // app has been built.
  const history =
    (paymentsOnly: boolean) =>
    async (req: FastifyRequest<{ Params: Params; Querystring: Query }>, reply: FastifyReply) => {
      const { id } = req.params;
      if (!StrKey.isValidEd25519PublicKey(id))
        return sendInvalidField(
          reply,
          'account_id',
          'Account ID must start with `G` and contain 56 alphanum characters',
        );
      const stream = wantsStream(req);
      const parsed = parsePaging(req.query, ledger.now(), stream);
      if (!parsed.ok) return sendInvalidField(reply, parsed.field, parsed.reason);
      const { query, join } = parsed.value;
      const base = baseUrl(req);
      const render = (op: OperationEntry) => renderOperation(base, op, join);
      if (stream) {
        return serveStream(
          req,
          reply,
          ledger,
          {
            // A stream moves forward, so the ascending order replaces whatever order the query
            // asked for. The cursor and limit come from serveStream on each call, starting from
            // the query's own values passed below.
            after: (cursor, limit) => ledger.history(id, paymentsOnly, { ...query, order: 'asc', cursor, limit }),
            render,
          },
          { cursor: query.cursor, limit: query.limit },
          options.stream,
        );
      }
      const records = ledger.history(id, paymentsOnly, query).map(render) as Array<{ paging_token: string }>;
      return sendHal(reply, {
        _links: pageLinks(base, req.url.split('?')[0], rawQuery(req), parsed.value, records),
        _embedded: { records },
      });
    };
  app.get('/accounts/:id/operations', history(false));
  app.get('/accounts/:id/payments', history(true));

  // The transaction is looked up only when the query asks to join it. If the ledger does not find
  // it, the operation is rendered without it.
  const renderOperation = (base: string, op: OperationEntry, join: boolean) => {
    const tx = join ? ledger.transaction(op.txHash) : undefined;
    return operationRecord(base, op, tx ? transactionRecord(base, tx) : undefined);
  };

  app.get<{ Params: Params; Querystring: Query }>('/operations/:id', async (req, reply) => {
    const { id } = req.params;
    // Nineteen digits are enough for the largest signed 64-bit number, and the pattern also
    // guarantees that BigInt below cannot throw.
    if (!/^\d{1,19}$/.test(id)) return sendInvalidField(reply, 'id', 'id: must be a number');
    // Just join is handed over, so a stray cursor or limit in the query cannot get a
    // single-operation request refused.
    const parsed = parsePaging({ join: req.query.join }, ledger.now());
    if (!parsed.ok) return sendInvalidField(reply, parsed.field, parsed.reason);
    // Going through BigInt drops leading zeros: "007" is looked up as "7".
    const op = ledger.operation(BigInt(id).toString());
    if (!op) return sendProblem(reply, 'not_found');
    return sendHal(reply, renderOperation(baseUrl(req), op, parsed.value.join));
  });

  app.get<{ Params: Params }>('/transactions/:hash', async (req, reply) => {
    const { hash } = req.params;
    // Uppercase hex is refused rather than converted.
    if (!/^[0-9a-f]{64}$/.test(hash))
      return sendInvalidField(reply, 'tx_id', 'Transaction hash must be a hex-encoded, lowercase SHA-256 hash');
    const tx = ledger.transaction(hash);
    if (!tx) return sendProblem(reply, 'not_found');
    return sendHal(reply, transactionRecord(baseUrl(req), tx, hash));
  });

  app.get<{ Params: Params; Querystring: Query }>('/transactions/:hash/operations', async (req, reply) => {
    const { hash } = req.params;
    if (!/^[0-9a-f]{64}$/.test(hash))
      return sendInvalidField(reply, 'tx_id', 'Transaction hash must be a hex-encoded, lowercase SHA-256 hash');
    const parsed = parsePaging(req.query, ledger.now());
    if (!parsed.ok) return sendInvalidField(reply, parsed.field, parsed.reason);
    // includeFailed comes after the spread so that it wins over the parsed query: someone asking
    // for one transaction by hash sees its operations even when it failed.
    const ops = ledger.operationsOfTransaction(hash, { ...parsed.value.query, includeFailed: true });
    // An undefined result means an unknown transaction. An empty array is truthy and gives an
    // empty page instead.
    if (!ops) return sendProblem(reply, 'not_found');
    const base = baseUrl(req);
    const records = ops.map((op) => renderOperation(base, op, parsed.value.join)) as Array<{ paging_token: string }>;
    return sendHal(reply, {
      _links: pageLinks(base, req.url.split('?')[0], rawQuery(req), parsed.value, records),
      _embedded: { records },
    });
  });

  // A transaction can fail in two ways, refused by the ledger or applied without success, and both
  // are answered as transaction_failed with the envelope, result XDR and codes. Callers therefore
  // have to look at the codes to tell them apart.
  const answerSubmission = (req: FastifyRequest, reply: FastifyReply, outcome: SubmitOutcome) => {
    switch (outcome.kind) {
      case 'malformed':
        return sendProblem(reply, 'transaction_malformed', { envelope_xdr: outcome.envelopeXdr });
      case 'rejected':
        return sendProblem(reply, 'transaction_failed', {
          envelope_xdr: outcome.envelopeXdr,
          result_xdr: outcome.resultXdr,
          result_codes: outcome.resultCodes,
        });
      case 'applied': {
        const tx = outcome.transaction;
        if (tx.successful) return sendHal(reply, transactionRecord(baseUrl(req), tx));
        return sendProblem(reply, 'transaction_failed', {
          envelope_xdr: tx.envelopeXdr,
          result_xdr: tx.resultXdr,
          result_codes: tx.resultCodes,
        });
      }
    }
  };

  // The response waits for the ledger's outcome, so a client that gets a transaction record knows
  // it has been applied.
  app.post('/transactions', async (req, reply) => {
    const envelope = await formField(req, 'tx');
    if (!envelope) return sendInvalidField(reply, 'tx', 'tx: a base64 TransactionEnvelope is required');
    return answerSubmission(req, reply, await ledger.submit(envelope));
  });

  // With friendbot switched off the routes do not exist, and requests for them get the ordinary
  // not_found answer.
  if (options.friendbot) {
    const fund = async (req: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
      // The query goes before the form. An empty addr in the query is still a string, so the body
      // is not consulted and the request is refused; a repeated addr is parsed as an array and
      // does fall through to the body.
      const addr = (typeof req.query.addr === 'string' ? req.query.addr : undefined) ?? (await formField(req, 'addr'));
      if (!addr || !Friendbot.isAddress(addr))
        return sendInvalidField(reply, 'addr', 'addr: a G… account address is required');
      return answerSubmission(req, reply, await friendbot.fund(addr));
    };
    app.get('/friendbot', fund);
    app.post('/friendbot', fund);
  }

  return app;
}

/**
 * Gives undefined for a request without a body, an unreadable form, and a missing or empty field
 * alike, so callers need a single check.
 */
async function formField(req: FastifyRequest, name: string): Promise<string | undefined> {
  if (!Buffer.isBuffer(req.body)) return undefined;
  const contentType = req.headers['content-type'] ?? 'application/x-www-form-urlencoded';
  // A plain form, as every submission is, is read directly; a multipart one through the full form parser.
  if (/^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType)) {
    // Form decoding turns a plus sign into a space, so a plus in a base64 envelope must be sent as
    // %2B to arrive intact.
    const value = new URLSearchParams(req.body.toString('utf8')).get(name);
    return value !== null && value !== '' ? value : undefined;
  }
  let form: FormData;
  try {
    // The standard Response class does the multipart parsing. It needs the original content type
    // because the boundary between the parts is given there. A body that does not parse throws,
    // and is then treated like a missing field instead of ending as a server error.
    form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return undefined;
  }
  const value = form.get(name);
  // A part uploaded as a file comes back as a File object, not a string, and counts as missing.
  return typeof value === 'string' && value !== '' ? value : undefined;
}
