/*
 * Tests the fetch-based stream against a real HTTP server on the loopback address, with real
 * timers and sockets. Each test starts its own server through serve, whose handler gets the
 * connection number and whose request list shows how often and with which headers the client came
 * back. Tests hand their server to the shared variable so that afterEach can shut it down.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchSseClient } from './node';
import type { SseFailure, SseMessage } from './types';

const HELLO = 'retry: 1000\nevent: open\ndata: "hello"\n\n';
/**
 * Its retry of 10 replaces the 1000 from HELLO, which keeps the real wait before reconnecting
 * short.
 */
const GOODBYE = 'retry: 10\nevent: close\ndata: "byebye"\n\n';

type Handler = (req: IncomingMessage, res: ServerResponse, connection: number) => void;

async function serve(handler: Handler): Promise<{ url: string; server: Server; requests: IncomingMessage[] }> {
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    // The request is already in the list, so the first connection is number 1.
    handler(req, res, requests.length);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/s`, server, requests };
}

const streamHead = { 'Content-Type': 'text/event-stream' };

describe('fetch event stream', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // Comes before close, which waits for open connections to finish; a stream answer left open
    // would otherwise hold up the teardown.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  it("reconnects after Horizon's goodbye with Last-Event-ID and misses nothing", async () => {
    const running = await serve((_req, res, connection) => {
      res.writeHead(200, streamHead);
      // The first answer ends after the goodbye, and the second is written but left open, so a
      // third request is not provoked.
      if (connection === 1) res.end(`${HELLO}id: 1\ndata: {"n":1}\n\nid: 2\ndata: {"n":2}\n\n${GOODBYE}`);
      else res.write(`${HELLO}id: 3\ndata: {"n":3}\n\n`);
    });
    server = running.server;
    const stream = createFetchSseClient().open(running.url);
    const messages: SseMessage[] = [];
    const errors: SseFailure[] = [];
    stream.addEventListener('error', (e) => errors.push(e));
    await new Promise<void>((resolve) =>
      stream.addEventListener('message', (m) => {
        messages.push(m);
        if (messages.length === 3) resolve();
      }),
    );
    stream.close();
    expect(messages.map((m) => [m.data, m.lastEventId])).toEqual([
      ['{"n":1}', '1'],
      ['{"n":2}', '2'],
      ['{"n":3}', '3'],
    ]);
    // The first request has no id to resume from, and the second carries 2, the last id received
    // before the end.
    expect(running.requests.map((r) => r.headers['last-event-id'])).toEqual([undefined, '2']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a refused answer', (res: ServerResponse) => res.writeHead(400).end('{"status":400}'), 400],
    ['a connection cut mid-answer', (res: ServerResponse) => res.writeHead(200, streamHead).destroy(), undefined],
  ])('reports %s once and does not reconnect', async (_name, answer, status) => {
    const running = await serve((req, res) => answer(res));
    server = running.server;
    const stream = createFetchSseClient().open(running.url);
    // Waits for the failure itself instead of a fixed time; a stream that never reports one makes
    // the test time out.
    const failure = await new Promise<SseFailure>((resolve) => stream.addEventListener('error', resolve));
    expect(failure.status).toBe(status);
    // a reconnect of the first would have been sent before this second stream's request
    const later = createFetchSseClient().open(running.url);
    await new Promise((resolve) => later.addEventListener('error', resolve));
    // One request for each of the two streams; a retry by the first would make it three.
    expect(running.requests).toHaveLength(2);
  });
});
