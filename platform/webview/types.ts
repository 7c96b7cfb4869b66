import type { ComponentType } from 'react';

export interface EmbeddedBrowserProps {
  uri: string;
  /** The token handed to pages of `tokenOrigin` (the service's own origin) and to no other page. */
  token: string;
  tokenOrigin: string;
  /** Load progress from 0 to 1. */
  onProgress(fraction: number): void;
  onLoadEnd(): void;
  onLoadError(): void;
  /** Asked for every navigation request; the browser loads only what it answers true for. */
  shouldLoad(url: string): boolean;
}

/** The embedded browser that shows a web service's pages. */
export interface EmbeddedBrowserKit {
  EmbeddedBrowser: ComponentType<EmbeddedBrowserProps>;
}
