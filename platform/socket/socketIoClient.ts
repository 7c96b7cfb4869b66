import { socketIoAddress } from './socketIoAddress';
import { decodePacket, encodeConnect, encodeDisconnect, encodeEvent, PONG } from './socketIoPackets';
import type { ClientSocket, SocketClient, SocketListener, SocketOptions } from './types';
import { SocketListeners } from './socketListeners';

/** What this client uses of a WebSocket: the same in the browser, in React Native and in the `ws` package. */
export interface WebSocketLike {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
  send(data: string): void;
  close(): void;
}

export type OpenWebSocket = (url: string) => WebSocketLike;

const WEBSOCKET_OPEN = 1;
/** Names the connection reports itself; the app cannot send them. */
const RESERVED = new Set(['connect', 'connect_error', 'disconnect', 'disconnecting', 'newListener', 'removeListener']);
/** Reconnection waits: about 1 s, doubling with each failed attempt, each between half and 1.5 times that, at most 5 s. */
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 5000;
const ignore = () => undefined;

/** A Socket.IO client over the WebSocket transport only, on a WebSocket that `openWebSocket` makes. */
export function createSocketIoClient(openWebSocket: OpenWebSocket, random: () => number = Math.random): SocketClient {
  return { create: (url, options) => new SocketIoConnection(url, options, openWebSocket, random) };
}

/**
 * One connection to one namespace, reported as the Socket.IO client library reports it: "connect";
 * "connect_error" with an Error (the server's refusal, "timeout", "websocket error"); "disconnect" with the
 * reason ("io client disconnect", "io server disconnect", "transport close", "transport error", "ping timeout").
 * Events emitted before the connection opens are sent once it does. With `reconnection`, a lost connection or a
 * failed attempt is tried again after a wait; a refusal, the server's disconnect and `disconnect()` are final.
 */
class SocketIoConnection implements ClientSocket {
  connected = false;
  private namespace = '/';
  private webSocket: WebSocketLike | undefined;
  private readonly listeners = new SocketListeners();
  private outbox: [string, unknown[]][] = [];
  private failedAttempts = 0;
  private heartbeatMs = 0;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly options: SocketOptions,
    private readonly openWebSocket: OpenWebSocket,
    private readonly random: () => number,
  ) {
    if (options.autoConnect) this.connect();
  }

  connect(): void {
    if (this.connected || this.webSocket) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.open();
  }

  disconnect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.outbox = [];
    this.failedAttempts = 0;
    const wasConnected = this.connected;
    if (wasConnected) this.send(encodeDisconnect(this.namespace));
    this.closeWebSocket();
    if (wasConnected) this.fire('disconnect', 'io client disconnect');
  }

  emit(event: string, ...args: unknown[]): void {
    if (RESERVED.has(event)) throw new Error(`"${event}" is a reserved event name`);
    if (this.connected) this.send(encodeEvent(this.namespace, event, args));
    else this.outbox.push([event, args]);
  }

  on(event: string, listener: SocketListener): void {
    this.listeners.on(event, listener);
  }

  off(event?: string, listener?: SocketListener): void {
    this.listeners.off(event, listener);
  }

  private open(): void {
    let webSocket: WebSocketLike;
    try {
      const address = socketIoAddress(this.url, this.options.path);
      this.namespace = address.namespace;
      webSocket = this.openWebSocket(address.url);
    } catch (error) {
      this.failed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    this.webSocket = webSocket;
    webSocket.onmessage = (event) => {
      if (typeof event.data === 'string') this.received(event.data);
    };
    webSocket.onerror = () => this.ended('transport error');
    webSocket.onclose = () => this.ended('transport close');
    this.openTimer = setTimeout(() => this.failed(new Error('timeout')), this.options.timeout);
  }

  private received(frame: string): void {
    const packet = decodePacket(frame);
    if (packet.type === 'open') {
      this.watchHeartbeat(packet.pingInterval + packet.pingTimeout);
      this.send(encodeConnect(this.namespace));
    } else if (packet.type === 'ping') {
      this.watchHeartbeat();
      this.send(PONG);
    } else if (packet.type === 'close') {
      this.ended('transport close');
    } else if ('namespace' in packet && packet.namespace === this.namespace) {
      if (packet.type === 'connect') this.opened();
      else if (packet.type === 'connect-error') this.refused(packet.message, packet.data);
      else if (packet.type === 'event') {
        if (this.connected) this.fire(packet.name, ...packet.args);
      } else if (packet.type === 'disconnect') this.lost('io server disconnect', false);
    }
  }

  private opened(): void {
    if (this.connected) return;
    clearTimeout(this.openTimer);
    this.connected = true;
    this.failedAttempts = 0;
    const outbox = this.outbox;
    this.outbox = [];
    for (const [event, args] of outbox) this.send(encodeEvent(this.namespace, event, args));
    this.fire('connect');
  }

  // The server's middleware turned the connection down: trying again would meet the same answer.
  private refused(message: string, data: unknown): void {
    if (this.connected) return;
    this.closeWebSocket();
    this.fire('connect_error', Object.assign(new Error(message), { data }));
  }

  /** The WebSocket closed or failed: a lost connection once open, a failed attempt before. */
  private ended(reason: string): void {
    if (this.connected) this.lost(reason, true);
    else this.failed(new Error('websocket error'));
  }

  // The next attempt is planned before the listeners hear of this one, so that a listener's `disconnect()` or
  // `connect()` replaces the plan.
  private failed(error: Error): void {
    this.closeWebSocket();
    this.reconnectLater();
    this.fire('connect_error', error);
  }

  private lost(reason: string, mayReconnect: boolean): void {
    if (!this.connected) return;
    this.closeWebSocket();
    if (mayReconnect) this.reconnectLater();
    this.fire('disconnect', reason);
  }

  private reconnectLater(): void {
    if (!this.options.reconnection || this.reconnectTimer) return;
    const wait = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.failedAttempts * (0.5 + this.random()));
    this.failedAttempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.open();
    }, wait);
  }

  // The server pings every pingInterval; no ping within pingInterval + pingTimeout means the link is gone.
  private watchHeartbeat(ms = this.heartbeatMs): void {
    this.heartbeatMs = ms;
    clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = setTimeout(() => {
      if (this.connected) this.lost('ping timeout', true);
      else this.failed(new Error('ping timeout'));
    }, ms);
  }

  private send(frame: string): void {
    if (this.webSocket?.readyState === WEBSOCKET_OPEN) this.webSocket.send(frame);
  }

  private closeWebSocket(): void {
    clearTimeout(this.openTimer);
    clearTimeout(this.heartbeatTimer);
    this.connected = false;
    const webSocket = this.webSocket;
    this.webSocket = undefined;
    if (!webSocket) return;
    // A WebSocket still reports its closing; the `ws` package throws an "error" that nobody listens to.
    webSocket.onmessage = ignore;
    webSocket.onerror = ignore;
    webSocket.onclose = ignore;
    webSocket.close();
  }

  private fire(event: string, ...args: unknown[]): void {
    this.listeners.fire(event, ...args);
  }
}
