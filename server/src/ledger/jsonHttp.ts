import http from 'node:http';
import https from 'node:https';

/** A JSON answer: its status and the parsed body (undefined when the body was empty or not JSON). */
export interface JsonAnswer {
  status: number;
  body: unknown;
}

export interface JsonRequest {
  method: 'GET' | 'POST';
  /** the path and query after the base address */
  path: string;
  /** a form body, sent as application/x-www-form-urlencoded */
  form?: Record<string, string>;
  /** cut off after this long without a byte of the answer */
  timeoutMs: number;
}

/** The longest a connection is kept open unused. */
const IDLE_MS = 30_000;

/** No answer came: the connection failed or was cut, or the time ran out. */
export class NoAnswer extends Error {}

/**
 * Requests to one HTTP(S) server over connections kept open between requests: no redirects, no retries, the whole
 * body read as JSON. Made for the payment path, where a general client's layers cost more than the request.
 */
export class JsonHttp {
  private readonly base: URL;
  private readonly agent: http.Agent;
  private readonly transport: typeof http | typeof https;

  constructor(baseUrl: string) {
    this.base = new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    const secure = this.base.protocol === 'https:';
    if (!secure && this.base.protocol !== 'http:') throw new Error(`not an HTTP address: ${baseUrl}`);
    this.transport = secure ? https : http;
    // An idle connection is closed a second before the time the server's keep-alive hint gives (and after
    // IDLE_MS at most), so that none is reused just as the server closes it.
    this.agent = new this.transport.Agent({ keepAlive: true, maxFreeSockets: 64, timeout: IDLE_MS });
  }

  request(req: JsonRequest): Promise<JsonAnswer> {
    const url = new URL(req.path.replace(/^\//, ''), this.base);
    const body = req.form ? new URLSearchParams(req.form).toString() : undefined;
    const headers: http.OutgoingHttpHeaders = { accept: 'application/json' };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(body);
    }
    return new Promise((resolve, reject) => {
      const outgoing = this.transport.request(
        url,
        // A request's own time limit replaces the idle one on the connection it reuses (Node sets it on the
        // socket only when it differs from the agent's).
        {
          method: req.method,
          headers,
          agent: this.agent,
          timeout: req.timeoutMs === IDLE_MS ? IDLE_MS + 1 : req.timeoutMs,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (err) => reject(new NoAnswer(err.message)));
          res.on('aborted', () => reject(new NoAnswer('the answer was cut off')));
          res.on('end', () => {
            if (!res.complete) return reject(new NoAnswer('the answer was cut off'));
            resolve({ status: res.statusCode ?? 0, body: parseJson(Buffer.concat(chunks).toString('utf8')) });
          });
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new NoAnswer(`no answer within ${req.timeoutMs} ms`)));
      outgoing.on('error', (err) => reject(err instanceof NoAnswer ? err : new NoAnswer(err.message)));
      outgoing.end(body);
    });
  }

  /** Closes the idle connections. */
  close(): void {
    this.agent.destroy();
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
