/*
 * Runs the web service screen inside real native stacks, with fakes for the browser, alerts, links
 * and back key, on a clock that starts at noon on a Friday. openService builds the world, signs
 * in, opens the screen over the main group and hands back the fakes. The tests then advance the
 * timers or call the browser's callbacks, and check what was shown, what was opened and which
 * route is in front. Token renewal and the bar's delay are thus stepped through to the
 * millisecond.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { createWorld } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, renderGroups } from '../app/navigation/testing/signedInApp';
import { stubApi } from '../app/testing/stubApi';
import { FakeAlerts } from '../platform/alert/fake';
import { FakeBackKey } from '../platform/backKey/fake';
import { FakeLinkOpener } from '../platform/linking/fake';
import { FakeEmbeddedBrowserKit } from '../platform/webview/fake';
import { WebServiceScreen } from './WebServiceScreen';

const Root = createNativeStackNavigator();
const Secondary = createNativeStackNavigator();

function Home() {
  return <View testID="main-group" />;
}

/**
 * Puts the screen one stack below the root, so leaving it with popTo('primaryStack') has to travel
 * up to the root navigator.
 */
function SecondaryGroup() {
  return (
    <Secondary.Navigator screenOptions={{ headerShown: false }}>
      <Secondary.Screen name="webview" component={WebServiceScreen} />
    </Secondary.Navigator>
  );
}

const CHECKIN = 'http://127.0.0.1:8091/';
const MAP_LINK = 'http://127.0.0.1:8099/maps/tarnwell-head-office';
// 2021-03-05, a Friday, at noon local time.
const FRIDAY = new Date(2021, 2, 5, 12).getTime();

installScreenTestClock(FRIDAY);

type PageTokenAnswer = { kind: 'ok'; token: string; expire: number } | { kind: 'bad-data' };

interface Options {
  name?: string;
  token?: string;
  dayoffs?: () => Promise<{ kind: 'ok'; data: unknown } | { kind: 'bad-data' }>;
  /** answers the page-token exchanges in turn; the last one answers every later exchange */
  pageTokens?: PageTokenAnswer[];
}

/** A page token living 15 minutes from the test clock's start. */
const pageToken = (token: string, lifeMs = 900_000): PageTokenAnswer => ({
  kind: 'ok',
  token,
  expire: (FRIDAY + lifeMs) / 1000,
});

/** The main group with the service opened over it, as the services grid opens it. */
async function openService({
  name = 'check-in',
  token = 'dG9rZW4=',
  dayoffs,
  pageTokens = [pageToken('page-token-1')],
}: Options = {}) {
  const browser = new FakeEmbeddedBrowserKit();
  const alert = new FakeAlerts();
  const links = new FakeLinkOpener();
  const backKey = new FakeBackKey();
  // By default the list is empty, which isDayOff reads as a working day, so check-in stays open
  // unless a test passes its own answer. The mock also lets a test prove that no call was made.
  const dayoffCalls = jest.fn(dayoffs ?? (async () => ({ kind: 'ok' as const, data: [] })));
  const exchanges: { appToken: string | undefined; origin: string }[] = [];
  const world = createWorld({
    platform: { browser, alert, links, backKey },
    now: () => Date.now(),
    api: (appToken) =>
      stubApi({
        dayoffs: dayoffCalls as never,
        getPageToken: (async (origin: string) => {
          exchanges.push({ appToken, origin });
          // The push above makes the length at least 1. With two answers, the first exchange takes
          // index 0, the second index 1, and a third gives min(3, 2) - 1 = 1, the second answer
          // again.
          return pageTokens[Math.min(exchanges.length, pageTokens.length) - 1];
        }) as never,
      }),
  });
  // Must come before the screen opens: with no token at its first render the screen would refuse
  // and leave.
  world.stores.authStore.setBasicToken(token);
  const navigation = renderGroups(
    world,
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="primaryStack" component={Home} />
      <Root.Screen name="secondaryStack" component={SecondaryGroup} />
    </Root.Navigator>,
  );
  // The advance by 0 ms lets the promises behind the page token and the day-off test settle, so
  // the tests start from a screen that has already decided whether to stay.
  await act(async () => {
    navigation.navigate('secondaryStack', { screen: 'webview', params: { name, uri: CHECKIN } });
    await jest.advanceTimersByTimeAsync(0);
  });
  // The route in front, after checking that the main group is never opened a second time.
  const current = () => {
    const groups = navigation.getRootState()?.routes.map((entry) => entry.name) ?? [];
    expect(groups.filter((group) => group === 'primaryStack')).toHaveLength(1);
    return navigation.getCurrentRoute()?.name;
  };
  return { browser, alert, links, world, dayoffCalls, current, backKey, exchanges };
}

const progressShown = () => screen.queryByTestId('web-progress') !== null;

