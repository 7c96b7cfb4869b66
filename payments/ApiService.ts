import { messageOf } from '../lib/errors';
import { DEFAULT_TIMEOUT_MS, HttpFailure, request, type Fetch } from '../lib/http/request';
import { isRecord } from '../lib/records';

/** A status answer: its status code and its body (parsed JSON, else the text). */
export interface StatusAnswer {
  status: number;
  data: unknown;
}

const STATUS_PATH = '/api/dashboard/device/status';

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the text itself is the body.
    return text;
  }
}

/** The answer a failure carries when the server sent one in full (an error status); none when it broke off. */
function answerOf(failure: HttpFailure): StatusAnswer | undefined {
  if ((failure.kind !== 'refused' && failure.kind !== 'server-error') || !failure.answer) return undefined;
  return { status: failure.answer.status, data: parseBody(failure.answer.text) };
}

export interface ApiServiceOptions {
  fetch: Fetch;
  timeoutMs?: number;
}

/** The vending gateway's status resource, asked without authorisation. */
export class ApiService {
  constructor(
    private readonly statusUrl: string,
    private readonly options: ApiServiceOptions,
  ) {}

  /** The status answer, or undefined after a failure that `handlerError` lets pass. */
  async getVDMStatus(): Promise<StatusAnswer | undefined> {
    try {
      return await this.get(`${this.statusUrl.replace(/\/+$/, '')}${STATUS_PATH}`);
    } catch (error) {
      this.handlerError(error);
      return undefined;
    }
  }

  /** Raises the message a failed request stands for, or returns when the answer means nothing more. */
  handlerError(error: unknown): void {
    const answer = error instanceof HttpFailure ? answerOf(error) : undefined;
    if (answer) {
      const body = answer.data;
      if (isRecord(body) && body.code === 'rest_invalid_param') {
        throw new Error(String(body.message ?? ''));
      }
      return;
    }
    if (error instanceof HttpFailure) throw new Error('Request error, Please check your internet.');
    throw new Error(`Error${messageOf(error)}`);
  }

  private async get(url: string): Promise<StatusAnswer> {
    if (!/^https?:\/\/[^/?#]+/i.test(url)) throw new Error(`Invalid status address "${url}"`);
    const result = await request(url, {
      fetch: this.options.fetch,
      headers: { Accept: 'application/json' },
      timeoutMs: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    if (!result.ok) throw result.error;
    return { status: result.value.status, data: parseBody(result.value.text) };
  }
}
