/*
 * Runs `Api` against a real HTTP server on the loopback address, checking both what goes over the
 * wire and what the caller gets back. A test sets `answer`, makes a call through `client`, then
 * reads `received` and the metrics of the fake monitor. The server's handler reads `answer` when a
 * request has fully arrived, so it has to be set before the call; both variables start afresh
 * before each test. The `METHODS` table drives the success check and the two general failure
 * checks. Cases the shared server cannot produce use an injected `fetch`, a port nobody listens
 * on, or a second server that never finishes its answer.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakePerformanceMonitor } from '../platform/performance/fake';
import { Api, failureOf, type ApiResult } from './Api';

/**
 * The fixed clock in milliseconds. It is a whole number, so the truncation in `Api` leaves it
 * alone and the query reads `timestamp=1700000000123`.
 */
const NOW = 1700000000123;
const BASE_PATH = '/api/pelmo/v1';

/**
 * One request as the server saw it. `url` holds path and query without the host, and Node
 * lower-cases header names, which is why the tests look up `idempotency-key` and `authorization`.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * What the server sends next. Every member is optional: `{}` means status 200 with an empty body.
 */
interface Answer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

let server: Server;
/**
 * Known only once the server listens, so use it inside tests or as a default parameter, which is
 * evaluated at the call. A table built while the suites are being declared would capture
 * `undefined`.
 */
let baseUrl: string;
let received: Received[] = [];
let answer: Answer = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded when its body is complete and before the answer goes out, so a test
    // that has awaited its call finds the entry in `received`.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const body = answer.body ?? '';
      // The length is counted in bytes, not characters, to stay correct for non-ASCII bodies; the
      // metric checks compare `payloadSize` with the same count.
      res.writeHead(answer.status ?? 200, {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
        ...answer.headers,
      });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only after the listen callback, so
  // `baseUrl` must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${BASE_PATH}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  answer = {};
});

/**
 * Each client gets its own monitor, so `metrics[0]` belongs to the first request of that client.
 * Without `token` the constructor of `Api` falls back to its empty default.
 */
function client(token?: string, url = baseUrl) {
  const performance = new FakePerformanceMonitor();
  const api = new Api({ baseUrl: url, logApiKey: 'log-key', performance, now: () => NOW }, token);
  return { api, performance };
}

/**
 * Gets a port from the system and releases it again, so that connecting to it is refused. The
 * close has to finish before the URL is handed out, or the probe itself could still accept the
 * connection.
 */
async function unusedBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}

/**
 * One backend method with the request it must send and the result it must give. A new method of
 * `Api` needs one row here to be covered by the success check and by both failure checks.
 */
interface MethodRow {
  name: string;
  call: (api: Api) => Promise<ApiResult>;
  method: string;
  path: string;
  /**
   * Appended to `baseUrl` to form the metric's `url`. It never includes the query, and a method
   * may set it shorter than `path` so that the parameter stays out of it.
   */
  label: string;
  timestamp: boolean;
  /**
   * False expects no Authorization header at all, even though the client in these tests holds a
   * token.
   */
  auth: boolean;
  /** The exact JSON text sent, members in order; '' for no body. */
  body: string;
  answer: string;
  /**
   * The members expected beside `kind: 'ok'`; `{}` for methods that drop the answer's content.
   */
  result: object;
}

const profileAnswer = {
  wallet: { address: 'GABC', active: true },
  profile: {
    employee_id: 'E7',
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.test',
    company: 'Tarnwell',
    department: 'IT',
    position: 'Dev',
    twpeople: 'ann.l',
  },
};

