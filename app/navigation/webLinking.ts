import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootParamList } from '../../core/navigation/routes';

/**
 * Screens that live on what the screen before handed them or on a step under way (a payment, an operation id, a
 * PIN being created, a picture): a URL alone cannot bring them back, so such an address leads through start-up.
 */
export const SCREENS_NEEDING_STATE: ReadonlySet<string> = new Set([
  'lock',
  'transfer',
  'transaction',
  'webview',
  'faceConfirm',
]);

const config: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    loadingStack: { screens: { loading: '' } },
    loginStack: { screens: { login: 'login', 'login-manual': 'login-manual', terms: 'terms', lock: 'lock' } },
    primaryStack: { screens: { home: 'home', account: 'account' } },
    secondaryStack: { screens: { scan: 'scan', transfer: 'transfer', transaction: 'transaction', webview: 'webview' } },
    faceRegisterationStack: {
      screens: { faceRegisteration: 'faceRegisteration', faceConfirm: 'faceConfirm', faceComplete: 'faceComplete' },
    },
  },
};

/**
 * The browser build's addresses: one path per screen, so the browser's Back goes back one screen. A fresh page
 * always starts at start-up, which restores the stores and then opens home or sign-in; an address met later
 * (a history entry from before a reload) opens its screen unless that screen needs state, which leads through
 * start-up again. Parameters never go into the address: they are payment details, none of them the user's to share.
 */
export function createWebLinking(): LinkingOptions<RootParamList> {
  let pageStarted = false;
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (!pageStarted) {
        pageStarted = true;
        return undefined;
      }
      const state = stateFromPath(path, options);
      const name = state ? findFocusedRoute(state)?.name : undefined;
      return name !== undefined && SCREENS_NEEDING_STATE.has(name) ? undefined : state;
    },
    getPathFromState: (state, options) => pathFromState(state, options).split('?')[0],
  };
}
