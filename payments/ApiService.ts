/** An HTTP answer: its status code and its body (parsed JSON, else the text). */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

/** A request that did not end in a 2xx answer; `response` is the answer when one came. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    /** The request left the device (no answer came back, or one came with an error status). */
    readonly sent: boolean,
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const STATUS_PATH = '/api/dashboard/device/status';
const TIMEOUT_MS = 30_000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The vending gateway's status resource, asked without authorisation. */
export class ApiService {
  private readonly fetchFn: Fetch;

  constructor(
    private readonly statusUrl: string,
    fetchFn?: Fetch,
  ) {
    this.fetchFn = fetchFn ?? ((url, init) => fetch(url, init));
  }

  /** The status answer, or undefined after a failure that `handlerError` lets pass. */
  async getVDMStatus(): Promise<HttpAnswer | undefined> {
    try {
      return await this.get(`${this.statusUrl.replace(/\/+$/, '')}${STATUS_PATH}`);
    } catch (error) {
      this.handlerError(error);
      return undefined;
    }
  }

  /** Raises the message a failed request stands for, or returns when the answer means nothing more. */
  handlerError(error: unknown): void {
    if (error instanceof RequestFailure && error.response) {
      const body = error.response.data;
      if (typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 'rest_invalid_param') {
        throw new Error(String((body as { message?: unknown }).message ?? ''));
      }
      return;
    }
    if (error instanceof RequestFailure && error.sent) throw new Error('Request error, Please check your internet.');
    throw new Error(`Error${messageOf(error)}`);
  }

  private async get(url: string): Promise<HttpAnswer> {
    if (!/^https?:\/\/[^/?#]+/i.test(url)) throw new RequestFailure(`Invalid status address "${url}"`, false);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
      text = await response.text();
    } catch (error) {
      throw new RequestFailure(messageOf(error), true);
    } finally {
      clearTimeout(timer);
    }
    const answer = { status: response.status, data: parseBody(text) };
    if (response.status < 200 || response.status >= 300) {
      throw new RequestFailure(`Request failed with status code ${response.status}`, true, answer);
    }
    return answer;
  }
}
