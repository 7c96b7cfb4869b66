/*
 * Checks the browser addresses in both directions: a navigation state turned into a path, and a
 * path turned back into a state. Both go through one options object, which remembers whether the
 * page's first address has been read. The cases cover screens an address can reopen, screens that
 * need state, and addresses that match nothing.
 */
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { createWebLinking } from './webLinking';

/**
 * Spends the first read, which answers undefined for any path, so that toState('/scan') in a test
 * gives the scan state. Each call makes its own options, so no test inherits another's started
 * page.
 */
function linking() {
  const options = createWebLinking();
  const toState = (path: string) => options.getStateFromPath!(path, options.config);
  const toPath = (state: object) => options.getPathFromState!(state as NavigationState, options.config);
  // The page's own address is read once, when the page starts.
  toState('/');
  return { toState, toPath };
}

/**
 * The least state a path can be made from: a group route holding one screen route, without index
 * or keys.
 */
const nested = (group: string, screen: string, params?: object) =>
  ({ routes: [{ name: group, state: { routes: [{ name: screen, params }] } }] }) as PartialState<NavigationState>;

// The same path is asked twice of the same options, since the started flag lives inside them:
// undefined first, then a state.
test('a fresh page starts at start-up whatever its address', () => {
  const options = createWebLinking();
  expect(options.getStateFromPath!('/scan', options.config)).toBeUndefined();
  expect(options.getStateFromPath!('/scan', options.config)).toBeDefined();
});

test.each([
  ['loginStack', 'login', '/login'],
  ['loginStack', 'login-manual', '/login-manual'],
  ['loginStack', 'terms', '/terms'],
  ['primaryStack', 'home', '/home'],
  ['primaryStack', 'account', '/account'],
  ['secondaryStack', 'scan', '/scan'],
  ['faceRegisterationStack', 'faceRegisteration', '/faceRegisteration'],
])('%s/%s has the address %s, and the address leads back to it', (group, screen, path) => {
  const { toState, toPath } = linking();
  expect(toPath(nested(group, screen))).toBe(path);
  const state = toState(path);
  expect(state?.routes[0].name).toBe(group);
  expect(findFocusedRoute(state!)?.name).toBe(screen);
});

/**
 * Start-up's own path is empty, so the fallback to "/" resolves to loadingStack with loading
 * inside it.
 */
const leadsToStartup = (state: ReturnType<ReturnType<typeof linking>['toState']>) => {
  // A state, never nothing: the browser is already at the address, and nothing would leave the old screen up.
  expect(state?.routes[0].name).toBe('loadingStack');
  expect(findFocusedRoute(state!)?.name).toBe('loading');
};

// These screens still write their address; only the way back is diverted, because getPathFromState
// does not look at needsState.
test.each([
  ['loginStack', 'lock', '/lock'],
  ['secondaryStack', 'transfer', '/transfer'],
  ['secondaryStack', 'transaction', '/transaction'],
  ['secondaryStack', 'webview', '/webview'],
  ['faceRegisterationStack', 'faceConfirm', '/faceConfirm'],
])('%s/%s needs what its caller handed it: %s leads through start-up', (group, screen, path) => {
  const { toState, toPath } = linking();
  expect(toPath(nested(group, screen))).toBe(path);
  leadsToStartup(toState(path));
});

// "/" matches the loading screen directly, while the other two match no screen and get there
// through the fallback.
test.each(['/', '/no-such-screen', '/home/extra/parts'])('the address %s leads through start-up', (path) => {
  leadsToStartup(linking().toState(path));
});

// Params would otherwise follow as a query, such as "/transfer?address=GABC&amount=10"; the path
// is cut at the "?".
test('parameters stay out of the address', () => {
  const { toPath } = linking();
  expect(toPath(nested('secondaryStack', 'transfer', { address: 'GABC', amount: '10' }))).toBe('/transfer');
  expect(toPath(nested('loginStack', 'lock', { description: 'x' }))).toBe('/lock');
});
