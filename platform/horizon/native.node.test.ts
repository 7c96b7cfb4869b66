/*
 * Runs the real Horizon client against a local HTTP server, so paths, headers and error messages
 * are checked as they cross the wire. A test sets the handler that answers, points a client at the
 * server's base URL and compares the result or the error, and often the logged requests, with what
 * it expects. The tests share one server: the log is emptied before each test, but a handler stays
 * in place until another replaces it. The refused connection uses a closed port instead, and the
 * stalled body a substituted fetch.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHorizonClient } from './native';
import { HorizonError } from './types';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
const seen: { url: string; accept?: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', accept: request.headers.accept });
    // Looked up on each request, so a test can swap the handler while the server keeps running.
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so kept-alive ones and those left unanswered are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, since the server's callback and the tests share this one array.
  seen.length = 0;
});

// A port that was open a moment ago and is closed now: nothing listens there.
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Awaited so that the port is released before its URL is handed out.
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

function answer(status: number, body: unknown, type = 'application/hal+json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    // A string goes out as it is, which lets a case send HTML or plain text; other bodies are
    // serialised as JSON.
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * The self and prev links are fillers, as the client reads only next.
 */
const page = (records: unknown[], next?: string) => ({
  _links: { self: { href: 'x' }, ...(next ? { next: { href: next } } : {}), prev: { href: 'x' } },
  _embedded: { records },
});

describe('Horizon read client', () => {
  it('asks for a collection with order, limit and cursor, and follows the next link on the configured server', async () => {
    handler = answer(
      200,
      page(
        [{ id: '1', paging_token: '1' }],
        'http://horizon.internal:8000/accounts/GA/payments?cursor=1&limit=2&order=desc',
      ),
    );
    // The trailing slash has to be dropped, or the requested path would begin with two slashes.
    const horizon = createHorizonClient().server(`${base}/`);
    const first = await horizon.accountPayments('GA', { order: 'desc', limit: 2, cursor: 'now' });
    expect(first.records).toEqual([{ id: '1', paging_token: '1' }]);
    // The link named another host and port; its path and query stay, and the local server's origin
    // replaces the rest.
    expect(first.next?.href).toBe(`${base}/accounts/GA/payments?cursor=1&limit=2&order=desc`);
    await first.next!.load();
    // The client builds the first query in its own order, while the second is the link's query
    // taken over unchanged.
    expect(seen.map((s) => s.url)).toEqual([
      '/accounts/GA/payments?order=desc&limit=2&cursor=now',
      '/accounts/GA/payments?cursor=1&limit=2&order=desc',
    ]);
    expect(seen[0].accept).toContain('application/hal+json');
  });

  it('keeps the path of a server published under a prefix', async () => {
    // The link lacks the /horizon prefix, which the client must put back for the next page to be
    // found.
    handler = answer(200, page([], 'http://127.0.0.1/accounts/GA/operations?cursor=&limit=1&order=desc'));
    const horizon = createHorizonClient().server(`${base}/horizon`);
    const result = await horizon.accountOperations('GA', { limit: 1 });
    expect(result.next?.href).toBe(`${base}/horizon/accounts/GA/operations?cursor=&limit=1&order=desc`);
    expect(seen[0].url).toBe('/horizon/accounts/GA/operations?limit=1');
  });

  it('puts the ids into the path escaped', async () => {
    handler = answer(200, { id: 'x' });
    // Unescaped, the slashes and the question mark would turn the id into a different path and a
    // query.
    await createHorizonClient().server(base).loadAccount('G/../fee_stats?x');
    expect(seen[0].url).toBe('/accounts/G%2F..%2Ffee_stats%3Fx');
  });

  it.each([
    [
      'a problem answer',
      answer(
        404,
        { type: 'not_found', title: 'Resource Missing', status: 404, detail: 'Not here.' },
        'application/problem+json',
      ),
      404,
      'Horizon answered 404 Resource Missing: Not here.',
    ],
    [
      'an error without a problem',
      answer(502, '<html>bad gateway</html>', 'text/html'),
      502,
      'Horizon answered 502 HTTP 502',
    ],
    [
      'a body that is not JSON',
      answer(200, 'hello', 'text/plain'),
      200,
      'Horizon answered with a body that is not JSON',
    ],
    ['a record where a page belongs', answer(200, { id: 'x' }), 200, 'Horizon answered with a body that is not a page'],
  ])('fails with a message for %s', async (_name, respond, status, message) => {
    handler = respond;
    // The rejection is caught as a value so that both its class and its members can be checked; a
    // call that succeeded would fail the class check.
    const failure = await createHorizonClient()
      .server(base)
      .accountPayments('GA')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HorizonError);
    expect(failure).toMatchObject({ status, message });
  });

  it('fails when the server cannot be reached or does not answer in time', async () => {
    await expect(
      createHorizonClient()
        .server(await closedPortUrl())
        .operation('1'),
    ).rejects.toMatchObject({
      status: 0,
      message: expect.stringMatching(/^Horizon server unreachable: /),
    });
    // Leaves the response open, so only the client's timeout can settle the call.
    handler = () => undefined;
    await expect(createHorizonClient({ timeoutMs: 100 }).server(base).operation('1')).rejects.toMatchObject({
      status: 0,
      message: 'Horizon server unreachable: no answer within 100 ms',
    });
  });

  it('fails when an answer has begun but its body stalls', async () => {
    // The status and headers are there before any timer can run; the body starts and never ends.
    const stalling = async () =>
      new Response(new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{"_links": {')) }), {
        status: 200,
        headers: { 'Content-Type': 'application/hal+json' },
      });
    const horizon = createHorizonClient({ fetch: stalling, timeoutMs: 100 }).server(base);
    // The status is 200 and not 0 because the headers had arrived before the time ran out.
    await expect(horizon.accountPayments('GA')).rejects.toMatchObject({
      status: 200,
      message: 'Horizon answer broke off: not complete within 100 ms',
    });
  });

  it('fails at once for a base URL that is no address', async () => {
    await expect(createHorizonClient().server('').transaction('ab')).rejects.toMatchObject({ status: 0 });
    // An empty log shows that the address was refused before anything was sent.
    expect(seen).toEqual([]);
  });
});
