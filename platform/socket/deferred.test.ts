/*
 * Exercises the deferred client on a fake library whose loading the test settles by hand.
 * controlledLibrary hands out the client together with the pending loads; sockets are used while a
 * load is pending, then arrive or fail settles it and the fake sockets show what reached the
 * connection. Both helpers settle the oldest pending load, so a connect must have started one
 * before they are called.
 */
import { createDeferredSocketClient, type SocketFactory } from './deferred';
import { FakeSocket, FakeSocketClient } from './fake';
import type { SocketOptions } from './types';

const OPTIONS: SocketOptions = {
  path: '/vdm-socket',
  transports: ['websocket'],
  autoConnect: false,
  reconnection: false,
  timeout: 30_000,
};

// Every promise reaction queued so far has run once this resolves.
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** A library load the test lets through (or fails) when it chooses. */
function controlledLibrary() {
  const real = new FakeSocketClient();
  const loads: { resolve: (f: SocketFactory) => void; reject: (e: Error) => void }[] = [];
  // Each load parks its resolve and reject here, and arrive or fail takes them out again, so the
  // length of loads counts the loads still pending, not those ever started.
  const load = () => new Promise<SocketFactory>((resolve, reject) => loads.push({ resolve, reject }));
  const arrive = async () => {
    loads.shift()!.resolve((url, options) => real.create(url, options));
    // The deferred socket attaches its listeners and replays its calls in promise reactions; an
    // assertion made right after resolve would still find no connection.
    await settled();
  };
  const fail = async (message: string) => {
    loads.shift()!.reject(new Error(message));
    await settled();
  };
  return { real, loads, client: createDeferredSocketClient(load), arrive, fail };
}

describe('a socket client whose library loads on first use', () => {
  test('nothing is loaded until the first connect, and only once for every socket', () => {
    const lib = controlledLibrary();
    const a = lib.client.create('http://gateway', OPTIONS);
    const b = lib.client.create('http://gateway', OPTIONS);
    a.on('connect', () => {});
    expect(lib.loads).toHaveLength(0);
    a.connect();
    b.connect();
    // This call stops at the socket's own loading flag, while b got past its flag and was handed
    // the factory promise that a had already started.
    a.connect();
    expect(lib.loads).toHaveLength(1);
  });

  test('listeners and calls made before the library arrived reach the connection in order', async () => {
    const lib = controlledLibrary();
    const socket = lib.client.create('http://gateway', OPTIONS);
    const heard: unknown[] = [];
    const dropped = jest.fn();
    socket.on('vdm-item', (item) => heard.push(item));
    socket.on('vdm-item', dropped);
    socket.off('vdm-item', dropped);
    socket.on('connect', dropped);
    socket.off('connect');
    socket.connect();
    socket.emit('pay-coin', 'GWALLET');
    expect(socket.connected).toBe(false);

    await lib.arrive();
    const real: FakeSocket = lib.real.sockets[0];
    expect(real.url).toBe('http://gateway');
    // toBe asks for the very same object, so passing on a copy of the options would fail here.
    expect(real.options).toBe(OPTIONS);
    expect(real.connectCalls).toBe(1);
    expect(real.sent).toEqual([{ event: 'pay-coin', args: ['GWALLET'] }]);

    real.open();
    real.receive('vdm-item', { price: 20 });
    expect(socket.connected).toBe(true);
    expect(heard).toEqual([{ price: 20 }]);
    expect(dropped).not.toHaveBeenCalled();

    socket.emit('vdm-item-sending', '000');
    expect(real.sent.at(-1)).toEqual({ event: 'vdm-item-sending', args: ['000'] });
  });

  test('a library that cannot be loaded is a failed connection, and the next connect loads again', async () => {
    const lib = controlledLibrary();
    const socket = lib.client.create('http://gateway', OPTIONS);
    const failures: unknown[] = [];
    socket.on('connect_error', (error) => failures.push((error as Error).message));
    socket.connect();
    await lib.fail('chunk failed to load');
    expect(failures).toEqual(['chunk failed to load']);
    expect(socket.connected).toBe(false);

    socket.connect();
    // The failed load has left the list, so a length of 1 means a second load, possible because
    // the rejection cleared the remembered factory.
    expect(lib.loads).toHaveLength(1);
    await lib.arrive();
    expect(lib.real.sockets).toHaveLength(1);
    // The connect queued before the failure was dropped with it; had it been kept, this count
    // would be 2.
    expect(lib.real.sockets[0].connectCalls).toBe(1);
    expect(lib.real.sockets[0].listenerCount('connect_error')).toBe(1);
  });
});
