/*
 * Creates React contexts through which views read shared values without passing props down. The
 * store and environment contexts default to the registry's own objects, so their hooks return
 * something usable even without a provider above. The home, transaction and web view contexts
 * default to inert values instead, and a provider has to supply the real ones.
 */
import { createContext, useContext } from 'react';

import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { appEnv, stores } from './registry';

/** The store registry; nobody installs another value, so every view sees the one registry. */
export const StoreContext = createContext<Stores>(stores);

export function useStores(): Stores {
  return useContext(StoreContext);
}

/** The environment of the registry: the platform's adapters and backend clients for views. Tests install theirs. */
export const EnvContext = createContext<AppEnv>(appEnv);

export function useEnv(): AppEnv {
  return useContext(EnvContext);
}

export interface HomeContextValue {
  showQRCode: () => void;
  showTransaction: () => void;
}

/**
 * The empty handlers let a view outside a provider call them without a null check; nothing happens
 * then.
 */
export const HomeContext = createContext<HomeContextValue>({
  showQRCode: () => undefined,
  showTransaction: () => undefined,
});

export interface HomeTransactionContextValue {
  next: boolean;
  loading: boolean;
  history: readonly unknown[];
  selectedID: string;
  onToggle: (id: string) => void;
  loadmore: () => Promise<void>;
  refresh: () => Promise<void>;
}

/**
 * Without a provider a view sees a list that is still loading, not one that finished empty, and
 * awaiting loadmore or refresh resolves at once.
 */
export const HomeTransactionContext = createContext<HomeTransactionContextValue>({
  next: false,
  loading: true,
  history: [],
  selectedID: '',
  onToggle: () => undefined,
  loadmore: async () => undefined,
  refresh: async () => undefined,
});

export interface TransactionContextValue {
  operation: Record<string, unknown>;
  loading: boolean;
  sender: boolean;
  memo: string;
  walletName: string;
  walletRef: string;
}

export const TransactionContext = createContext<TransactionContextValue>({
  operation: {},
  loading: true,
  sender: false,
  memo: '',
  walletName: '',
  walletRef: '',
});

export interface WebviewContextValue {
  percent: number;
  showProgress: boolean;
}

export const WebviewContext = createContext<WebviewContextValue>({ percent: 0, showProgress: false });
