import type { ClientSocket, SocketClient, SocketListener, SocketOptions } from './types';

/** A socket the test drives: `open`/`close` play the connection, `receive` an event from the server. */
export class FakeSocket implements ClientSocket {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly sent: { event: string; args: unknown[] }[] = [];
  private readonly listeners = new Map<string, SocketListener[]>();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  connect(): void {
    this.connectCalls += 1;
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    if (this.connected) this.close('io client disconnect');
  }

  on(event: string, listener: SocketListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off(event?: string, listener?: SocketListener): void {
    if (event === undefined) this.listeners.clear();
    else if (listener === undefined) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
  }

  emit(event: string, ...args: unknown[]): void {
    this.sent.push({ event, args });
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  receive(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  open(): void {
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
