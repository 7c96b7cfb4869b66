/*
 * Reads accounts, operations, payments and transactions from a Horizon server over HTTP. A read
 * builds its URL from the base URL, get sends it with a timeout and parses the body, and a shape
 * check then accepts it as a record or a page. Unusable answers and lost connections become a
 * HorizonError whose status tells how far the exchange got. A page's next link is rewritten onto
 * the configured server, and loading it takes the same path again. A server object keeps no state
 * that changes between calls, so reads may overlap.
 */
import { isRecord } from '../../lib/records';
import { DEFAULT_TIMEOUT_MS, request, type Fetch } from '../../lib/http/request';
import {
  HorizonError,
  type AccountRecord,
  type HorizonClient,
  type HorizonProblem,
  type HorizonServer,
  type NextPage,
  type OperationRecord,
  type Page,
  type PageQuery,
  type PaymentRecord,
  type TransactionRecord,
} from './types';

export interface HorizonClientOptions {
  /** Defaults to the global fetch. */
  fetch?: Fetch;
  /** A request that has no answer by then fails, so a stalled server cannot hold a load forever. */
  timeoutMs?: number;
}

const ACCEPT = 'application/hal+json, application/json;q=0.9, */*;q=0.1';

function problemMessage(status: number, problem: HorizonProblem | undefined): string {
  // Without a title the status fills in: a 502 with an HTML body reads "Horizon answered 502 HTTP
  // 502".
  const title = problem?.title ?? `HTTP ${status}`;
  return problem?.detail
    ? `Horizon answered ${status} ${title}: ${problem.detail}`
    : `Horizon answered ${status} ${title}`;
}

// Horizon writes absolute links with the host it was asked under; like the Stellar library, only their path and
// query are kept and the configured server's origin is put in front, so a link can never lead to another host.
function pathOf(href: string): string {
  const path = href.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return path.startsWith('/') ? path : `/${path}`;
}

// A server published under a path prefix does not know the prefix and leaves it out of its links.
function underBase(basePath: string, path: string): string {
  // With base path /horizon, /accounts/GA becomes /horizon/accounts/GA, while a path already under
  // the prefix stays as it is. The tests for a following slash or question mark keep /horizonx
  // from passing as prefixed.
  return basePath && path !== basePath && !path.startsWith(`${basePath}/`) && !path.startsWith(`${basePath}?`)
    ? `${basePath}${path}`
    : path;
}

function originOf(baseUrl: string): string {
  // A base URL without scheme and host gives an empty origin, which get takes as the sign to
  // refuse the request.
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(baseUrl)?.[0] ?? '';
}

function queryOf(query: PageQuery): string {
  // Members left undefined are not sent, so the server's own defaults apply; order desc with limit
  // 2 gives ?order=desc&limit=2.
  const parts: string[] = [];
  if (query.order !== undefined) parts.push(`order=${query.order}`);
  if (query.limit !== undefined) parts.push(`limit=${query.limit}`);
  if (query.cursor !== undefined) parts.push(`cursor=${encodeURIComponent(query.cursor)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

class FetchHorizonServer implements HorizonServer {
  readonly baseUrl: string;
  private readonly origin: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: Fetch,
    private readonly timeoutMs: number,
  ) {
    // Trailing slashes go because the appended paths start with one. The origin is cut from this
    // shortened text, and nextPage relies on it being the start of baseUrl.
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.origin = originOf(this.baseUrl);
  }

  loadAccount(accountId: string): Promise<AccountRecord> {
    return this.getRecord<AccountRecord>(`/accounts/${encodeURIComponent(accountId)}`);
  }

  accountOperations(accountId: string, query: PageQuery = {}): Promise<Page<OperationRecord>> {
    return this.getPage(`${this.baseUrl}/accounts/${encodeURIComponent(accountId)}/operations${queryOf(query)}`);
  }

  accountPayments(accountId: string, query: PageQuery = {}): Promise<Page<PaymentRecord>> {
    return this.getPage(`${this.baseUrl}/accounts/${encodeURIComponent(accountId)}/payments${queryOf(query)}`);
  }

  operation(id: string): Promise<OperationRecord> {
    return this.getRecord<OperationRecord>(`/operations/${encodeURIComponent(id)}`);
  }

  transaction(hash: string): Promise<TransactionRecord> {
    return this.getRecord<TransactionRecord>(`/transactions/${encodeURIComponent(hash)}`);
  }

  private async getRecord<T>(path: string): Promise<T> {
    const body = await this.get(`${this.baseUrl}${path}`);
    // Only the outer shape is checked; the members are taken as the type declares them.
    if (!isRecord(body)) throw new HorizonError('Horizon answered with a body that is not a record', 200);
    return body as T;
  }

  private async getPage<T>(url: string): Promise<Page<T>> {
    const body = await this.get(url);
    const embedded = isRecord(body) ? body._embedded : undefined;
    const records = isRecord(embedded) ? embedded.records : undefined;
    if (!Array.isArray(records)) throw new HorizonError('Horizon answered with a body that is not a page', 200);
    const links = isRecord(body) && isRecord(body._links) ? body._links : {};
    // A missing or malformed next link is no error: the page then simply has no next.
    const next = isRecord(links.next) && typeof links.next.href === 'string' ? links.next.href : undefined;
    return { records: records as T[], next: next === undefined ? undefined : this.nextPage<T>(next) };
  }

  private nextPage<T>(href: string): NextPage<T> {
    // Slicing off the origin leaves the base path, such as /horizon, or nothing for a server at
    // the root.
    const url = `${this.origin}${underBase(this.baseUrl.slice(this.origin.length), pathOf(href))}`;
    return { href: url, load: () => this.getPage<T>(url) };
  }

  private async get(url: string): Promise<unknown> {
    if (!this.origin) throw new HorizonError(`Horizon server address is not usable: "${this.baseUrl}"`, 0);
    const result = await request(url, { fetch: this.fetchFn, headers: { Accept: ACCEPT }, timeoutMs: this.timeoutMs });
    // An HTTP error keeps its answer, since the body may hold the problem document.
    const answer = result.ok ? result.value : result.error.answer;
    if (!result.ok && (result.error.kind === 'time-out' || result.error.kind === 'no-connection')) {
      const { message, status } = result.error;
      // Status 0 means that no answer began; any other status came with the headers before the
      // body stopped.
      throw new HorizonError(`Horizon ${status === 0 ? 'server unreachable' : 'answer broke off'}: ${message}`, status);
    }
    const body = parseJson(answer?.text ?? '');
    const status = answer?.status ?? 0;
    // Checked before the body's form, so an HTML error page is reported by its status and not as
    // bad JSON.
    if (!result.ok) {
      const problem = isRecord(body) ? (body as HorizonProblem) : undefined;
      throw new HorizonError(problemMessage(status, problem), status, problem);
    }
    // JSON never parses to undefined, so this marks a failed parse and cannot be confused with a
    // body of null.
    if (body === undefined) throw new HorizonError('Horizon answered with a body that is not JSON', status);
    return body;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the caller reports the answer by its status.
    return undefined;
  }
}

export function createHorizonClient(options: HorizonClientOptions = {}): HorizonClient {
  // The global fetch is looked up on each call, so a replacement installed later is picked up.
  const fetchFn: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return { server: (baseUrl) => new FetchHorizonServer(baseUrl, fetchFn, timeoutMs) };
}
