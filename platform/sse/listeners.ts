/*
 * Keeps the listeners of a stream in one set per event type and calls them when an implementation
 * emits. ListenedStream exposes adding and removing to callers, while its subclasses emit through
 * the same ListenerSets and supply only close.
 */
import type { EventStream, SseListeners } from './types';

/** The listener sets of one stream, shared by the implementations. */
export class ListenerSets {
  /**
   * Being sets, they hold a function added twice just once, and one remove takes it out.
   */
  private readonly sets: { [K in keyof SseListeners]: Set<SseListeners[K]> } = {
    open: new Set(),
    message: new Set(),
    error: new Set(),
  };

  add<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.sets[type].add(listener);
  }

  remove<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.sets[type].delete(listener);
  }

  count(type: keyof SseListeners): number {
    return this.sets[type].size;
  }

  emit<K extends keyof SseListeners>(type: K, ...args: Parameters<SseListeners[K]>): void {
    // Iterates over a copy, because a Set visits entries added during the loop; a listener added
    // while emitting waits for the next emit.
    for (const listener of [...this.sets[type]]) (listener as (...a: Parameters<SseListeners[K]>) => void)(...args);
  }
}

/** The listener half of an event stream, shared by the implementations. */
export abstract class ListenedStream implements EventStream {
  readonly listeners = new ListenerSets();

  addEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.add(type, listener);
  }

  removeEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.remove(type, listener);
  }

  abstract close(): void;
}
