import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootParamList } from '../../core/navigation/routes';
import { SCREENS, type ScreenName } from './screenTable';

const NAMES = Object.keys(SCREENS) as ScreenName[];

/** Screens an address alone cannot bring back (the table's `needsState`): such an address leads through start-up. */
export const SCREENS_NEEDING_STATE: ReadonlySet<string> = new Set(NAMES.filter((name) => SCREENS[name].needsState));

// Each group with its screens' paths, as the screen table gives them.
const groups: Record<string, { screens: Record<string, string> }> = {};
for (const name of NAMES) {
  const { group, path } = SCREENS[name];
  (groups[group] ??= { screens: {} }).screens[name] = path;
}
const config = { screens: groups } as NonNullable<LinkingOptions<RootParamList>['config']>;

/**
 * The browser build's addresses: one path per screen, so the browser's Back goes back one screen. A fresh page
 * always starts at start-up, which restores the stores and then opens home or sign-in; an address met later
 * (a history entry from before a reload) opens its screen unless that screen needs state, which leads through
 * start-up again. Parameters never go into the address: they are payment details, none of them the user's to share.
 *
 * An address met later always answers a state: the browser has already moved to it, and an answer of nothing
 * would leave the screen where it was under the new address (a reset to nothing changes nothing).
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
      return name !== undefined && !SCREENS_NEEDING_STATE.has(name) ? state : stateFromPath('/', options);
    },
    getPathFromState: (state, options) => pathFromState(state, options).split('?')[0],
  };
}
