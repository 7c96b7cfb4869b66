import type { ClientSocket, SocketClient, SocketListener, SocketOptions } from './types';

/** Makes the connection once the library is there; `create` of a loaded client. */
export type SocketFactory = (url: string, options: SocketOptions) => ClientSocket;

/**
 * A client whose library is fetched on the first `connect` (or at once with `autoConnect`), so an app that never
 * opens a connection never loads it. Until then listeners are kept and calls queued in order; a library that
 * cannot be loaded is reported to the "connect_error" listeners, and the next `connect` tries again.
 */
export function createDeferredSocketClient(load: () => Promise<SocketFactory>): SocketClient {
  let factory: Promise<SocketFactory> | undefined;
  const library = () => {
    factory ??= load().catch((error: unknown) => {
      factory = undefined;
      throw error;
    });
    return factory;
  };
  return { create: (url, options) => new DeferredSocket(url, options, library) };
}

type Call = (socket: ClientSocket) => void;

class DeferredSocket implements ClientSocket {
  private socket: ClientSocket | undefined;
  private loading = false;
  private readonly listeners = new Map<string, SocketListener[]>();
  private calls: Call[] = [];

  constructor(
    private readonly url: string,
    private readonly options: SocketOptions,
    private readonly library: () => Promise<SocketFactory>,
  ) {
    if (options.autoConnect) this.load();
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  connect(): void {
    if (this.socket) this.socket.connect();
    else {
      this.calls.push((socket) => socket.connect());
      this.load();
    }
  }

  disconnect(): void {
    if (this.socket) this.socket.disconnect();
    else this.calls.push((socket) => socket.disconnect());
  }

  emit(event: string, ...args: unknown[]): void {
    if (this.socket) this.socket.emit(event, ...args);
    else this.calls.push((socket) => socket.emit(event, ...args));
  }

  on(event: string, listener: SocketListener): void {
    if (this.socket) this.socket.on(event, listener);
    else this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off(event?: string, listener?: SocketListener): void {
    if (this.socket) this.socket.off(event, listener);
    else if (event === undefined) this.listeners.clear();
    else if (listener === undefined) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
  }

  private load(): void {
    if (this.loading) return;
    this.loading = true;
    this.library().then(
      (create) => {
        this.loading = false;
        const socket = create(this.url, this.options);
        for (const [event, listeners] of this.listeners) for (const listener of listeners) socket.on(event, listener);
        this.listeners.clear();
        this.socket = socket;
        const calls = this.calls;
        this.calls = [];
        for (const call of calls) call(socket);
      },
      (error: unknown) => {
        this.loading = false;
        // What was asked for cannot happen now; the caller hears of it as of a connection that failed.
        this.calls = [];
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const listener of [...(this.listeners.get('connect_error') ?? [])]) listener(failure);
      },
    );
  }
}
