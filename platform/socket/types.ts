export interface SocketOptions {
  /** Server path of the Socket.IO endpoint. */
  path: string;
  transports: ('websocket' | 'polling')[];
  autoConnect: boolean;
  reconnection: boolean;
  /** Milliseconds the connection may take to open. */
  timeout: number;
}

export type SocketListener = (...args: unknown[]) => void;

/** A Socket.IO client connection; "connect", "disconnect" and "connect_error" are reported like other events. */
export interface ClientSocket {
  readonly connected: boolean;
  connect(): void;
  disconnect(): void;
  on(event: string, listener: SocketListener): void;
  /** Without a listener, removes every listener of the event; without arguments, every listener of the socket. */
  off(event?: string, listener?: SocketListener): void;
  emit(event: string, ...args: unknown[]): void;
}

export interface SocketClient {
  create(url: string, options: SocketOptions): ClientSocket;
}
