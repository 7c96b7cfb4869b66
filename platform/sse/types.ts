/** One event of the stream's default type ("message"). */
export interface SseMessage {
  data: string;
  /** The event's `id:` field, or the last one the stream saw. */
  lastEventId?: string | null;
}

export interface SseFailure {
  message: string;
  /** The HTTP status when the server refused the stream. */
  status?: number;
  /** The reconnection time the server asked for in its last `retry:` field, when the client could read it. */
  retryMs?: number;
}

export interface SseListeners {
  open: () => void;
  message: (message: SseMessage) => void;
  error: (failure: SseFailure) => void;
}

/**
 * A Server-Sent Events connection. After the server ends a stream cleanly an implementation reconnects by
 * itself once the server's `retry:` time has passed, sending Last-Event-ID; after `error` the stream is closed
 * for good and reports nothing more, so the caller decides whether and where to open a new one.
 */
export interface EventStream {
  addEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void;
  removeEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void;
  close(): void;
}

export interface SseClient {
  open(url: string): EventStream;
}
