/*
 * Tests the rules behind a return to the foreground without drawing a screen. The first group
 * feeds a row of app states to the handler and counts what it calls. The second runs the token
 * check through the real `Api` with a made-up HTTP response, so the reading of status codes is
 * covered too. The third checks when a parked notice is opened and when it stays.
 */
import { Api } from '../../api/Api';
import { FakePerformanceMonitor } from '../../platform/performance/fake';
import { actOnParkedNotification, createAppStateHandler, tokenCheckOf } from './appStateHandler';

describe('app-state handler', () => {
  // `initial` is the state the handler believes it is in before the first change. Starting from
  // 'background' makes a single 'active' count as a return.
  function setup(pingResult: () => Promise<{ kind: string; authorized?: unknown }>, initial = 'active') {
    const deps = {
      ping: jest.fn(pingResult),
      signOut: jest.fn(async () => undefined),
      actOnParkedNotification: jest.fn(),
      closePayQr: jest.fn(),
    };
    return { deps, onChange: createAppStateHandler(initial, deps) };
  }

  // The token passes with the boolean true and nothing looser: a missing value or the text "true"
  // signs out. An answer that gives no verdict leaves the session alone.
  test.each([
    // The client answers "bad-data" alike for no answer, a time-out and a 5xx: none of them says the token is dead.
    ['bad-data (backend down)', { kind: 'bad-data' }, false],
    ['authorized false', { kind: 'ok', authorized: false }, true],
    ['authorized missing', { kind: 'ok' }, true],
    ['authorized as the text "true"', { kind: 'ok', authorized: 'true' }, true],
    ['authorized true', { kind: 'ok', authorized: true }, false],
  ])('returning to the foreground with ping %s signs out: %p', async (_, result, signsOut) => {
    const { deps, onChange } = setup(async () => result);
    await onChange('background');
    await onChange('active');
    expect(deps.ping).toHaveBeenCalledTimes(1);
    expect(deps.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // The notice step runs once in every row, also after a sign-out.
    expect(deps.actOnParkedNotification).toHaveBeenCalledTimes(1);
  });

  test('a return from inactive also checks the token; active to active does not', async () => {
    const { deps, onChange } = setup(async () => ({ kind: 'ok', authorized: true }));
    // The handler starts as 'active', so this is no change of state and must not cost a request.
    await onChange('active');
    expect(deps.ping).not.toHaveBeenCalled();
    await onChange('inactive');
    await onChange('active');
    expect(deps.ping).toHaveBeenCalledTimes(1);
  });

  test('the pay QR is closed in the background only', async () => {
    const { deps, onChange } = setup(async () => ({ kind: 'ok', authorized: true }));
    await onChange('inactive');
    expect(deps.closePayQr).not.toHaveBeenCalled();
    await onChange('background');
    expect(deps.closePayQr).toHaveBeenCalledTimes(1);
  });

  // The new state has to be stored before the ping is awaited. Here 'active' waits for its answer
  // while 'background' arrives; that change must already see 'active' as the state before it, and
  // the next 'active' must count as a fresh return, which makes two pings.
  test('a change during a pending ping compares with the state before it', async () => {
    // Assigned when the handler calls `ping`, since a promise runs its executor at once; the `!`
    // tells the compiler so.
    let answer!: (value: { kind: string; authorized?: unknown }) => void;
    const { deps, onChange } = setup(() => new Promise((resolve) => (answer = resolve)), 'background');
    const first = onChange('active');
    await onChange('background');
    expect(deps.closePayQr).toHaveBeenCalledTimes(1);
    answer({ kind: 'ok', authorized: true });
    await first;
    // Without this the second ping would return another promise that nobody resolves, and the test
    // would hang.
    deps.ping.mockResolvedValueOnce({ kind: 'ok', authorized: true });
    await onChange('active');
    expect(deps.ping).toHaveBeenCalledTimes(2);
  });

  // The rejection must neither escape from `onChange` nor count as a refused token.
  test('a ping that raises is ignored and the parked notice is still acted on', async () => {
    const { deps, onChange } = setup(() => Promise.reject(new Error('boom')), 'background');
    await onChange('active');
    expect(deps.signOut).not.toHaveBeenCalled();
    expect(deps.actOnParkedNotification).toHaveBeenCalledTimes(1);
  });
});

describe('token check', () => {
  // Stands in for the environment with its `api` factory alone; `fetch` returns the given status
  // and body, and no network is used.
  const answering = (status: number, body = '') => ({
    api: (token?: string) =>
      new Api(
        {
          baseUrl: 'http://backend.test/api/pelmo/v1',
          logApiKey: '',
          performance: new FakePerformanceMonitor(),
          now: () => 0,
          fetch: async () => new Response(body, { status }),
        },
        token,
      ),
  });

  // A 200 is judged by its body, while 401 and 403 count as a refusal whatever the body. The other
  // codes give no verdict, so a busy or absent server cannot sign anyone out.
  test.each([
    [200, 'true', { kind: 'ok', authorized: true }],
    [200, 'false', { kind: 'ok', authorized: false }],
    [401, '', { kind: 'ok', authorized: false }],
    [403, '', { kind: 'ok', authorized: false }],
    // Not about the token: a limit, a missing route, a server down.
    [429, '', { kind: 'bad-data' }],
    [404, '', { kind: 'bad-data' }],
    [503, '', { kind: 'bad-data' }],
  ])('a %i answer with body %j reads as %j', async (status, body, read) => {
    const check = tokenCheckOf({ basicToken: 'tok' }, answering(status, body));
    expect(await check()).toEqual(read);
  });
});

describe('parked notification', () => {
  // `hasService` false makes the lookup return undefined, as for a service that is not in the
  // list.
  function setup(event: unknown, hasService = true) {
    const navigate = jest.fn();
    const appStore = { notification: { event } as { event?: unknown } | undefined, setNotification: jest.fn() };
    const serviceStore = { getService: jest.fn(() => (hasService ? { navigate } : undefined)) };
    // A plain string is enough for the navigation, as it is just passed on to the service's
    // `navigate`.
    actOnParkedNotification({ appStore, serviceStore, navigation: 'nav' });
    return { navigate, appStore, serviceStore };
  }

  test('a check-in notice opens the check-in service and is cleared', () => {
    const { navigate, appStore, serviceStore } = setup('check-in');
    expect(serviceStore.getService).toHaveBeenCalledWith('check-in');
    expect(navigate).toHaveBeenCalledWith('nav');
    expect(appStore.setNotification).toHaveBeenCalledWith(null);
  });

  // A notice is cleared once it has been acted on. If it were cleared in these cases, it would be
  // lost before anything could open it.
  test.each([
    ['another event', 'promo', true],
    ['a missing check-in service', 'check-in', false],
  ])('%s leaves the notice parked', (_, event, hasService) => {
    const { navigate, appStore } = setup(event, hasService);
    expect(navigate).not.toHaveBeenCalled();
    expect(appStore.setNotification).not.toHaveBeenCalled();
  });
});
