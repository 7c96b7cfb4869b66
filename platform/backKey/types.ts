/** Returns true when it consumed the press; false hands it on. */
export type BackKeyHandler = () => boolean;

/** The Android back key (the browser build and iOS have none: nothing is ever pressed there). */
export interface BackKey {
  /**
   * Asks `handler` at every press until the returned unsubscribe is called. The newest subscriber is asked first,
   * then the older ones, then the navigator, which goes back one screen or, at the root, closes the app.
   */
  subscribe(handler: BackKeyHandler): () => void;
  /** Closes the app, as a back press at the root would. */
  exitApp(): void;
}