const METHODS: MethodRow[] = [
  {
    name: 'log',
    call: (api) => api.log('error', 'X1 | App | hello', {}),
    method: 'POST',
    path: '/tool/log',
    label: '/tool/log',
    timestamp: false,
    auth: false,
    body: '{"level":"error","message":"X1 | App | hello","context":{},"channel":"pelmo","api_key":"log-key"}',
    answer: '{}',
    result: {},
  },
  {
    name: 'ping',
    call: (api) => api.ping(),
    method: 'GET',
    path: '/tool/ping',
    label: '/tool/ping',
    timestamp: false,
    auth: true,
    body: '',
    answer: 'true',
    result: { authorized: true },
  },
  {
    name: 'getConfig',
    call: (api) => api.getConfig(),
    method: 'GET',
    path: '/user/config',
    label: '/user/config',
    timestamp: true,
    auth: false,
    body: '',
    answer: '{"environment":"staging","enable_vdm":1}',
    result: { config: { environment: 'staging', enable_vdm: 1 } },
  },
  {
    name: 'getWalletName',
    // The space becomes `%20` and the slash `%2F`, so the address stays one path segment. The
    // label is plain `/wallet`, without the address.
    call: (api) => api.getWalletName('GA B/C'),
    method: 'GET',
    path: '/wallet/GA%20B%2FC',
    label: '/wallet',
    timestamp: false,
    auth: true,
    body: '',
    answer: '{"name":"Bob"}',
    result: { name: 'Bob' },
  },
  {
    name: 'getFaceRecognitionStatus',
    call: (api) => api.getFaceRecognitionStatus(),
    method: 'GET',
    path: '/face/enabled',
    label: '/face/enabled',
    timestamp: true,
    auth: true,
    body: '',
    answer: 'true',
    result: { enable: true },
  },
  {
    name: 'getLoginProviders',
    call: (api) => api.getLoginProviders(),
    method: 'GET',
    path: '/auth/providers',
    label: '/auth/providers',
    timestamp: true,
    auth: false,
    body: '',
    answer: '["microsoft","basic"]',
    result: { providers: ['microsoft', 'basic'] },
  },
  {
    name: 'getProfile',
    call: (api) => api.getProfile(),
    method: 'GET',
    path: '/user/profile',
    label: '/user/profile',
    timestamp: true,
    auth: true,
    body: '',
    answer: JSON.stringify(profileAnswer),
    result: {
      wallet: { address: 'GABC', active: true },
      profile: {
        empId: 'E7',
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann@example.test',
        company: 'Tarnwell',
        department: 'IT',
        position: 'Dev',
        twpeople: 'ann.l',
      },
    },
  },
  {
    name: 'getMerchantProfile',
    // This request sets no label of its own, so the metric carries the full path with the encoded
    // id, unlike `getWalletName`.
    call: (api) => api.getMerchantProfile('shop/7'),
    method: 'GET',
    path: '/user/profile/shop%2F7',
    label: '/user/profile/shop%2F7',
    timestamp: true,
    auth: true,
    body: '',
    answer: '{"public_key":"GSHOP","display_name":"Canteen"}',
    result: { address: 'GSHOP', displayname: 'Canteen' },
  },
  {
    name: 'getBanners',
    call: (api) => api.getBanners(),
    method: 'GET',
    path: '/user/banners',
    label: '/user/banners',
    timestamp: true,
    auth: true,
    body: '',
    answer: '{"title":"Deals","items":[{"id":1}]}',
    result: { title: 'Deals', banners: [{ id: 1 }] },
  },
  {
    name: 'getPartners',
    call: (api) => api.getPartners(),
    method: 'GET',
    path: '/user/partners',
    label: '/user/partners',
    timestamp: true,
    auth: true,
    body: '',
    answer: '{"title":"Partners","items":[]}',
    result: { title: 'Partners', partners: [] },
  },
  {
    name: 'getServices',
    call: (api) => api.getServices(),
    method: 'GET',
    path: '/user/services',
    label: '/user/services',
    timestamp: true,
    auth: true,
    body: '',
    answer: '[{"id":"check-in","enable":true}]',
    result: { services: [{ id: 'check-in', enable: true }] },
  },
  {
    name: 'login',
    // The subscription id is the fourth argument and the app id the fifth, yet `app_id` precedes
    // `onesignal_id` in the JSON. The body is compared as text, so reordering the members in `Api`
    // fails this row.
    call: (api) => api.login('microsoft', 'ms-token', '', 'sub-1', 'pelmo'),
    method: 'POST',
    path: '/auth',
    label: '/auth',
    timestamp: false,
    auth: false,
    body: '{"provider":"microsoft","token":"ms-token","refresh_token":"","app_id":"pelmo","onesignal_id":"sub-1"}',
    answer: '{"basic_auth":"b64token"}',
    result: { token: 'b64token' },
  },
  {
    name: 'logout',
    // The answer has to be something other than empty, null or false, because `logout` treats
    // those as a refusal.
    call: (api) => api.logout(),
    method: 'DELETE',
    path: '/auth',
    label: '/auth',
    timestamp: false,
    auth: true,
    body: '',
    answer: 'true',
    result: {},
  },
  {
    name: 'payment',
    // The amount travels as text, so `12.50` keeps its trailing zero; as a JSON number it would
    // become 12.5.
    call: (api) => api.payment('GFROM', 'GTO', '12.50', 'MERCHANT-QR'),
    method: 'POST',
    path: '/wallet/payment',
    label: '/wallet/payment',
    timestamp: false,
    auth: true,
    body: '{"from":"GFROM","to":"GTO","amount":"12.50","protocol_data":"MERCHANT-QR"}',
    answer: '{"operation_id":"123456789"}',
    result: { operationId: '123456789' },
  },
  {
    name: 'registerFace',
    call: (api) => api.registerFace('aGVsbG8='),
    method: 'POST',
    path: '/face',
    label: '/face',
    timestamp: false,
    auth: true,
    body: '{"image_base64":"aGVsbG8="}',
    answer: '{"ok":true}',
    result: {},
  },
  {
    name: 'getPayQrcode',
    // A POST without a body: the code goes in the path, `AB/12` as `AB%2F12`, and is left out of
    // the label.
    call: (api) => api.getPayQrcode('AB/12'),
    method: 'POST',
    path: '/wallet/qr-to-pay/AB%2F12',
    label: '/wallet/qr-to-pay',
    timestamp: false,
    auth: true,
    body: '',
    answer: '{"code":"PAY-1","expire":1700000300}',
    result: { code: 'PAY-1', expire: 1700000300 },
  },
  {
    name: 'getPageToken',
    call: (api) => api.getPageToken('https://checkin.example.test'),
    method: 'POST',
    path: '/auth/page-token',
    label: '/auth/page-token',
    timestamp: false,
    auth: true,
    body: '{"origin":"https://checkin.example.test"}',
    answer: '{"token":"page-tok","expire":1700000900}',
    result: { token: 'page-tok', expire: 1700000900 },
  },
  {
    name: 'dayoffs',
    call: (api) => api.dayoffs(),
    method: 'GET',
    path: '/tool/dayoffs',
    label: '/tool/dayoffs',
    timestamp: true,
    auth: false,
    body: '',
    answer: '[{"week_day":[0,6],"specified":[]}]',
    result: { data: [{ week_day: [0, 6], specified: [] }] },
  },
  {
    name: 'getHistoryRef',
    call: (api) => api.getHistoryRef('memo 1'),
    method: 'GET',
    path: '/wallet/memo-info/memo%201',
    label: '/wallet/memo-info/',
    timestamp: false,
    auth: true,
    body: '',
    answer: '{"SourceTransID":"REF-9"}',
    result: { ref: 'REF-9' },
  },
];

