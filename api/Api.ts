import { messageOf } from '../lib/errors';
import { isRecord } from '../lib/records';
import { HttpFailure, request as send, type HttpAnswer } from '../lib/http/request';
import type { HttpMethod, PerformanceMonitor } from '../platform/performance/types';
import { RequestMetric } from './RequestMetric';

/** The result of every backend call: callers test `kind`; data fields are there only when it is "ok". */
export type ApiResult<T extends object = object> = ({ kind: 'ok' } & T) | { kind: 'bad-data'; error?: string };

export type LogLevel = 'debug' | 'error';

// Kept off the enumerable fields, so an answer still reads, compares and spreads exactly as its callers expect.
const FAILURE = Symbol('failure');

/** The "bad-data" answer `Api` gives for a failed request (also how tests stand in for one). */
export function badData(failure: HttpFailure, withMessage: boolean): ApiResult<never> {
  const result: ApiResult<never> = withMessage ? { kind: 'bad-data', error: failure.message } : { kind: 'bad-data' };
  Object.defineProperty(result, FAILURE, { value: failure, enumerable: false });
  return result;
}

/**
 * Why a "bad-data" answer of `Api` failed: the request's failure (its `kind` "time-out", "no-connection",
 * "server-error" or "refused", with the status when one came), or kind "bad-data" when the answer could not be
 * read. Undefined for an "ok" answer and for one that `Api` did not make.
 */
export function failureOf(result: ApiResult<object>): HttpFailure | undefined {
  return (result as { [FAILURE]?: HttpFailure })[FAILURE];
}

/**
 * The profile record of `getProfile`, mapped from the answer's `profile`. Each member is the body's value as it
 * came (text, a number, a flag; absent when the body has none): a consumer must not find `false` turned into
 * the text "false", which reads as set.
 */
export interface Profile {
  empId: unknown;
  firstName: unknown;
  lastName: unknown;
  email: unknown;
  company: unknown;
  department: unknown;
  position: unknown;
  twpeople: unknown;
}

export interface ApiOptions {
  /** Backend base URL; its path ends in "/api/pelmo/v1". */
  baseUrl: string;
  /** Key sent with every remote log record. */
  logApiKey: string;
  performance: PerformanceMonitor;
  /** Current Unix time in milliseconds, for the cache-busting query. */
  now: () => number;
  fetch?: typeof fetch;
  /** How long a request may take, answer included, before it fails; 30 s when not given. */
  timeoutMs?: number;
}

