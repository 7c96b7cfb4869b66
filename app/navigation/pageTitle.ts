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

/** The sign-in screens, which Back must not reach while the user is signed in (the PIN pad is not one of them). */
export const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(['login', 'login-manual', 'terms']);