describe('each method sends its request and maps its answer', () => {
  test.each(METHODS)('$name', async (row) => {
    answer = { body: row.answer };
    const { api, performance } = client('tok');
    const result = await row.call(api);

    expect(result).toEqual({ kind: 'ok', ...row.result });
    // Exactly one entry also shows that the call was not repeated.
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(row.method);
    // Without a `?` the split yields a single element, so `query` is undefined, which is what rows
    // without a timestamp expect.
    const [path, query] = request.url.split('?');
    expect(path).toBe(`${BASE_PATH}${row.path}`);
    expect(query).toBe(row.timestamp ? `timestamp=${NOW}` : undefined);
    expect(request.headers.authorization).toBe(row.auth ? 'Basic tok' : undefined);
    expect(request.body).toBe(row.body);
    if (row.body) expect(request.headers['content-type']).toBe('application/json');

    expect(performance.metrics).toHaveLength(1);
    expect(performance.metrics[0]).toMatchObject({
      url: `${baseUrl}${row.label}`,
      method: row.method,
      started: true,
      stopped: true,
      responseCode: 200,
      contentType: 'application/json',
      payloadSize: Buffer.byteLength(row.answer),
    });
  });
});

describe('every method fails as "bad-data", never throwing', () => {
  // The methods that call the backend with `withMessage: true`. Any other method that starts
  // passing it must be added here, or its rows fail on the extra `error` member.
  const messageMethods = new Set(['login', 'payment']);

  test.each(METHODS)('$name answered with 500', async (row) => {
    answer = { status: 500, body: '{"message":"boom"}' };
    const { api, performance } = client('tok');
    const result = await row.call(api);
    if (messageMethods.has(row.name)) {
      expect(result).toEqual({ kind: 'bad-data', error: 'Request failed with status code 500' });
    } else {
      expect(result).toEqual({ kind: 'bad-data' });
    }
    expect(performance.metrics[0]).toMatchObject({ responseCode: 500, stopped: true });
  });

  test.each(METHODS)('$name with no answer', async (row) => {
    const { api, performance } = client('tok', await unusedBaseUrl());
    const result = await row.call(api);
    expect(result.kind).toBe('bad-data');
    if (messageMethods.has(row.name)) {
      // The wording for a failed connection comes from the layers below, so only a non-empty text
      // is required.
      expect(result).toEqual({ kind: 'bad-data', error: expect.stringMatching(/.+/) });
    } else {
      expect(result).toEqual({ kind: 'bad-data' });
    }
    // No server answered here: 500 is what the metric records through `fail()`. It therefore looks
    // the same as a real 500, and only `failureOf` tells the two apart.
    expect(performance.metrics[0]).toMatchObject({ responseCode: 500, stopped: true });
  });

  test('a status outside 200 to 299 is a failure, and the metric records it', async () => {
    answer = { status: 404, body: '{}' };
    const { api, performance } = client('tok');
    expect(await api.getWalletName('GUNKNOWN')).toEqual({ kind: 'bad-data' });
    // `Api` stops the metric with the received answer and then clears its reference before
    // throwing, so the catch block cannot overwrite 404 with the 500 of a failed request.
    expect(performance.metrics[0].responseCode).toBe(404);
  });
});