interface Request {
  method: HttpMethod;
  /** Path below the base URL. */
  path: string;
  /** A path parameter, appended to `path` as one percent-encoded segment. */
  param?: string;
  /** The path part of the metric's label when it differs from `path`. */
  label?: string;
  timestamp?: boolean;
  auth?: boolean;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

type Mapping<T> = (body: unknown) => T;

class MissingRecord extends Error {
  constructor(what: string) {
    super(`the answer has no ${what}`);
  }
}

class Refused extends Error {}

type Body = Record<string, unknown>;

function recordOf(value: unknown, what = 'body'): Body {
  if (!isRecord(value)) throw new MissingRecord(what);
  return value;
}

/** A text member; a number or flag is written out, anything else (a missing member too) comes back empty. */
function text(record: Body, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

// A URL resolves "." and ".." (encoded or not) away instead of sending them as a segment of their own.
function segment(value: string): string {
  if (value === '.' || value === '..') throw new Error(`"${value}" cannot be sent as one path segment`);
  return encodeURIComponent(value);
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // Not JSON: the text itself is the body.
    return raw;
  }
}

const ignore: Mapping<object> = () => ({});
const whole =
  <K extends string>(key: K): Mapping<Record<K, unknown>> =>
  (body) =>
    ({ [key]: body }) as Record<K, unknown>;

/** The client of the group's backend. Every method resolves to an `ApiResult`; none ever throws. */
export class Api {
  private readonly authorization: string;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly options: ApiOptions,
    token = '',
  ) {
    this.authorization = `Basic ${token}`;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  log(level: LogLevel, message: string, context: Record<string, unknown> = {}): Promise<ApiResult> {
    const body = { level, message, context, channel: 'pelmo', api_key: this.options.logApiKey };
    return this.call({ method: 'POST', path: '/tool/log', body }, ignore);
  }

  ping(): Promise<ApiResult<{ authorized: unknown }>> {
    return this.call({ method: 'GET', path: '/tool/ping', auth: true }, whole('authorized'));
  }

  getConfig(): Promise<ApiResult<{ config: unknown }>> {
    return this.call({ method: 'GET', path: '/user/config', timestamp: true }, whole('config'));
  }

  getWalletName(address: string): Promise<ApiResult<{ name: string }>> {
    return this.call({ method: 'GET', path: '/wallet/', param: address, label: '/wallet', auth: true }, (body) => ({
      name: text(recordOf(body), 'name'),
    }));
  }

  getFaceRecognitionStatus(): Promise<ApiResult<{ enable: unknown }>> {
    return this.call({ method: 'GET', path: '/face/enabled', timestamp: true, auth: true }, whole('enable'));
  }

  getLoginProviders(): Promise<ApiResult<{ providers: unknown }>> {
    return this.call({ method: 'GET', path: '/auth/providers', timestamp: true }, whole('providers'));
  }

  getProfile(): Promise<ApiResult<{ wallet: unknown; profile: Profile }>> {
    return this.call({ method: 'GET', path: '/user/profile', timestamp: true, auth: true }, (body) => {
      const answer = recordOf(body);
      const profile = recordOf(answer.profile, 'profile');
      return {
        wallet: answer.wallet,
        profile: {
          empId: profile.employee_id,
          firstName: profile.first_name,
          lastName: profile.last_name,
          email: profile.email,
          company: profile.company,
          department: profile.department,
          position: profile.position,
          twpeople: profile.twpeople,
        },
      };
    });
  }

  getMerchantProfile(merchantId: string): Promise<ApiResult<{ address: string; displayname: string }>> {
    const request: Request = { method: 'GET', path: '/user/profile/', param: merchantId, timestamp: true, auth: true };
    return this.call(request, (body) => {
      const answer = recordOf(body);
      return { address: text(answer, 'public_key'), displayname: text(answer, 'display_name') };
    });
  }

  getBanners(): Promise<ApiResult<{ title: string; banners: unknown }>> {
    return this.call({ method: 'GET', path: '/user/banners', timestamp: true, auth: true }, (body) => {
      const answer = recordOf(body);
      return { title: text(answer, 'title'), banners: answer.items };
    });
  }

  getPartners(): Promise<ApiResult<{ title: string; partners: unknown }>> {
    return this.call({ method: 'GET', path: '/user/partners', timestamp: true, auth: true }, (body) => {
      const answer = recordOf(body);
      return { title: text(answer, 'title'), partners: answer.items };
    });
  }

  getServices(): Promise<ApiResult<{ services: unknown }>> {
    return this.call({ method: 'GET', path: '/user/services', timestamp: true, auth: true }, whole('services'));
  }

  login(
    provider: string,
    token: string,
    refreshToken: string,
    subscriptionId: string,
    appId: string,
  ): Promise<ApiResult<{ token: string }>> {
    const body = { provider, token, refresh_token: refreshToken, app_id: appId, onesignal_id: subscriptionId };
    const mapping = (answer: unknown) => ({ token: text(recordOf(answer), 'basic_auth') });
    return this.call({ method: 'POST', path: '/auth', body }, mapping, { withMessage: true });
  }

  logout(): Promise<ApiResult> {
    return this.call({ method: 'DELETE', path: '/auth', auth: true }, (body) => {
      if (body === undefined || body === null || body === false || body === '') throw new Refused('empty answer');
      return {};
    });
  }

  /**
   * Pays from the user's wallet. `idempotencyKey` goes out as the `Idempotency-Key` header: the app makes one when
   * the user confirms a transfer and sends the same one with every retry of it, so the backend carries it out once.
   */
  payment(
    from: string,
    to: string,
    amount: string,
    protocolData?: string,
    idempotencyKey?: string,
  ): Promise<ApiResult<{ operationId: string }>> {
    const body: Body = { from, to, amount };
    if (typeof protocolData === 'string' && protocolData !== '') body.protocol_data = protocolData;
    // One key per confirmed transfer, sent again with its retries, so a repeat never pays twice.
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.call(
      { method: 'POST', path: '/wallet/payment', auth: true, body, headers },
      (answer) => {
        const operationId = isRecord(answer) ? answer.operation_id : undefined;
        if (operationId === undefined || operationId === null || operationId === '') {
          throw new Refused('no operation_id received');
        }
        return { operationId: String(operationId) };
      },
      { withMessage: true },
    );
  }

  registerFace(imageBase64: string): Promise<ApiResult> {
    return this.call({ method: 'POST', path: '/face', auth: true, body: { image_base64: imageBase64 } }, ignore);
  }

  getPayQrcode(code = ''): Promise<ApiResult<{ code: string; expire: number | null }>> {
    const path = '/wallet/qr-to-pay/';
    const request: Request = { method: 'POST', path, param: code, label: '/wallet/qr-to-pay', auth: true };
    return this.call(request, (body) => {
      const answer = recordOf(body);
      const expire = Number(answer.expire);
      return {
        code: text(answer, 'code'),
        expire: answer.expire === undefined || answer.expire === null || !Number.isFinite(expire) ? null : expire,
      };
    });
  }

  /**
   * Trades the app's token for one that a web service page of `origin` may hold: it only reads, is bound to that
   * origin and lapses at `expire` (Unix seconds), so the app asks again while the page stays open.
   */
  getPageToken(origin: string): Promise<ApiResult<{ token: string; expire: number }>> {
    const request: Request = { method: 'POST', path: '/auth/page-token', auth: true, body: { origin } };
    return this.call(request, (body) => {
      const answer = recordOf(body);
      const token = text(answer, 'token');
      const expire = Number(answer.expire);
      if (!token || !Number.isFinite(expire)) throw new MissingRecord('page token');
      return { token, expire };
    });
  }

  dayoffs(): Promise<ApiResult<{ data: unknown }>> {
    return this.call({ method: 'GET', path: '/tool/dayoffs', timestamp: true }, whole('data'));
  }

  getHistoryRef(memo: string): Promise<ApiResult<{ ref: string }>> {
    const path = '/wallet/memo-info/';
    const request: Request = { method: 'GET', path, param: memo, label: '/wallet/memo-info/', auth: true };
    return this.call(request, (body) => ({
      ref: text(recordOf(body), 'SourceTransID'),
    }));
  }

  private async call<T extends object>(
    request: Request,
    map: Mapping<T>,
    failure: { withMessage?: boolean } = {},
  ): Promise<ApiResult<T>> {
    const { baseUrl } = this.options;
    let metric: RequestMetric | null = null;
    try {
      // Built in here so that a parameter the URL cannot carry ends as a failure result, not a throw.
      const path = request.param === undefined ? request.path : `${request.path}${segment(request.param)}`;
      const label = `${baseUrl}${request.label ?? path}`;
      metric = new RequestMetric(label, request.method, this.options.performance);
      const query = request.timestamp ? `?timestamp=${Math.trunc(this.options.now())}` : '';
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      if (request.auth) headers.Authorization = this.authorization;
      if (request.body) headers['Content-Type'] = 'application/json';
      await metric.start();

      const result = await send(`${baseUrl}${path}${query}`, {
        fetch: this.fetch,
        method: request.method,
        headers,
        body: request.body ? JSON.stringify(request.body) : undefined,
        timeoutMs: this.options.timeoutMs,
      });
      const answered = result.ok ? result.value : answeredStatus(result.error);
      if (answered) {
        metric.stop(answered);
        metric = null;
      }
      if (!result.ok) throw result.error;
      return { kind: 'ok', ...map(parseBody(result.value.text)) };
    } catch (error) {
      metric?.fail();
      const reason = error instanceof HttpFailure ? error : new HttpFailure('bad-data', messageOf(error));
      return badData(reason, failure.withMessage === true);
    }
  }
}

// An answer whose body broke off is measured as no answer, like a request that never reached the server.
function answeredStatus(failure: HttpFailure): HttpAnswer | undefined {
  return failure.kind === 'server-error' || failure.kind === 'refused' ? failure.answer : undefined;
}
