/*
 * Stands in for a Horizon server in tests, answering reads from maps the test fills. A read made
 * through a server object passes one helper, which logs the request, waits while answers are held,
 * throws a set failure and only then looks at the data. Collections are sorted, cut at the cursor
 * and limited anew on each load. A page's next handle calls the same server method again, so
 * following it is logged as a request too. Servers made by one client share its data, log, hold
 * and failure, whatever their base URL.
 */
import {
  HorizonError,
  type AccountRecord,
  type HorizonClient,
  type HorizonServer,
  type OperationRecord,
  type Page,
  type PageQuery,
  type PaymentRecord,
  type TransactionRecord,
} from './types';
import { comparePagingTokens } from './pagingToken';

const PAYMENT_TYPES = new Set([
  'create_account',
  'payment',
  'path_payment_strict_receive',
  'path_payment_strict_send',
  'account_merge',
]);

export interface HorizonRequest {
  baseUrl: string;
  resource: 'account' | 'operations' | 'payments' | 'operation' | 'transaction';
  id: string;
  query?: PageQuery;
}

/**
 * An in-memory ledger read like Horizon: accounts, every account's operations (in ledger order) and transactions.
 * Pages follow Horizon's cursor rules. `hold` keeps every answer back until `release`, to test overlapping loads;
 * `failWith` makes every read fail from then on.
 */
export class FakeHorizonClient implements HorizonClient {
  readonly requests: HorizonRequest[] = [];
  readonly accounts = new Map<string, AccountRecord>();
  readonly operations = new Map<string, OperationRecord[]>();
  readonly transactions = new Map<string, TransactionRecord>();
  private failure: Error | null = null;
  private held: (() => void)[] | null = null;

  /**
   * Passing null lets reads succeed again. The failure is looked at after a hold ends, so one set
   * while requests wait hits those as well.
   */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  hold(): void {
    // A second hold keeps the existing queue; a fresh array would strand the requests already
    // waiting in it.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting reads resume, so a read started from here on is not held.
    this.held = null;
    for (const resume of waiting) resume();
  }

  /** Appends operations to an account's history, oldest first. */
  addOperations(accountId: string, ...records: OperationRecord[]): void {
    this.operations.set(accountId, [...(this.operations.get(accountId) ?? []), ...records]);
  }

  server(baseUrl: string): HorizonServer {
    const answer = async <T>(request: HorizonRequest, read: () => T): Promise<T> => {
      // Logged before any wait or failure, so held and failed reads show up too.
      this.requests.push(request);
      if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
      if (this.failure) throw this.failure;
      // Runs after the wait, so a held answer reflects the data as it stands on release.
      return read();
    };
    const page = <T extends { paging_token: string }>(
      records: T[],
      query: PageQuery,
      again: (q: PageQuery) => Promise<Page<T>>,
    ): Page<T> => {
      const order = query.order ?? 'asc';
      // Copied first, because sort and reverse work in place and would reorder the stored history.
      const sorted = [...records].sort((a, b) => comparePagingTokens(a.paging_token, b.paging_token));
      if (order === 'desc') sorted.reverse();
      const cursor = query.cursor;
      // The record at the cursor is left out: with tokens 5, 10 and 200 and cursor 10, asc gives
      // 200 and desc gives 5.
      const after = cursor
        ? sorted.filter((r) =>
            order === 'asc'
              ? comparePagingTokens(r.paging_token, cursor) > 0
              : comparePagingTokens(r.paging_token, cursor) < 0,
          )
        : sorted;
      const chosen = after.slice(0, query.limit ?? 10);
      // An empty page passes its own cursor on, so loading next again later finds operations added
      // in the meantime.
      const nextQuery = {
        ...query,
        order,
        cursor: chosen.length > 0 ? chosen[chosen.length - 1].paging_token : cursor,
      };
      return {
        records: chosen,
        next: { href: `${baseUrl}/next?cursor=${nextQuery.cursor ?? ''}`, load: () => again(nextQuery) },
      };
    };
    const missing = () =>
      new HorizonError('Horizon answered 404 Resource Missing', 404, { status: 404, title: 'Resource Missing' });
    const operationsOf = (id: string) => this.operations.get(id) ?? [];
    const server: HorizonServer = {
      baseUrl,
      loadAccount: (id) =>
        answer({ baseUrl, resource: 'account', id }, () => {
          const account = this.accounts.get(id);
          if (!account) throw missing();
          return account;
        }),
      accountOperations: (id, query = {}) =>
        answer({ baseUrl, resource: 'operations', id, query }, () =>
          page(operationsOf(id), query, (q) => server.accountOperations(id, q)),
        ),
      // Filtering comes before paging, so the limit counts payments and not the operations between
      // them.
      accountPayments: (id, query = {}) =>
        answer({ baseUrl, resource: 'payments', id, query }, () =>
          page(
            operationsOf(id).filter((op): op is PaymentRecord => PAYMENT_TYPES.has(op.type)),
            query,
            (q) => server.accountPayments(id, q),
          ),
        ),
      operation: (id) =>
        answer({ baseUrl, resource: 'operation', id }, () => {
          // An operation is asked for without its account, so the histories are searched in turn
          // and the first match wins.
          for (const records of this.operations.values()) {
            const found = records.find((r) => r.id === id);
            if (found) return found;
          }
          throw missing();
        }),
      transaction: (hash) =>
        answer({ baseUrl, resource: 'transaction', id: hash }, () => {
          const found = this.transactions.get(hash);
          if (!found) throw missing();
          return found;
        }),
    };
    return server;
  }
}
