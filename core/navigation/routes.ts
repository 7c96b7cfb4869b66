import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ScreenRow, SCREENS } from '../../app/navigation/screenTable';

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

export interface FaceRegistrationParams {
  retake?: boolean;
}

export interface FaceConfirmParams {
  uri: string;
}

/** The root's screen groups, in no particular order; the screen table (app/navigation/screenTable.ts) fills them. */
export type GroupName = 'loadingStack' | 'loginStack' | 'primaryStack' | 'faceRegisterationStack' | 'secondaryStack';

type Table = typeof SCREENS;
type ParamsOf<Row> = Row extends ScreenRow<GroupName, infer P> ? P : never;

/** The screens of one group with their params, as the screen table lists them. */
export type ParamListOf<G extends GroupName> = {
  [S in keyof Table as Table[S]['group'] extends G ? S : never]: ParamsOf<Table[S]>;
};

export type LoadingParamList = ParamListOf<'loadingStack'>;
export type LoginParamList = ParamListOf<'loginStack'>;
export type PrimaryParamList = ParamListOf<'primaryStack'>;
export type FaceRegistrationParamList = ParamListOf<'faceRegisterationStack'>;
export type SecondaryParamList = ParamListOf<'secondaryStack'>;

export type RootParamList = { [G in GroupName]: NavigatorScreenParams<ParamListOf<G>> | undefined };

/** The initial parameters of "lock": they apply when a caller opens the pad without any. */
export const LOCK_INITIAL_PARAMS: LockParams = { description: '' };
