import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface Received {
  event: string;
  args: unknown[];
}

/**
 * A vending gateway stand-in on 127.0.0.1: the status resource and the Socket.IO endpoint "/vdm-socket". It
 * records what the app sends and lets the test speak for the machine.
 */
export class VendingGatewayFixture {
  status = 200;
  body: unknown = [{ device_id: 'VDM-01', status: 'online' }];
  /** Cuts the status request's connection instead of answering. */
  dropStatus = false;
  statusRequests = 0;
  connections = 0;
  disconnections = 0;
  readonly received: Received[] = [];
  private http: HttpServer | undefined;
  private io: Server | undefined;
  baseUrl = '';

  async start(): Promise<string> {
    const http = createServer((request, response) => {
      if (request.url === '/api/dashboard/device/status' && request.method === 'GET') {
        this.statusRequests += 1;
        if (this.dropStatus) {
          request.socket.destroy();
          return;
        }
        response.writeHead(this.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(this.body));
        return;
      }
      if (request.url?.startsWith('/vdm-socket')) return;
      response.writeHead(404).end();
    });
    const io = new Server(http, { path: '/vdm-socket', transports: ['websocket'] });
    io.on('connection', (socket: Socket) => {
      this.connections += 1;
      socket.onAny((event: string, ...args: unknown[]) => this.received.push({ event, args }));
      socket.on('disconnect', () => {
        this.disconnections += 1;
      });
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    this.http = http;
    this.io = io;
    this.baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.io ? this.io.close(() => resolve()) : resolve()));
  }

  /** Sends an event from the machine to every connected app. */
  send(event: string, ...args: unknown[]): void {
    this.io?.emit(event, ...args);
  }

  /** Closes every app's connection from the gateway's side. */
  disconnectAll(): void {
    this.io?.disconnectSockets(true);
  }

  sentBy(event: string): unknown[][] {
    return this.received.filter((r) => r.event === event).map((r) => r.args);
  }
}
