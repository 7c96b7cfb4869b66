import { createContext } from 'react';

/** How far the service page in front has loaded, for its progress bar. */
export interface WebviewContextValue {
  percent: number;
  showProgress: boolean;
}

export const WebviewContext = createContext<WebviewContextValue>({ percent: 0, showProgress: false });