describe('why an answer failed, for the callers that need it', () => {
  test.each([
    ['a server error', { status: 503, body: '{}' }, { kind: 'server-error', status: 503 }],
    ['a refusal', { status: 401, body: '' }, { kind: 'refused', status: 401 }],
    ['an answer the mapping cannot read', { status: 200, body: '' }, { kind: 'bad-data', status: 0 }],
  ])('%s', async (_name, given, failure) => {
    answer = given;
    const result = await client('tok').api.getProfile();
    // The failure hangs on a non-enumerable symbol key, which `toEqual` does not see. The result
    // thus still equals the bare object, while `failureOf` on the next line can read the reason.
    expect(result).toEqual({ kind: 'bad-data' });
    expect(failureOf(result)).toMatchObject(failure);
  });

  test('no answer at all, and an "ok" answer with nothing to tell', async () => {
    const unreachable = await client('tok', await unusedBaseUrl()).api.ping();
    expect(failureOf(unreachable)).toMatchObject({ kind: 'no-connection', status: 0 });
    answer = { body: 'true' };
    // A successful result never gets the symbol key, so the lookup gives undefined.
    expect(failureOf(await client('tok').api.ping())).toBeUndefined();
  });
});

describe('answers lacking what a mapping reads', () => {
  // All of these are answered with 200, so the failure arises in the mapping. An empty body is
  // parsed to undefined and `not json` stays a plain string, neither of which is a record; a
  // missing `expire` turns into NaN and is rejected as not finite.
  const cases: [string, (api: Api) => Promise<ApiResult>, string][] = [
    ['getProfile without profile', (api) => api.getProfile(), '{"wallet":{"address":"GA"}}'],
    ['getProfile whose profile is not a record', (api) => api.getProfile(), '{"profile":"Ann"}'],
    ['getProfile with no body', (api) => api.getProfile(), ''],
    ['getWalletName with no body', (api) => api.getWalletName('GA'), ''],
    ['getWalletName answered with a list', (api) => api.getWalletName('GA'), '["Bob"]'],
    ['getMerchantProfile answered with null', (api) => api.getMerchantProfile('7'), 'null'],
    ['getBanners answered with text', (api) => api.getBanners(), '"banners"'],
    ['getPartners with no body', (api) => api.getPartners(), ''],
    ['getPayQrcode with no body', (api) => api.getPayQrcode('c'), ''],
    ['getPageToken without a token', (api) => api.getPageToken('https://a.example'), '{"expire":1}'],
    ['getPageToken without an expiry', (api) => api.getPageToken('https://a.example'), '{"token":"t"}'],
    ['getHistoryRef answered with a non-JSON text', (api) => api.getHistoryRef('m'), 'not json'],
    ['login with no body', (api) => api.login('basic', 't', '', '', 'pelmo'), ''],
  ];

  test.each(cases)('%s is "bad-data"', async (_name, call, body) => {
    answer = { body };
    const result = await call(client('tok').api);
    expect(result.kind).toBe('bad-data');
  });

  test('login names the failure', async () => {
    answer = { body: '' };
    const result = await client().api.login('basic', 't', '', '', 'pelmo');
    expect(result).toEqual({ kind: 'bad-data', error: 'the answer has no body' });
  });

  test('profile members keep the types the body gives them; members it lacks stay absent', async () => {
    answer = { body: '{"profile":{"first_name":"Ann","employee_id":42,"twpeople":false,"email":null}}' };
    const { api } = client('tok');
    const result = await api.getProfile();
    // `toEqual` treats an undefined member like an absent one, so `lastName`, `company` and the
    // others not listed here may exist as undefined. The number 42, the null and the false must
    // come through unconverted.
    expect(result).toEqual({
      kind: 'ok',
      wallet: undefined,
      profile: { empId: 42, firstName: 'Ann', email: null, twpeople: false },
    });
    if (result.kind === 'ok') expect(result.profile.twpeople).toBe(false);
  });

  test('text fields missing inside a present record come back empty', async () => {
    const { api } = client('tok');
    // One answer serves all three calls. `{}` is a record, so the mappings succeed: missing text
    // becomes '', a missing `expire` becomes null, and `items` is passed on as undefined.
    answer = { body: '{}' };
    expect(await api.login('basic', 't', '', '', 'pelmo')).toEqual({ kind: 'ok', token: '' });
    expect(await api.getPayQrcode('c')).toEqual({ kind: 'ok', code: '', expire: null });
    expect(await api.getBanners()).toEqual({ kind: 'ok', title: '', banners: undefined });
  });
});

