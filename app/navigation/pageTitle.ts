import type { NavigationState, PartialState } from '@react-navigation/native';

import { TEXTS, type TextKey, type TextTable } from '../../config/texts';
import type { GroupName } from '../../core/navigation/routes';
import { pageTitleFor } from '../../ui/pageTitle';
import { SCREENS, screensOf } from './screenTable';

/** The browser tab's title of each screen, as the key of its text. */
const TITLES: Record<string, TextKey> = {
  loading: 'pageStarting',
  login: 'pageSignIn',
  'login-manual': 'signInWithUsername',
  terms: 'termsTitle',
  lock: 'pagePin',
  home: 'tabHome',
  account: 'tabAccount',
  faceRegisteration: 'pageFace',
  faceConfirm: 'pageFace',
  faceComplete: 'pageFace',
  scan: 'homeScan',
  transfer: 'transferTitle',
  transaction: 'pageTransaction',
  webview: 'pageService',
};

/** "Pelmo — Home" for the route in front (in the language of `texts`); "Pelmo" alone for a route without a title. */
export function pageTitle(routeName: string | undefined, texts: TextTable = TEXTS.EN): string {
  const title = routeName === undefined ? undefined : TITLES[routeName];
  return pageTitleFor(title && texts[title]);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The title of the screen in front of a whole navigation state. A group that is opening has no state of its own
 * yet (its part of the app may still be loading): the screen it was asked to open, or its first, is the one in front.
 */
export function pageTitleOf(state: AnyState | undefined, texts: TextTable = TEXTS.EN): string {
  let route: AnyState['routes'][number] | undefined;
  for (let level = state; level; level = route?.state) {
    route = level.routes[level.index ?? level.routes.length - 1];
  }
  if (!route) return pageTitle(undefined);
  if (TITLES[route.name]) return pageTitle(route.name, texts);
  const asked = (route.params as { screen?: unknown } | undefined)?.screen;
  return pageTitle(typeof asked === 'string' ? asked : firstScreenOf(route.name), texts);
}

function firstScreenOf(name: string): string | undefined {
  const groups = new Set<string>(Object.values(SCREENS).map((row) => row.group));
  return groups.has(name) ? screensOf(name as GroupName)[0] : undefined;
}

/** The sign-in screens, which Back must not reach while the user is signed in (the PIN pad is not one of them). */
export const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(['login', 'login-manual', 'terms']);
