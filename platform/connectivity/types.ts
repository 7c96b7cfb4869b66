/** Reports whether the device is connected to a network. */
export interface ConnectivityMonitor {
  /** Calls the listener with the current state as soon as it is known and then on every change; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