describe('path parameters the URL cannot carry', () => {
  const calls: [string, (api: Api, value: string) => Promise<ApiResult>][] = [
    ['getWalletName', (api, value) => api.getWalletName(value)],
    ['getMerchantProfile', (api, value) => api.getMerchantProfile(value)],
    ['getPayQrcode', (api, value) => api.getPayQrcode(value)],
    ['getHistoryRef', (api, value) => api.getHistoryRef(value)],
  ];

  test.each(calls)(
    '%s with text that is not well-formed UTF-16 resolves to "bad-data" and sends nothing',
    async (_name, call) => {
      // Each of the four mappings would accept `{}`, so a request that did go out would come back
      // as "ok" and fail the test.
      answer = { body: '{}' };
      const { api } = client('tok');
      let settled: Promise<ApiResult> | undefined;
      // Checks for a synchronous throw separately from the outcome of the promise: a caller that
      // handles only the promise must not be hit by an exception at the call itself.
      expect(() => {
        settled = call(api, 'M\uD800');
      }).not.toThrow();
      await expect(settled).resolves.toEqual({ kind: 'bad-data' });
      expect(received).toEqual([]);
    },
  );
});

describe('a path parameter that a URL would resolve away', () => {
  // Sent unguarded, `/user/profile/..` would be resolved to `/user/` and `/user/profile/.` to
  // `/user/profile/`, so a different resource would answer.
  test.each([
    ['getWalletName', '..', (api: Api) => api.getWalletName('..')],
    ['getMerchantProfile', '..', (api: Api) => api.getMerchantProfile('..')],
    ['getMerchantProfile', '.', (api: Api) => api.getMerchantProfile('.')],
    ['getPayQrcode', '..', (api: Api) => api.getPayQrcode('..')],
    ['getHistoryRef', '..', (api: Api) => api.getHistoryRef('..')],
  ])('%s(%p) is "bad-data" and reaches no other resource', async (_name, _value, call) => {
    // Holds a member that each of the four mappings reads, so an answer from the wrong resource
    // would show up as a plausible "ok" result.
    answer = { body: '{"name":"someone else","public_key":"GX","code":"C","SourceTransID":"R"}' };
    expect(await call(client('tok').api)).toEqual({ kind: 'bad-data' });
    expect(received).toEqual([]);
  });

  test('dots inside a segment are sent as they are', async () => {
    answer = { body: '{"public_key":"GSHOP","display_name":"Canteen"}' };
    expect(await client('tok').api.getMerchantProfile('shop..7')).toMatchObject({ kind: 'ok' });
    expect(received[0].url.split('?')[0]).toBe(`${BASE_PATH}/user/profile/shop..7`);
  });
});

