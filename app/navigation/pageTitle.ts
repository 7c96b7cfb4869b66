import type { NavigationState, PartialState } from '@react-navigation/native';

import type { GroupName } from '../../core/navigation/routes';
import { SCREENS, screensOf } from './screenTable';

/** The browser tab's title of each screen. */
const TITLES: Record<string, string> = {
  loading: 'Starting',
  login: 'Sign in',
  'login-manual': 'Sign in with username',
  terms: 'Terms and Conditions',
  lock: 'PIN',
  home: 'Home',
  account: 'Account',
  faceRegisteration: 'Face registration',
  faceConfirm: 'Face registration',
  faceComplete: 'Face registration',
  scan: 'Scan',
  transfer: 'Transfer',
  transaction: 'Transaction',
  webview: 'Service',
};

/** "Pelmo — Home" for the route in front; "Pelmo" alone for a route without a title of its own. */
export function pageTitle(routeName: string | undefined): string {
  const title = routeName === undefined ? undefined : TITLES[routeName];
  return title ? `Pelmo — ${title}` : 'Pelmo';
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The title of the screen in front of a whole navigation state. A group that is opening has no state of its own
 * yet (its part of the app may still be loading): the screen it was asked to open, or its first, is the one in front.
 */
export function pageTitleOf(state: AnyState | undefined): string {
  let route: AnyState['routes'][number] | undefined;
  for (let level = state; level; level = route?.state) {
    route = level.routes[level.index ?? level.routes.length - 1];
  }
  if (!route) return pageTitle(undefined);
  if (TITLES[route.name]) return pageTitle(route.name);
  const asked = (route.params as { screen?: unknown } | undefined)?.screen;
  return pageTitle(typeof asked === 'string' ? asked : firstScreenOf(route.name));
}

function firstScreenOf(name: string): string | undefined {
  const groups = new Set<string>(Object.values(SCREENS).map((row) => row.group));
  return groups.has(name) ? screensOf(name as GroupName)[0] : undefined;
}

/** The sign-in screens, which Back must not reach while the user is signed in (the PIN pad is not one of them). */
export const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(['login', 'login-manual', 'terms']);
