import type * as Zoom from '@openspacelabs/react-native-zoomable-view';

export type ZoomLibrary = typeof Zoom;

let provided: ZoomLibrary | undefined;
const waiting = new Set<(library: ZoomLibrary) => void>();

/**
 * Hands the zoom library to the browser build's picture viewer. The app's later part (the signed-in screens, the only
 * ones that open a picture) carries it: a chunk of its own would share react-native-web's Animated with that part,
 * and the bundler moves what two chunks share into one loaded at start.
 */
export function provideZoomLibrary(library: ZoomLibrary): void {
  provided = library;
  for (const listener of waiting) listener(library);
  waiting.clear();
}

/** The zoom library, once provided. */
export function providedZoomLibrary(): ZoomLibrary | undefined {
  return provided;
}

/** Tells `listener` when the library is provided (at once when it already is); the answer stops listening. */
export function onZoomLibrary(listener: (library: ZoomLibrary) => void): () => void {
  if (provided) {
    listener(provided);
    return () => undefined;
  }
  waiting.add(listener);
  return () => void waiting.delete(listener);
}