describe('payment', () => {
  // Both forms must leave `protocol_data` out of the JSON altogether, not send it as an empty text
  // or null.
  test.each([
    ['no protocol data', undefined],
    ['empty protocol data', ''],
  ])('with %s sends exactly from, to and amount', async (_name, protocolData) => {
    answer = { body: '{"operation_id":"42"}' };
    await client('tok').api.payment('GA', 'GB', '1.0000001', protocolData);
    expect(received[0].body).toBe('{"from":"GA","to":"GB","amount":"1.0000001"}');
  });

  test("sends the transfer's Idempotency-Key only when one is given", async () => {
    answer = { body: '{"operation_id":"42"}' };
    // The key is the fifth argument, so the protocol data before it is passed as empty.
    await client('tok').api.payment('GA', 'GB', '1', '', 'key-1');
    await client('tok').api.payment('GA', 'GB', '1');
    expect(received.map((request) => request.headers['idempotency-key'])).toEqual(['key-1', undefined]);
  });

  // `payment` reads the id without first insisting on a record, so an empty body and a list end in
  // the same message as a missing id, not in "the answer has no body".
  test.each(['{}', '{"operation_id":""}', '{"operation_id":null}', '', '[]'])(
    'an answer %p without operation_id gives "no operation_id received"',
    async (body) => {
      answer = { body };
      const result = await client('tok').api.payment('GA', 'GB', '1');
      expect(result).toEqual({ kind: 'bad-data', error: 'no operation_id received' });
    },
  );
});

describe('logout', () => {
  // The empty body is parsed to undefined and `""` to an empty string; `logout` refuses both,
  // along with false and null.
  test.each(['', 'false', 'null', '""'])('an answer body %p is "bad-data"', async (body) => {
    answer = { body };
    expect(await client('tok').api.logout()).toEqual({ kind: 'bad-data' });
  });
});

describe('the Authorization header', () => {
  test('a client made without a token sends "Basic " on authorised calls', async () => {
    answer = { body: 'true' };
    const sent: RequestInit[] = [];
    const api = new Api({
      baseUrl,
      logApiKey: '',
      performance: new FakePerformanceMonitor(),
      now: () => NOW,
      // Notes the headers as `Api` passes them, before the HTTP layer trims them, then hands the
      // request to the global `fetch` so it still reaches the server.
      fetch: (input, init) => {
        sent.push(init ?? {});
        return fetch(input, init);
      },
    });
    expect(await api.ping()).toEqual({ kind: 'ok', authorized: true });
    expect((sent[0].headers as Record<string, string>).Authorization).toBe('Basic ');
    // HTTP drops trailing blanks of a header value, so the server sees the bare scheme.
    expect(received[0].headers.authorization).toBe('Basic');
  });

  // The code defaults to '', which still counts as a given parameter: it encodes to nothing and
  // leaves the path ending in its slash.
  test('getPayQrcode with no code posts to the path with the trailing slash and no body', async () => {
    answer = { body: '{"code":"X","expire":1}' };
    await client('tok').api.getPayQrcode();
    expect(received[0].url).toBe(`${BASE_PATH}/wallet/qr-to-pay/`);
    expect(received[0].body).toBe('');
  });
});

