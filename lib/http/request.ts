import { messageOf } from '../errors';
import { failed, succeeded, type Result } from '../result';

/** Why a request gave no usable answer. Each client maps these to its own contract. */
export type HttpFailureKind =
  /** No complete answer within the time limit. */
  | 'time-out'
  /** The request could not be sent or its answer broke off. */
  | 'no-connection'
  /** The server answered with a 5xx status. */
  | 'server-error'
  /** The server answered, but not with a 2xx status (and not with a 5xx one). */
  | 'refused'
  /** A 2xx answer whose body is not what the client reads. Made by clients, never by `request`. */
  | 'bad-data';

/** What came back from the server: the status, the headers and the whole body as text. */
export interface HttpAnswer {
  status: number;
  headers: { get(name: string): string | null };
  text: string;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer, when the server sent a status line (its `text` is empty when the body broke off). */
    readonly answer?: HttpAnswer,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  /** The HTTP status, or 0 when no answer came. */
  get status(): number {
    return this.answer?.status ?? 0;
  }
}

export type HttpResult = Result<HttpAnswer, HttpFailure>;

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  fetch: Fetch;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The time limit covers the body too: a server that sends headers and then stalls must not hold a caller. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

function reasonOf(error: unknown): string {
  return messageOf(error) || 'the request failed';
}

function statusFailure(answer: HttpAnswer): HttpFailure {
  const kind = answer.status >= 500 ? 'server-error' : 'refused';
  return new HttpFailure(kind, `Request failed with status code ${answer.status}`, answer);
}

/**
 * Sends one request and reads its whole answer. Never throws: every way it can go wrong ends as an `HttpFailure`.
 * The time limit also holds against a `fetch` that ignores the abort signal.
 */
export async function request(url: string, options: RequestOptions): Promise<HttpResult> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<'expired'>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve('expired');
    }, timeoutMs);
  });
  const init: RequestInit = { method: options.method ?? 'GET', signal: abort.signal };
  if (options.headers) init.headers = options.headers;
  if (options.body !== undefined) init.body = options.body;

  try {
    let response: Response;
    try {
      const sent = await Promise.race([options.fetch(url, init), expired]);
      if (sent === 'expired') return fail('time-out', `no answer within ${timeoutMs} ms`);
      response = sent;
    } catch (error) {
      if (abort.signal.aborted) return fail('time-out', `no answer within ${timeoutMs} ms`);
      return fail('no-connection', reasonOf(error));
    }
    const head = { status: response.status, headers: response.headers, text: '' };
    let text: string;
    try {
      const read = await Promise.race([response.text(), expired]);
      if (read === 'expired') return fail('time-out', `not complete within ${timeoutMs} ms`, head);
      text = read;
    } catch (error) {
      if (abort.signal.aborted) return fail('time-out', `not complete within ${timeoutMs} ms`, head);
      return fail('no-connection', reasonOf(error), head);
    }
    const answer: HttpAnswer = { ...head, text };
    if (answer.status < 200 || answer.status > 299) return failed(statusFailure(answer));
    return succeeded(answer);
  } finally {
    clearTimeout(timer);
  }
}

function fail(kind: HttpFailureKind, message: string, answer?: HttpAnswer): HttpResult {
  return failed(new HttpFailure(kind, message, answer));
}
