/*
 * Stands in for a socket and its client without any network. Calls made by the code under test are
 * only counted or recorded, so connected stays false after connect until the test calls open.
 * Events reach the listeners synchronously, and the client keeps its sockets in order of creation
 * for the test to pick up.
 */
import type { ClientSocket, SocketClient, SocketListener, SocketOptions } from './types';
import { SocketListeners } from './socketListeners';

/** A socket the test drives: `open`/`close` play the connection, `receive` an event from the server. */
export class FakeSocket implements ClientSocket {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly sent: { event: string; args: unknown[] }[] = [];
  private readonly listeners = new SocketListeners();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  connect(): void {
    this.connectCalls += 1;
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    // A socket that was not open is counted but fires no disconnect event.
    if (this.connected) this.close('io client disconnect');
  }

  on(event: string, listener: SocketListener): void {
    this.listeners.on(event, listener);
  }

  off(event?: string, listener?: SocketListener): void {
    this.listeners.off(event, listener);
  }

  emit(event: string, ...args: unknown[]): void {
    this.sent.push({ event, args });
  }

  listenerCount(event: string): number {
    return this.listeners.count(event);
  }

  receive(event: string, ...args: unknown[]): void {
    this.listeners.fire(event, ...args);
  }

  open(): void {
    // Set before the event fires, so a connect listener already reads connected as true.
    this.connected = true;
    this.receive('connect');
  }

  close(reason = 'transport close'): void {
    this.connected = false;
    this.receive('disconnect', reason);
  }
}

export class FakeSocketClient implements SocketClient {
  readonly sockets: FakeSocket[] = [];

  create(url: string, options: SocketOptions): FakeSocket {
    const socket = new FakeSocket(url, options);
    this.sockets.push(socket);
    return socket;
  }
}
