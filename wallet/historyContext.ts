import { createContext } from 'react';

import type { HistoryRow } from './historyRows';

/** What the history panel hands its list: the rows shown, the loading and paging state and the row actions. */
export interface HomeTransactionContextValue {
  /** Older pages may exist. */
  next: boolean;
  /** The wallet's first history load is still running. */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** An older page is being loaded. */
  loadingMore: boolean;
  history: readonly HistoryRow[];
  /** Changes whenever `history` does, including when it grows in place. */
  version: number;
  /** The one entry shown open; empty when none is. */
  selectedID: string;
  onToggle: (id: string) => void;
  loadmore: () => Promise<void>;
  refresh: () => Promise<void>;
}

export const HomeTransactionContext = createContext<HomeTransactionContextValue>({
  next: false,
  loading: true,
  refreshing: false,
  loadingMore: false,
  history: [],
  version: 0,
  selectedID: '',
  onToggle: () => undefined,
  loadmore: async () => undefined,
  refresh: async () => undefined,
});
