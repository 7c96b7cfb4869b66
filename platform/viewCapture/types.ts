/** Pictures of what the app draws. */
export interface ViewCapture {
  /** The view (a ref's current value) as a PNG image, in Base64 without any prefix. */
  capturePng(view: unknown): Promise<string>;
}