describe('the request metric', () => {
  test('a content-length that is not a number records no payload size; no content type records none', async () => {
    const performance = new FakePerformanceMonitor();
    // A plain object takes the place of a `Response`, because a `Response` built from a string
    // gets a text/plain content type by itself and the null check below would not hold.
    const answered = { status: 200, headers: new Headers({ 'content-length': 'many' }), text: async () => 'true' };
    const api = new Api({
      baseUrl,
      logApiKey: '',
      performance,
      now: () => NOW,
      fetch: async () => answered as unknown as Response,
    });
    expect(await api.ping()).toEqual({ kind: 'ok', authorized: true });
    expect(performance.metrics[0]).toMatchObject({ responseCode: 200, payloadSize: null, contentType: null });
  });

  test.each(['create', 'start'] as const)(
    'a performance service that fails to %s leaves the request unmeasured',
    async (failure) => {
      answer = { body: 'true' };
      const { api, performance } = client('tok');
      performance.failure = failure;
      expect(await api.ping()).toEqual({ kind: 'ok', authorized: true });
      // `every` is also true for an empty list, so the check holds whether or not a metric was
      // recorded before the failure.
      expect(performance.metrics.every((metric) => !metric.stopped)).toBe(true);
    },
  );
});

describe('the time limit', () => {
  // Kept apart from the shared server, whose handler always completes its answers.
  let stalled: Server;
  let stalledUrl: string;

  beforeAll(async () => {
    // Sends headers, then never finishes the body: the limit must cover the answer as well as the connection.
    stalled = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}${BASE_PATH}`;
  });

  afterAll(() => {
    // The unfinished answers keep their sockets open, and `close` calls back only when all
    // connections have ended. Without this line the teardown would hang.
    stalled.closeAllConnections();
    return new Promise<void>((resolve) => stalled.close(() => resolve()));
  });

  function stallingClient() {
    const performance = new FakePerformanceMonitor();
    const api = new Api({ baseUrl: stalledUrl, logApiKey: '', performance, now: () => NOW, timeoutMs: 100 }, 'tok');
    return { api, performance };
  }

  test('a stalled answer fails as "bad-data" and is measured as no answer', async () => {
    const { api, performance } = stallingClient();
    expect(await api.ping()).toEqual({ kind: 'bad-data' });
    // Status 200 did arrive, but the body never completed, so `Api` does not pass the answer to
    // the metric and ends it through `fail()`, which records 500.
    expect(performance.metrics[0]).toMatchObject({ responseCode: 500, stopped: true });
  });

  test('a method that names its failure says it timed out', async () => {
    const { api } = stallingClient();
    expect(await api.login('basic', 't', '', '', 'pelmo')).toEqual({
      kind: 'bad-data',
      error: 'not complete within 100 ms',
    });
  });

  test('without a limit given, a fetch that never settles ends after 30 s', async () => {
    // Has to come before the call, so that the timer behind the limit is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const api = new Api({
        baseUrl,
        logApiKey: '',
        performance: new FakePerformanceMonitor(),
        now: () => NOW,
        // This promise ignores any abort signal, so the call can end only if the limit settles it
        // without waiting for `fetch`.
        fetch: () => new Promise<Response>(() => undefined),
      });
      let settled = false;
      const pending = api.getConfig().finally(() => (settled = true));
      // The async variant lets pending promises run as well, which is needed because the call
      // awaits the metric's start before it sends. 29,999 ms must leave it open, and the one
      // further millisecond completes the 30,000.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ kind: 'bad-data' });
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak out of this test.
      jest.useRealTimers();
    }
  });
});
