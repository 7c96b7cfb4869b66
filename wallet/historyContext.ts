import { createContext } from 'react';

import type { HistoryRow } from './historyRows';

/** What the history panel hands its list: the rows shown, the paging state and the row actions. */
export interface HomeTransactionContextValue {
  next: boolean;
  loading: boolean;
  history: readonly HistoryRow[];
  selectedID: string;
  onToggle: (id: string) => void;
  loadmore: () => Promise<void>;
  refresh: () => Promise<void>;
}

export const HomeTransactionContext = createContext<HomeTransactionContextValue>({
  next: false,
  loading: true,
  history: [],
  selectedID: '',
  onToggle: () => undefined,
  loadmore: async () => undefined,
  refresh: async () => undefined,
});
