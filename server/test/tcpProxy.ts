import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpProxy {
  port: number;
  /** connections passed on so far */
  connections(): number;
  /** drops every connection at once and refuses new ones until `accept` (a database going down) */
  cut(): Promise<void>;
  /** takes connections again (the database back up) */
  accept(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A TCP relay between a client and a server (here: backends and PostgreSQL) that a test can cut and restore, so that
 * a database outage is played without touching the database server itself.
 */
export async function startTcpProxy(target: { host: string; port: number }, port = 0): Promise<TcpProxy> {
  const open = new Set<Socket>();
  let count = 0;
  const relay = (client: Socket) => {
    count += 1;
    const upstream = connect(target.port, target.host);
    open.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream).pipe(client);
  };
  let server: Server | null = null;
  let listenPort = port;
  const listen = async () => {
    const s = createServer(relay);
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(listenPort, '127.0.0.1', () => resolve());
    });
    listenPort = (s.address() as AddressInfo).port;
    server = s;
  };
  const stop = async () => {
    const s = server;
    server = null;
    for (const socket of open) socket.destroy();
    open.clear();
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  };
  await listen();
  return {
    port: listenPort,
    connections: () => count,
    cut: stop,
    accept: async () => {
      if (!server) await listen();
    },
    close: stop,
  };
}
