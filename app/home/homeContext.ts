import { createContext } from 'react';

/** What home's widgets may ask of home: show the QR sheet or the history panel. */
export interface HomeContextValue {
  showQRCode: () => void;
  showTransaction: () => void;
}

export const HomeContext = createContext<HomeContextValue>({
  showQRCode: () => undefined,
  showTransaction: () => undefined,
});
