/*
 * Serves in-memory ledger records over HTTP and pushes payments to open event streams. Tests fill
 * the public maps and call `addOperations`; `handle` routes each request to a single record, a
 * page of a collection or a stream. Streams and pages read the same stored operations and order
 * them by paging token, so a client can switch between the two without a gap. `start` must come
 * before records are built on `baseUrl`, and `stop` ends whatever is still open.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { comparePagingTokens } from '../../platform/horizon/pagingToken';
import type { AccountRecord, OperationRecord, TransactionRecord } from '../../platform/horizon/types';

// A small Horizon stand-in on 127.0.0.1 for the wallet's tests: accounts, the account collections with Horizon's
// paging links and cursor rules, single operations and transactions, and the payments stream.

const PAYMENT_TYPES = new Set([
  'create_account',
  'payment',
  'path_payment_strict_receive',
  'path_payment_strict_send',
  'account_merge',
]);

/**
 * `after` is the last token written to this client, or the one it started from. It moves on with
 * each record, so no record is written twice to a stream.
 */
interface Stream {
  accountId: string;
  after: string;
  response: ServerResponse;
}

/**
 * How a client asked for a stream, kept so that a test can tell a resume by URL cursor from one by
 * header.
 */
export interface StreamRequest {
  url: string;
  lastEventId?: string;
}

