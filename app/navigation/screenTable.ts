import {
  LOCK_INITIAL_PARAMS,
  type FaceConfirmParams,
  type FaceRegistrationParams,
  type GroupName,
  type LockParams,
  type TransactionParams,
  type TransferParams,
  type WebviewParams,
} from '../../core/navigation/routes';

/**
 * One screen: its group, its address in the browser build, whether an address alone can bring it back, and the
 * part of the app that draws it. `params` is never set: it carries the screen's params type for the type-checker.
 */
export interface ScreenRow<G extends GroupName = GroupName, P = unknown> {
  readonly group: G;
  /** The browser build's path; parameters never go into it. */
  readonly path: string;
  /**
   * The screen lives on what the screen before handed it or on a step under way (a payment, an operation id, a
   * PIN being created, a picture): an address met later leads through start-up instead.
   */
  readonly needsState: boolean;
  /** "start": drawn from the first bundle (screens.ts); "later": from the part fetched after it (laterScreenTable.ts). */
  readonly part: 'start' | 'later';
  readonly initialParams?: P;
  readonly params?: P;
}

interface RowOptions<P> {
  needsState?: boolean;
  part?: 'start' | 'later';
  initialParams?: P;
}

function row<P = undefined>() {
  return <G extends GroupName>(group: G, path: string, options: RowOptions<P> = {}): ScreenRow<G, P> => ({
    group,
    path,
    needsState: options.needsState ?? false,
    part: options.part ?? 'later',
    ...(options.initialParams ? { initialParams: options.initialParams } : {}),
  });
}

/**
 * Every screen of the app, in each group's order (a group opens on its first). The groups' navigators, the route
 * params lists (core/navigation/routes.ts) and the browser build's addresses are made from this table; a screen
 * of the later part has its loader in laterScreenTable.ts, which the type-checker holds to it.
 */
export const SCREENS = {
  loading: row()('loadingStack', '', { part: 'start' }),
  login: row()('loginStack', 'login', { part: 'start' }),
  'login-manual': row()('loginStack', 'login-manual'),
  terms: row()('loginStack', 'terms'),
  lock: row<LockParams | undefined>()('loginStack', 'lock', { needsState: true, initialParams: LOCK_INITIAL_PARAMS }),
  home: row()('primaryStack', 'home'),
  account: row()('primaryStack', 'account'),
  faceRegisteration: row<FaceRegistrationParams | undefined>()('faceRegisterationStack', 'faceRegisteration'),
  faceConfirm: row<FaceConfirmParams>()('faceRegisterationStack', 'faceConfirm', { needsState: true }),
  faceComplete: row()('faceRegisterationStack', 'faceComplete'),
  scan: row()('secondaryStack', 'scan'),
  transfer: row<TransferParams | undefined>()('secondaryStack', 'transfer', { needsState: true }),
  transaction: row<TransactionParams>()('secondaryStack', 'transaction', { needsState: true }),
  webview: row<WebviewParams | undefined>()('secondaryStack', 'webview', { needsState: true }),
};

export type ScreenName = keyof typeof SCREENS;

/** The screens of one group, in the table's order. */
export function screensOf<G extends GroupName>(group: G) {
  type Name = { [S in ScreenName]: (typeof SCREENS)[S]['group'] extends G ? S : never }[ScreenName];
  return (Object.keys(SCREENS) as ScreenName[]).filter((name) => SCREENS[name].group === group) as Name[];
}

type PartOf<P extends ScreenRow['part']> = {
  [S in ScreenName]: (typeof SCREENS)[S]['part'] extends P ? S : never;
}[ScreenName];
/** The screens of the first bundle. */
export type StartScreen = PartOf<'start'>;
/** The screens of the part fetched after the first screen. */
export type LaterScreen = PartOf<'later'>;

/** Every screen drawn from the later part, in the table's order. */
export const LATER_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter(
  (name) => SCREENS[name].part === 'later',
) as LaterScreen[];
