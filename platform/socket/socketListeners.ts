import type { SocketListener } from './types';

/** The listeners of one socket by event name, kept in the order they were added, with `off` as sockets have it. */
export class SocketListeners {
  private readonly byEvent = new Map<string, SocketListener[]>();

  on(event: string, listener: SocketListener): void {
    this.byEvent.set(event, [...(this.byEvent.get(event) ?? []), listener]);
  }

  /** Without a listener, removes every listener of the event; without arguments, every listener. */
  off(event?: string, listener?: SocketListener): void {
    if (event === undefined) this.byEvent.clear();
    else if (listener === undefined) this.byEvent.delete(event);
    else
      this.byEvent.set(
        event,
        (this.byEvent.get(event) ?? []).filter((l) => l !== listener),
      );
  }

  count(event: string): number {
    return this.byEvent.get(event)?.length ?? 0;
  }

  /** Calls the event's listeners as they stand now: one added or removed by a listener counts from the next time. */
  fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) listener(...args);
  }
}
