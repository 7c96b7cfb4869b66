/*
 * Exercises request with the real fetch against small HTTP servers on the loopback address, and
 * with hand-made fetch functions where the abort signal is ignored. The servers answer, fail,
 * stall or hang up, and the tests check that the result tells an answer, a failure status, a lost
 * connection and a time-out apart. Servers started through against are kept in a shared list that
 * is emptied after each test.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { request, type Fetch, type HttpFailureKind } from './request';

const realFetch: Fetch = (url, init) => fetch(url, init);

async function serve(listener: RequestListener): Promise<{ url: string; server: Server }> {
  const server = createServer(listener);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`, server };
}

const open: Server[] = [];
afterEach(async () => {
  // splice empties the list while handing its servers over, so a server is not closed again after
  // the next test.
  for (const server of open.splice(0)) {
    // close waits for open connections, and the stalled tests leave one behind, so without this
    // the hook could hang.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

async function against(listener: RequestListener): Promise<string> {
  const { url, server } = await serve(listener);
  open.push(server);
  return url;
}

async function closedPortUrl(): Promise<string> {
  const { url, server } = await serve(() => undefined);
  // The port was just held by this server, so the address is well formed but this server no longer
  // listens there once closing has finished.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

describe('a request that gets an answer', () => {
  test('a 2xx answer comes back whole, with its status and headers', async () => {
    const url = await against((_req, res) => {
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end('{"a":1}');
    });
    const result = await request(url, { fetch: realFetch });
    expect(result.ok).toBe(true);
    // The expectation above has already failed the test in this case; the return narrows the type
    // for the lines below.
    if (!result.ok) return;
    expect(result.value).toMatchObject({ status: 201, text: '{"a":1}' });
    expect(result.value.headers.get('content-type')).toBe('application/json');
  });

  test('method, headers and body reach the server', async () => {
    let seen = { method: '', type: '', body: '' };
    const url = await against((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body may arrive in pieces, so the server answers after the last one and seen is
      // complete when request resolves.
      req.on('end', () => {
        seen = { method: req.method ?? '', type: req.headers['content-type'] ?? '', body };
        res.end('');
      });
    });
    await request(url, {
      fetch: realFetch,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"b":2}',
    });
    expect(seen).toEqual({ method: 'POST', type: 'application/json', body: '{"b":2}' });
  });

  test.each<[number, HttpFailureKind]>([
    [400, 'refused'],
    [401, 'refused'],
    [404, 'refused'],
    [500, 'server-error'],
    [503, 'server-error'],
  ])('status %i fails as %s and keeps the answer', async (status, kind) => {
    const url = await against((_req, res) => {
      res.writeHead(status);
      res.end('{"message":"no"}');
    });
    const result = await request(url, { fetch: realFetch });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toMatchObject({ kind, status, message: `Request failed with status code ${status}` });
    expect(result.error.answer?.text).toBe('{"message":"no"}');
  });
});

describe('a request that gets no usable answer', () => {
  test('nobody listening: no connection, status 0', async () => {
    const result = await request(await closedPortUrl(), { fetch: realFetch });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toMatchObject({ kind: 'no-connection', status: 0 });
    expect(result.error.message).not.toBe('');
  });

  test('a server that never answers: time-out', async () => {
    const url = await against(() => undefined);
    const result = await request(url, { fetch: realFetch, timeoutMs: 100 });
    expect(result).toMatchObject({ ok: false, error: { kind: 'time-out', status: 0 } });
    if (!result.ok) expect(result.error.message).toBe('no answer within 100 ms');
  });

  test('headers sent, body stalled: time-out that keeps the status', async () => {
    const url = await against((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Writing without end sends the headers and leaves the body open, so the limit runs out
      // after the status is known.
      res.write('{"a":');
    });
    const result = await request(url, { fetch: realFetch, timeoutMs: 100 });
    expect(result).toMatchObject({ ok: false, error: { kind: 'time-out', status: 200 } });
    if (!result.ok) expect(result.error.message).toBe('not complete within 100 ms');
  });

  test('a body cut off by the server: no connection', async () => {
    const url = await against((req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      // Five of the promised 100 bytes are written, and the socket is destroyed from the write
      // callback so that the status can get out first.
      res.write('{"a":', () => req.socket.destroy());
    });
    const result = await request(url, { fetch: realFetch });
    expect(result).toMatchObject({ ok: false, error: { kind: 'no-connection', status: 200 } });
  });
});

describe('the time limit with a fetch that ignores the abort signal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a fetch that never settles still ends in a time-out', async () => {
    const stuck: Fetch = () => new Promise<Response>(() => undefined);
    // Not awaited yet: the limit passes only when the fake clock is advanced below, so awaiting
    // here would block the test.
    const pending = request('http://backend.invalid/x', { fetch: stuck, timeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toMatchObject({ ok: false, error: { kind: 'time-out' } });
  });

  test('a body that never arrives still ends in a time-out', async () => {
    const headersOnly = {
      status: 200,
      headers: new Headers(),
      text: () => new Promise<string>(() => undefined),
    } as unknown as Response;
    // Without timeoutMs the default limit applies, and 30 seconds on the fake clock must be enough
    // to reach it.
    const pending = request('http://backend.invalid/x', { fetch: async () => headersOnly });
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toMatchObject({ ok: false, error: { kind: 'time-out', status: 200 } });
  });

  test('the abort signal is passed on and fires at the limit', async () => {
    let signal: AbortSignal | undefined;
    const watching: Fetch = (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    };
    const pending = request('http://backend.invalid/x', { fetch: watching, timeoutMs: 1000 });
    // Stopping one millisecond short and then advancing by one pins the abort to the limit itself,
    // not to some earlier moment.
    await jest.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await pending;
  });
});
