/*
 * Runs the WebSocket client against real Socket.IO servers on the loopback interface, once for
 * each server release in `SERVERS`. A test starts a server with `socketIoServer` and a client with
 * `open`; both register themselves for teardown, and the hook after each test closes clients
 * first, then servers. What happened is read from two sides: `received` and `left` hold the
 * server's view, `journal` and `next` the client's. Those two only hear events fired after they
 * are called, so they must be attached before the event in question can occur.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as CurrentServer, type Socket } from 'socket.io';
import { Server as EarlierServer } from 'socket.io-4.7';
import WebSocket from 'ws';

import { createSocketIoClient, type WebSocketLike } from './socketIoClient';
import type { ClientSocket, SocketOptions } from './types';

const PATH = '/vdm-socket';
/**
 * With `autoConnect` off, a test can attach its listeners before anything happens. With
 * `reconnection` off, a failure stays a single event unless a test asks for retries.
 */
const OPTIONS: SocketOptions = {
  path: PATH,
  transports: ['websocket'],
  autoConnect: false,
  reconnection: false,
  timeout: 5000,
};
// Reconnection waits at their shortest (half the nominal wait): 0.5 s, then 1 s.
const client = createSocketIoClient(
  (url) => new WebSocket(url) as unknown as WebSocketLike,
  () => 0,
);

// Gateways run one server release or another: the client is checked against the current one and the one before.
const SERVERS = [
  ['4.8', CurrentServer],
  ['4.7', EarlierServer as unknown as typeof CurrentServer],
] as const;
/**
 * Read each time `socketIoServer` runs, so the shared tests follow whichever release the enclosing
 * block has set.
 */
let Server: typeof CurrentServer = CurrentServer;

const closers: (() => Promise<void>)[] = [];
const sockets: ClientSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the content, so the next test starts with none.
  // Disconnecting also cancels a pending reconnection timer, which would otherwise outlive the
  // test.
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const close of closers.splice(0)) await close();
});

/**
 * Port 0 lets the system pick a free port, so the real number is known only once listening has
 * begun and is read back in the callback.
 */
function listen(http: HttpServer, port = 0): Promise<string> {
  return new Promise((resolve) =>
    http.listen(port, '127.0.0.1', () => resolve(`http://127.0.0.1:${(http.address() as AddressInfo).port}`)),
  );
}

/** A Socket.IO server on 127.0.0.1 that writes down what each connection sends. */
async function socketIoServer({
  port,
  ...timings
}: { pingInterval?: number; pingTimeout?: number; port?: number } = {}) {
  const http = createServer();
  const io = new Server(http, { path: PATH, transports: ['websocket'], ...timings });
  const received: { namespace: string; event: string; args: unknown[] }[] = [];
  const left: string[] = [];
  // Returned to the caller as well, because the handler below covers the default namespace only; a
  // test with another namespace has to attach it there itself.
  const record = (socket: Socket) => {
    socket.onAny((event: string, ...args: unknown[]) => received.push({ namespace: socket.nsp.name, event, args }));
    socket.on('disconnect', (reason) => left.push(reason));
  };
  io.on('connection', record);
  const url = await listen(http, port);
  // Closing the Socket.IO server also closes the HTTP server it is attached to, so one closer is
  // enough.
  closers.push(() => new Promise((resolve) => io.close(() => resolve())));
  return { io, url, received, left, record };
}

/**
 * WebSockets whose link the test can cut, as a phone's link drops: after `cut()` nothing the server sends arrives,
 * not even its closing, and nothing is sent.
 */
function cuttableLinks() {
  const links: { cut: boolean }[] = [];
  const openWebSocket = (url: string): WebSocketLike => {
    const ws = new WebSocket(url);
    const link = { cut: false };
    links.push(link);
    // The client sets its handlers on this object, not on the real WebSocket. `close` is passed on
    // even after a cut, so a client that gives up still releases the real connection.
    const facade: WebSocketLike = {
      get readyState() {
        return ws.readyState;
      },
      onmessage: null,
      onerror: null,
      onclose: null,
      send: (data) => !link.cut && ws.send(data),
      close: () => ws.close(),
    };
    // The handler is looked up at each event, since the client replaces its handlers when it drops
    // a WebSocket.
    ws.onmessage = (event) => !link.cut && facade.onmessage?.({ data: event.data });
    ws.onerror = () => !link.cut && facade.onerror?.();
    ws.onclose = () => !link.cut && facade.onclose?.();
    return facade;
  };
  return { client: createSocketIoClient(openWebSocket), cut: () => links.forEach((link) => (link.cut = true)) };
}

function open(url: string, options: Partial<SocketOptions> = {}): ClientSocket {
  const socket = client.create(url, { ...OPTIONS, ...options });
  sockets.push(socket);
  return socket;
}

