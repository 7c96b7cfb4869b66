import type { NavigatorScreenParams } from '@react-navigation/native';

export interface LockParams {
  /** The line shown above the pad. */
  description?: string;
}

export interface TransferParams {
  action?: string;
  address?: string;
  amount?: string;
  ref1?: string;
  ref2?: string;
  ref3?: string;
  shop?: string;
  protocolData?: string;
  header?: string;
  email?: string;
}

export interface TransactionParams {
  id: string;
  send?: boolean;
  title?: string;
  navigateSource?: string;
}

export interface WebviewParams {
  name?: string;
  uri?: string;
}

export type LoadingParamList = { loading: undefined };

export type LoginParamList = {
  login: undefined;
  'login-manual': undefined;
  terms: undefined;
  lock: LockParams | undefined;
};

export type PrimaryParamList = { home: undefined; account: undefined };

export type FaceRegisterationParamList = {
  faceRegisteration: { retake?: boolean } | undefined;
  faceConfirm: { uri: string };
  faceComplete: undefined;
};

export type SecondaryParamList = {
  scan: undefined;
  transfer: TransferParams | undefined;
  transaction: TransactionParams;
  webview: WebviewParams | undefined;
};

export type RootParamList = {
  loadingStack: NavigatorScreenParams<LoadingParamList> | undefined;
  loginStack: NavigatorScreenParams<LoginParamList> | undefined;
  primaryStack: NavigatorScreenParams<PrimaryParamList> | undefined;
  faceRegisterationStack: NavigatorScreenParams<FaceRegisterationParamList> | undefined;
  secondaryStack: NavigatorScreenParams<SecondaryParamList> | undefined;
};

export type GroupName = keyof RootParamList;

/** The initial parameters of "lock": they apply when a caller opens the pad without any. */
export const LOCK_INITIAL_PARAMS: LockParams = { description: '' };