export class HorizonFixtureServer {
  readonly accounts = new Map<string, AccountRecord>();
  readonly transactions = new Map<string, TransactionRecord>();
  /** Every request's path and query, streams included. */
  readonly requests: string[] = [];
  readonly streamRequests: StreamRequest[] = [];
  /**
   * Kept per account. A payment between two accounts is one object held in both lists.
   */
  private readonly operations = new Map<string, OperationRecord[]>();
  private readonly streams = new Set<Stream>();
  /**
   * Tracked because closing a server waits for its open connections, and streams do not end by
   * themselves.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Null while answers flow freely; an array, even an empty one, means that REST requests wait in
   * it.
   */
  private held: (() => void)[] | null = null;
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<string> {
    const server = createServer((request, response) => {
      void this.handle(request, response);
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // The port is known only once listening has begun, so `baseUrl` is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    // Held requests are let go and sockets destroyed before `close`, which would otherwise wait
    // for them. If the server was never started, the optional call yields undefined and the
    // promise resolves at once.
    this.release();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** Records operations in ledger order; payments among them reach the open streams of their accounts. */
  addOperations(accountIds: string[], ...records: OperationRecord[]): void {
    for (const accountId of accountIds) {
      this.operations.set(accountId, [...(this.operations.get(accountId) ?? []), ...records]);
    }
    // Runs after the lists of all the accounts are updated, so a flush sees the complete set of
    // new records.
    for (const stream of this.streams) {
      if (accountIds.includes(stream.accountId)) this.flush(stream);
    }
  }

  /**
   * Stores a changed copy, so a record object a test still holds keeps its old balances. An
   * unknown account is ignored.
   */
  setBalance(accountId: string, balances: AccountRecord['balances']): void {
    const account = this.accounts.get(accountId);
    if (account) this.accounts.set(accountId, { ...account, balances });
  }

  /** Cuts every open stream, as a network drop would. */
  dropStreams(): void {
    // The socket is destroyed without ending the response, so the client sees a failure. The set
    // is cleared at once because the `close` events arrive later, and `openStreams` should read 0
    // straight away.
    for (const stream of this.streams) stream.response.socket?.destroy();
    this.streams.clear();
  }

  get openStreams(): number {
    return this.streams.size;
  }

  /** Keeps REST answers back until `release`. */
  hold(): void {
    // A second call keeps the requests that are already waiting.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before anything resumes, so that new requests are no longer held. Without an earlier
    // `hold` this does nothing.
    this.held = null;
    for (const resume of waiting) resume();
  }

  private payments(accountId: string): OperationRecord[] {
    return (this.operations.get(accountId) ?? []).filter((op) => PAYMENT_TYPES.has(op.type));
  }

  /**
   * Looks across every account, not just the one asked for, since `now` is a position in the whole
   * ledger. With no operations it is '0', which comes before all tokens.
   */
  private latestToken(): string {
    let latest = '0';
    for (const records of this.operations.values()) {
      for (const record of records)
        if (comparePagingTokens(record.paging_token, latest) > 0) latest = record.paging_token;
    }
    return latest;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.baseUrl);
    // Logged before any holding, so a test can see that a request has arrived while its answer is
    // kept back.
    this.requests.push(`${url.pathname}${url.search}`);
    const streamed = (request.headers.accept ?? '').includes('text/event-stream');
    const parts = url.pathname.split('/').filter(Boolean);
    // Streams pass even while REST answers are held, so a test can deliver a payment before a slow
    // page arrives.
    if (!streamed && this.held) await new Promise<void>((resume) => this.held?.push(resume));

    if (parts[0] === 'accounts' && parts.length === 2) {
      const account = this.accounts.get(parts[1]);
      return account ? this.json(response, 200, account) : this.notFound(response);
    }
    if (parts[0] === 'accounts' && parts.length === 3 && (parts[2] === 'operations' || parts[2] === 'payments')) {
      const cursor = url.searchParams.get('cursor') ?? '';
      // Checked up front, because the cursor is later compared as a paging token. An account with
      // no operations gets an empty page or a silent stream, not a 404.
      if (cursor !== '' && cursor !== 'now' && !/^[0-9]+$/.test(cursor)) {
        return this.badRequest(response, 'cursor', 'cursor must be a paging token or "now"');
      }
      if (streamed && parts[2] === 'payments') {
        const lastEventId = request.headers['last-event-id'];
        this.streamRequests.push({
          url: url.toString(),
          lastEventId: typeof lastEventId === 'string' ? lastEventId : undefined,
        });
        // The header wins over the URL: a client reconnecting to `cursor=now` with last event id
        // 100 continues after 100 and so gets what it missed. With neither, the stream starts at
        // '0' and replays all payments.
        const after =
          typeof lastEventId === 'string' && lastEventId
            ? lastEventId
            : cursor === 'now'
              ? this.latestToken()
              : cursor || '0';
        return this.openStream(response, parts[1], after);
      }
      const records = parts[2] === 'payments' ? this.payments(parts[1]) : (this.operations.get(parts[1]) ?? []);
      return this.page(response, url, records);
    }
    if (parts[0] === 'operations' && parts.length === 2) {
      for (const records of this.operations.values()) {
        const found = records.find((record) => record.id === parts[1]);
        if (found) return this.json(response, 200, found);
      }
      return this.notFound(response);
    }
    if (parts[0] === 'transactions' && parts.length === 2) {
      // Only 64 lowercase hex digits are looked up; a malformed id is a 400, and a well-formed
      // unknown one a 404.
      if (!/^[0-9a-f]{64}$/.test(parts[1])) return this.badRequest(response, 'tx_id', 'Invalid transaction id');
      const found = this.transactions.get(parts[1]);
      return found ? this.json(response, 200, found) : this.notFound(response);
    }
    return this.notFound(response);
  }

  /**
   * The cursor is exclusive in both directions. With tokens 1, 2 and 3, order desc, cursor 3 and
   * limit 1, the page holds 2; `next` continues down from 2 and `prev` goes up from it.
   */
  private page(response: ServerResponse, url: URL, all: OperationRecord[]): void {
    const order = url.searchParams.get('order') ?? 'asc';
    const limit = Number(url.searchParams.get('limit') ?? '10');
    if (order !== 'asc' && order !== 'desc') return this.badRequest(response, 'order', 'order must be asc or desc');
    if (!Number.isInteger(limit) || limit < 1 || limit > 200)
      return this.badRequest(response, 'limit', 'limit must be 1 to 200');
    const raw = url.searchParams.get('cursor') ?? '';
    const cursor = raw === 'now' ? this.latestToken() : raw;
    // Sorts a copy, as sorting in place would reorder the stored list.
    const sorted = [...all].sort((a, b) => comparePagingTokens(a.paging_token, b.paging_token));
    if (order === 'desc') sorted.reverse();
    // The cursor filter must come before the cut, or records the client already has would use up
    // the limit.
    const records = sorted
      .filter(
        (r) =>
          !cursor ||
          (order === 'asc'
            ? comparePagingTokens(r.paging_token, cursor) > 0
            : comparePagingTokens(r.paging_token, cursor) < 0),
      )
      .slice(0, limit);
    const link = (c: string, o: string) => ({
      href: `${this.baseUrl}${url.pathname}?cursor=${c}&limit=${limit}&order=${o}`,
    });
    // An empty page has no tokens of its own, so its links repeat the cursor that was asked for.
    const first = records[0]?.paging_token ?? raw;
    const last = records[records.length - 1]?.paging_token ?? raw;
    this.json(response, 200, {
      _links: { self: link(raw, order), next: link(last, order), prev: link(first, order === 'asc' ? 'desc' : 'asc') },
      _embedded: { records },
    });
  }

  private openStream(response: ServerResponse, accountId: string, after: string): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // Tells the client to wait 1000 ms before reconnecting. The greeting has no id, so it leaves
    // the client's resume position alone.
    response.write('retry: 1000\nevent: open\ndata: "hello"\n\n');
    const stream: Stream = { accountId, after, response };
    // Registering and sending the backlog happen in one synchronous run, so no `addOperations`
    // call can slip in between.
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    this.flush(stream);
  }

  /**
   * Serves both the backlog at opening and records added later. A record added with a token at or
   * below `after` is not sent on this stream.
   */
  private flush(stream: Stream): void {
    const pending = this.payments(stream.accountId)
      .filter((record) => comparePagingTokens(record.paging_token, stream.after) > 0)
      .sort((a, b) => comparePagingTokens(a.paging_token, b.paging_token));
    for (const record of pending) {
      // The id line carries the paging token that a client sends back as `last-event-id`; the
      // blank line ends the event.
      stream.response.write(`id: ${record.paging_token}\ndata: ${JSON.stringify(record)}\n\n`);
      stream.after = record.paging_token;
    }
  }

  /**
   * Any status other than 200 is labelled as a problem document, the type Horizon uses for errors.
   */
  private json(response: ServerResponse, status: number, body: unknown): void {
    const type = status === 200 ? 'application/hal+json' : 'application/problem+json';
    response.writeHead(status, { 'Content-Type': `${type}; charset=utf-8` });
    response.end(JSON.stringify(body, null, 2));
  }

  private notFound(response: ServerResponse): void {
    this.json(response, 404, {
      type: 'https://stellar.org/horizon-errors/not_found',
      title: 'Resource Missing',
      status: 404,
      detail: 'The resource at the url requested was not found.',
    });
  }

  private badRequest(response: ServerResponse, field: string, reason: string): void {
    this.json(response, 400, {
      type: 'https://stellar.org/horizon-errors/bad_request',
      title: 'Bad Request',
      status: 400,
      detail: 'The request you sent was invalid in some way.',
      extras: { invalid_field: field, reason },
    });
  }
}