/** The arguments of the socket's next `event`. */
function next(socket: ClientSocket, event: string): Promise<unknown[]> {
  // The listener is attached before this function returns and removes itself on the first event.
  // The promise never rejects: an event that fails to come leaves the test waiting.
  return new Promise((resolve) => {
    const listener = (...args: unknown[]) => {
      socket.off(event, listener);
      resolve(args);
    };
    socket.on(event, listener);
  });
}

/** Everything the socket reports, as "event: first argument". */
function journal(socket: ClientSocket): string[] {
  // An event fired without arguments is written as "undefined", which is why a successful opening
  // reads "connect: undefined".
  const lines: string[] = [];
  for (const event of ['connect', 'connect_error', 'disconnect'])
    socket.on(event, (arg) =>
      lines.push(arg instanceof Error ? `${event}: ${arg.message}` : `${event}: ${String(arg)}`),
    );
  return lines;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is checked before the first pause, so one that already holds costs no wait.
  // `waited` adds up the nominal 10 ms steps, not the time really passed.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting until ${what}`);
    await pause(10);
  }
}

describe.each(SERVERS)('with a socket.io %s server', (_release, release) => {
  beforeAll(() => {
    // Must stay in `beforeAll`: the describe bodies all run while tests are being collected, so an
    // assignment there would leave the last release in place for both blocks.
    Server = release;
  });

  describe('the Socket.IO client against a Socket.IO server', () => {
    test('sends what was emitted before and after it opened, in order, hears events and leaves', async () => {
      const server = await socketIoServer();
      const socket = open(server.url);
      const events = journal(socket);
      // Not connected yet, so this goes to the outbox. The outbox is sent before "connect" is
      // fired, which puts GEARLY ahead of the GLATE emitted by the listener below.
      socket.emit('pay-coin', 'GEARLY', { n: 1 });
      socket.on('connect', () => socket.emit('pay-coin', 'GLATE'));
      socket.connect();
      // The second call finds a WebSocket already being opened and returns; the server's count of
      // one client below depends on that.
      socket.connect();
      await next(socket, 'connect');
      expect(socket.connected).toBe(true);
      expect(server.io.engine.clientsCount).toBe(1);
      await until(() => server.received.length === 2, 'both events arrive');
      expect(server.received).toEqual([
        { namespace: '/', event: 'pay-coin', args: ['GEARLY', { n: 1 }] },
        { namespace: '/', event: 'pay-coin', args: ['GLATE'] },
      ]);

      const heard = next(socket, 'pay-coin');
      server.io.emit('pay-coin', { address: { address: 'GA', item_no: '12', pay_amount: '15.50' } }, 'ünï', 3);
      expect(await heard).toEqual([{ address: { address: 'GA', item_no: '12', pay_amount: '15.50' } }, 'ünï', 3]);
      expect(() => socket.emit('disconnect')).toThrow('"disconnect" is a reserved event name');

      socket.disconnect();
      expect(socket.connected).toBe(false);
      await until(() => server.left.length === 1, 'the server sees the client leave');
      // The client sends its disconnect packet before closing the WebSocket, so the server names
      // this reason rather than a lost transport.
      expect(server.left).toEqual(['client namespace disconnect']);
      expect(events).toEqual(['connect: undefined', 'disconnect: io client disconnect']);
    });

    test('connects to the namespace the address names', async () => {
      const server = await socketIoServer();
      server.io.of('/vending').on('connection', server.record);
      const socket = open(`${server.url}/vending`);
      socket.connect();
      await next(socket, 'connect');
      socket.emit('vdm-item-sending', '000');
      const heard = next(socket, 'vdm-item');
      server.io.of('/vending').emit('vdm-item', {});
      server.io.emit('vdm-item', { from: 'the default namespace' });
      expect(await heard).toEqual([{}]);
      await until(() => server.received.length === 1, 'the event arrives');
      expect(server.received).toEqual([{ namespace: '/vending', event: 'vdm-item-sending', args: ['000'] }]);
    });

    test("reports the server's refusal with its message and does not try again", async () => {
      const server = await socketIoServer();
      let attempts = 0;
      // An error passed to `next` is sent to the client as a refusal, with its message and `data`.
      server.io.use((_socket, next) => {
        attempts += 1;
        next(Object.assign(new Error('Machine offline'), { data: { code: 'off' } }));
      });
      const socket = open(server.url, { reconnection: true });
      const events = journal(socket);
      socket.connect();
      const [error] = await next(socket, 'connect_error');
      expect(error).toMatchObject({ message: 'Machine offline', data: { code: 'off' } });
      // With `random` fixed at 0 the first retry would come after 1000 × 0.5 = 500 ms, so 800 ms
      // is long enough for a wrong second attempt to show.
      await pause(800);
      expect(attempts).toBe(1);
      expect(events).toEqual(['connect_error: Machine offline']);
    });

    test.each([
      [
        "the server's disconnect is final",
        (s: Socket) => s.disconnect(true),
        ['connect: undefined', 'disconnect: io server disconnect'],
        1,
      ],
      [
        'a closed transport is opened again',
        (s: Socket) => s.conn.close(),
        ['connect: undefined', 'disconnect: transport close', 'connect: undefined'],
        2,
      ],
    ])('%s', async (_name, drop, expected, connections) => {
      const server = await socketIoServer();
      let count = 0;
      server.io.on('connection', (serverSide) => {
        count += 1;
        // Only the first connection is dropped, so a reopened one survives. The 20 ms leave the
        // client time to report "connect" first.
        if (count === 1) setTimeout(() => drop(serverSide), 20);
      });
      const socket = open(server.url, { reconnection: true });
      const events = journal(socket);
      socket.connect();
      // Waited for by what happens, not by a clock: a loaded machine may take longer than the reconnection wait.
      await until(() => events.length >= expected.length, 'the expected connection events');
      await pause(100);
      expect(events).toEqual(expected);
      expect(count).toBe(connections);
      expect(socket.connected).toBe(connections === 2);
    });

    test('answers the pings and stays connected well past the heartbeat', async () => {
      // A client that never answered would be dropped after 240 ms; the room above that is for a loaded machine.
      const server = await socketIoServer({ pingInterval: 40, pingTimeout: 200 });
      const socket = open(server.url);
      const events = journal(socket);
      socket.connect();
      await next(socket, 'connect');
      // Nearly three times the 240 ms limit. The client's own watch has the same length, 40 + 200,
      // and restarts at each ping, so both sides' heartbeats are exercised.
      await pause(700);
      expect(socket.connected).toBe(true);
      expect(events).toEqual(['connect: undefined']);
    });

    test('fails on a port where nothing listens; with reconnection it keeps trying until the server is there', async () => {
      // Listening and closing again yields a port that was just free; the server started later
      // takes the same number.
      const probe = createServer();
      const url = await listen(probe);
      await new Promise((resolve) => probe.close(resolve));

      const once = open(url);
      once.connect();
      expect((await next(once, 'connect_error'))[0]).toMatchObject({ message: 'websocket error' });

      const retrying = open(url, { reconnection: true });
      const events = journal(retrying);
      retrying.connect();
      await next(retrying, 'connect_error');
      await next(retrying, 'connect_error');
      // The second failure is followed by a wait of 1000 × 2 × 0.5 = 1000 ms. The server has to be
      // up within it, or a third "connect_error" would enter the journal.
      await socketIoServer({ port: Number(new URL(url).port) });
      await next(retrying, 'connect');
      expect(events).toEqual([
        'connect_error: websocket error',
        'connect_error: websocket error',
        'connect: undefined',
      ]);
      // The server is running by now, yet the client without `reconnection` must stay as it was
      // after its one failure.
      expect(await Promise.race([next(once, 'connect'), pause(100).then(() => 'no second attempt')])).toBe(
        'no second attempt',
      );
    });

    test('an address it cannot read is a failed connection, not a failed create', async () => {
      const socket = open('gateway.example');
      // Attached before `connect()`, because an unreadable address is reported during that call,
      // not later.
      const failure = next(socket, 'connect_error');
      socket.connect();
      const [error] = await failure;
      expect(error).toMatchObject({ message: 'Invalid Socket.IO address "gateway.example"' });
    });
  });

  describe('the Socket.IO client when the other side goes quiet', () => {
    test('gives up with "timeout" when the server never answers the connect, and closes its WebSocket', async () => {
      const server = await socketIoServer();
      // Middleware that never calls `next` leaves the WebSocket open but the namespace unanswered.
      // The opening timer is stopped only by the server's answer, so it runs out after 150 ms.
      server.io.use(() => {});
      const socket = open(server.url, { timeout: 150 });
      const events = journal(socket);
      socket.connect();
      await until(() => server.io.engine.clientsCount === 1, 'the WebSocket is open');
      await next(socket, 'connect_error');
      expect(events).toEqual(['connect_error: timeout']);
      await until(() => server.io.engine.clientsCount === 0, 'the server sees the WebSocket closed');
    });

    test('drops the connection with "ping timeout" when the link is cut', async () => {
      const server = await socketIoServer({ pingInterval: 50, pingTimeout: 50 });
      const links = cuttableLinks();
      const socket = links.client.create(server.url, OPTIONS);
      // Created without `open`, so it has to be registered for teardown here.
      sockets.push(socket);
      const events = journal(socket);
      socket.connect();
      await next(socket, 'connect');
      // Longer than the heartbeat limit of 50 + 50 = 100 ms, so the connection has already been
      // kept alive by pings when the link is cut. After that the server's closing is hidden too,
      // and only the client's own timer can end the connection.
      await pause(150);
      links.cut();
      await next(socket, 'disconnect');
      expect(events).toEqual(['connect: undefined', 'disconnect: ping timeout']);
      expect(socket.connected).toBe(false);
    });
  });
});
