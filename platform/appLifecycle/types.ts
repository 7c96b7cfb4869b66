/** Where the app stands with the system: in front ("active"), going away ("inactive", iOS only) or hidden. */
export type LifecycleState = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/** The app's lifecycle as the system reports it. */
export interface AppLifecycle {
  /** The state right now. */
  readonly current: LifecycleState;
  /** Calls `listener` with every later change; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