describe('web service screen', () => {
  it("opens the page with a page token for its origin, never the app's own", async () => {
    const { browser, current, exchanges } = await openService();
    expect(current()).toBe('webview');
    expect(browser.opened).toEqual([CHECKIN]);
    expect(browser.current).toMatchObject({ token: 'page-token-1', tokenOrigin: 'http://127.0.0.1:8091' });
    expect(exchanges).toEqual([{ appToken: 'dG9rZW4=', origin: 'http://127.0.0.1:8091' }]);
  });

  it('renews the page token before it lapses and hands the new one to the open page', async () => {
    // The second token's life is counted from the clock's start too: 600,000 ms until the renewal
    // plus its own 900,000 ms.
    const { browser, exchanges, current } = await openService({
      pageTokens: [pageToken('page-token-1'), pageToken('page-token-2', 600_000 + 900_000)],
    });
    // Two thirds into its 15 minutes.
    await act(async () => jest.advanceTimersByTimeAsync(600_000 - 1));
    // At 599,999 ms nothing new has been asked; the next millisecond brings the second exchange.
    // The page takes the new token without being opened again, which the unchanged opened list
    // shows.
    expect(exchanges).toHaveLength(1);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(exchanges).toHaveLength(2);
    expect(browser.current?.token).toBe('page-token-2');
    expect(browser.opened).toEqual([CHECKIN]);
    expect(current()).toBe('webview');
  });

  // In the second row the failing answer is last in the list, so it meets each renewal attempt.
  // The token lives 120,000 ms, and by then the notice must have come exactly once.
  it.each([
    ['the first exchange fails', [{ kind: 'bad-data' } as const], 0],
    [
      'renewals fail until the token lapses',
      [pageToken('page-token-1', 120_000), { kind: 'bad-data' } as const],
      120_000,
    ],
  ])('leaves the service with a notice when %s', async (_name, pageTokens, lapseMs) => {
    const { browser, alert, current } = await openService({ pageTokens });
    await act(async () => jest.advanceTimersByTimeAsync(lapseMs));
    expect(alert.shown.map((shown) => shown.message)).toEqual(["Can't Open Service."]);
    expect(current()).toBe('primaryStack');
    // Just the first row can claim this: in the second, the page was opened with page-token-1
    // before the renewals failed.
    if (lapseMs === 0) expect(browser.opened).toEqual([]);
  });

  it('never loads the page without a token and goes home with a notice', async () => {
    const { browser, alert, current } = await openService({ token: '' });
    expect(browser.opened).toEqual([]);
    expect(alert.shown).toEqual([expect.objectContaining({ title: 'Notification', message: "Can't Open Service." })]);
    expect(current()).toBe('primaryStack');
  });

  it('closes when the token goes while the page is open', async () => {
    const { world, alert, current } = await openService();
    await act(async () => world.stores.authStore.setBasicToken(''));
    expect(alert.shown.map((shown) => shown.message)).toEqual(["Can't Open Service."]);
    expect(current()).toBe('primaryStack');
  });

  // The clock's Friday is weekday 5, and '5' matches as text. Dates compare as written without
  // leading zeros: '2021-3-5' matches, whereas '2021-03-05' does not, so the last row, which
  // otherwise lists Sunday (0) and Saturday (6), is a working day.
  it.each([
    ['a weekday off', [{ week_day: ['5'] }], true],
    ['a single day off', [{ specified: [{ date: '2021-3-5' }] }], true],
    ['a working day', [{ week_day: [0, 6], specified: [{ date: '2021-03-05' }] }], false],
  ])('check-in on %s', async (_name, data, closes) => {
    const { alert, current } = await openService({ dayoffs: async () => ({ kind: 'ok', data }) });
    expect(alert.shown.map((shown) => shown.message)).toEqual(closes ? ['Today is my day off.'] : []);
    expect(current()).toBe(closes ? 'primaryStack' : 'webview');
  });

  it('keeps check-in open when the day-off list fails, and never tests the marketplace', async () => {
    const failing = await openService({ dayoffs: async () => ({ kind: 'bad-data' }) });
    expect(failing.current()).toBe('webview');
    // This list names Friday as a day off, so the marketplace stays open just because it never
    // asks.
    const market = await openService({
      name: 'marketplace',
      dayoffs: async () => ({ kind: 'ok', data: [{ week_day: [5] }] }),
    });
    expect(market.dayoffCalls).not.toHaveBeenCalled();
    expect(market.current()).toBe('webview');
  });

  it.each(['onLoadEnd', 'onLoadError'] as const)('hides the bar for good 1000 ms after the first %s', async (event) => {
    const { browser } = await openService();
    await act(async () => browser.current!.onProgress(0.4));
    expect(progressShown()).toBe(true);
    await act(async () => browser.current![event]());
    await act(async () => jest.advanceTimersByTimeAsync(999));
    expect(progressShown()).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(progressShown()).toBe(false);
    // The first load's timer id is still held, so a second onLoadEnd starts nothing, and the bar
    // stays away though new progress arrives.
    await act(async () => {
      browser.current!.onProgress(0.1);
      browser.current!.onLoadEnd();
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(progressShown()).toBe(false);
  });

  it('refuses map short links in the page and opens them outside when the system can', async () => {
    const { browser, links } = await openService();
    let loads: boolean[] = [];
    // shouldLoad answers within the call, but the link opens after canOpen's promise; the async
    // act waits for that before opened is read.
    await act(async () => {
      loads = [browser.current!.shouldLoad(MAP_LINK), browser.current!.shouldLoad('http://127.0.0.1:8091/next')];
    });
    expect(loads).toEqual([false, true]);
    expect(links.opened).toEqual([MAP_LINK]);

    links.refused.add('http');
    await act(async () => void browser.current!.shouldLoad(MAP_LINK));
    expect(links.opened).toEqual([MAP_LINK]);
  });

  it('leaves at once on the back key', async () => {
    const { current, backKey } = await openService();
    let handled = false;
    await act(async () => {
      handled = backKey.pressBack();
    });
    expect(handled).toBe(true);
    expect(current()).toBe('primaryStack');
  });
});
