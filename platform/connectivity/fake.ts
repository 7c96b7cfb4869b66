/*
 * Stands in for the network monitor in tests: subscribers hear the stored state at once, then each
 * value passed to setConnected, even an unchanged one.
 */
import type { ConnectivityMonitor } from './types';

/** Starts connected; `setConnected` reports a change to every subscriber. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.connected);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    // Loops over a copy: a listener added during the round was already called by subscribe and
    // would otherwise be called twice.
    for (const listener of [...this.listeners]) listener(connected);
  }
}
