/*
 * Runs JsonHttp against a real HTTP server on the loopback interface and checks form sending,
 * reading of bodies, connection reuse and failures. One server and one client serve all the tests;
 * each test puts its own function into handler, which the server calls once a request body has
 * arrived in full. The sockets set collects the connections the server saw, so its size tells
 * whether one was reused.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { JsonHttp, NoAnswer } from '../src/ledger/jsonHttp.js';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void | Promise<void>;

describe('the ledger HTTP client', () => {
  let server: Server;
  let handler: Handler;
  let client: JsonHttp;
  const sockets = new Set<unknown>();

  before(async () => {
    server = createServer((req, res) => {
      sockets.add(req.socket);
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => void handler(req, body, res));
    });
    // The server closes a connection after 2 s unused and says so in its Keep-Alive header.
    server.keepAliveTimeout = 2000;
    // Port 0 lets the system pick a free port, so the port can be read only once listening has
    // begun. The base URL carries a path, which the tests expect in front of each request path.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    client = new JsonHttp(`http://127.0.0.1:${(server.address() as AddressInfo).port}/base`);
  });
  after(() => {
    client.close();
    server.closeAllConnections();
    server.close();
  });

  it('sends a form under the base path and reads the JSON answer; an empty or non-JSON body reads as undefined', async () => {
    handler = (req, body, res) => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/base/empty') return void res.end();
      if (req.url === '/base/text') return void res.end('not json');
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'], body }));
    };
    // A bare plus sign in a form body reads as a space, so the value has to arrive
    // percent-encoded, here as AAAA%2B%2F%3D%3D.
    const tx = 'AAAA+/==';
    assert.deepEqual(await client.request({ method: 'POST', path: 'transactions', form: { tx }, timeoutMs: 1000 }), {
      status: 200,
      body: {
        method: 'POST',
        url: '/base/transactions',
        type: 'application/x-www-form-urlencoded',
        body: `tx=${encodeURIComponent(tx)}`,
      },
    });
    assert.deepEqual(await client.request({ method: 'GET', path: 'empty', timeoutMs: 1000 }), {
      status: 200,
      body: undefined,
    });
    assert.equal((await client.request({ method: 'GET', path: 'text', timeoutMs: 1000 })).body, undefined);
  });

  it('keeps a connection for requests in a row, a slow answer on it is not cut off, an unused one is closed in time', async () => {
    sockets.clear();
    let delayMs = 0;
    handler = async (_req, _body, res) => {
      await sleep(delayMs);
      res.end('{}');
    };
    await client.request({ method: 'GET', path: 'a', timeoutMs: 5000 });
    // Unused, the connection may wait a second less than the server's 2 s; this answer takes longer than that.
    delayMs = 1300;
    assert.equal((await client.request({ method: 'GET', path: 'b', timeoutMs: 5000 })).status, 200);
    assert.equal(sockets.size, 1);
    // Left unused past that second, it is closed by the client before the server could close it under a request.
    delayMs = 0;
    // 1200 ms lies between the client's limit of 1 s and the server's 2 s, so a second socket
    // shows that the client dropped the first one.
    await sleep(1200);
    await client.request({ method: 'GET', path: 'c', timeoutMs: 5000 });
    assert.equal(sockets.size, 2);
  });

  it('gives up at its time limit and when the connection is cut, with NoAnswer', async () => {
    handler = async (req, _body, res) => {
      // Destroying the socket ends the exchange without any response, while the other path answers
      // after 500 ms, well past the caller's 100 ms.
      if (req.url === '/base/cut') return void req.socket.destroy();
      await sleep(500);
      res.end('{}');
    };
    await assert.rejects(client.request({ method: 'GET', path: 'slow', timeoutMs: 100 }), NoAnswer);
    await assert.rejects(client.request({ method: 'POST', path: 'cut', form: {}, timeoutMs: 1000 }), NoAnswer);
  });
});
