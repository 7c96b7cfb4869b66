/*
 * Runs the service store against a test environment whose settings are staged, with a fake alert
 * and a spied error log. Each case builds its own store through `setup`, picks an entry by id and
 * calls its `navigate` with a handle that records, throws or is null. The outcome is then read
 * from the recorded calls, the alerts shown and the log.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { settingsFromVariables } from '../config/buildSettings';
import { FakeAlerts } from '../platform/alert/fake';
import { ServiceStore } from './serviceStore';

/**
 * Check-in has a different origin in each environment, so reading the production one would fail
 * the staging expectation below.
 */
const settings = settingsFromVariables({
  PELMO_ENVIRONMENT: 'STAGING',
  PELMO_STAGING_ROOT_API: 'https://api.staging.example.test/api/pelmo/v1',
  PELMO_STAGING_SERVICE_CHECKIN_API: 'https://checkin.staging.example.test',
  PELMO_STAGING_SERVICE_MARKET_API: 'https://market.staging.example.test',
  PELMO_PRODUCTION_SERVICE_CHECKIN_API: 'https://checkin.example.test',
});

function setup() {
  const alert = new FakeAlerts();
  const env = createTestEnv({ settings, platform: { alert } });
  // The store looks up `logStore` only when an error is caught, so the spy sees it as long as
  // `stores()` keeps returning the same object.
  const logged = jest.spyOn(env.stores().logStore, 'error');
  const store = new ServiceStore(env);
  return { alert, store, logged };
}

const recorder = () => {
  // One inner array per call, holding its arguments, so a single `toEqual` checks both the count
  // and the content.
  const calls: unknown[][] = [];
  return { calls, navigation: { navigate: (...args: unknown[]) => void calls.push(args) } };
};

describe('ServiceStore', () => {
  it('lists the three services in grid order', () => {
    const { store } = setup();
    expect(store.services.map(({ id, name }) => [id, name])).toEqual([
      ['check-in', 'Check-In'],
      ['marketplace', 'Marketplace'],
      ['food', 'Food'],
    ]);
    expect(store.services.every((service) => service.icon !== undefined)).toBe(true);
  });

  it('finds an entry by id, or none', () => {
    const { store } = setup();
    expect(store.getService('marketplace')?.name).toBe('Marketplace');
    // Ids match exactly: "Marketplace" is the display name, "marketplace" the id.
    expect(store.getService('Marketplace')).toBeUndefined();
    expect(store.getService('')).toBeUndefined();
  });

  it.each([
    ['check-in', 'https://checkin.staging.example.test'],
    ['marketplace', 'https://market.staging.example.test'],
  ])('opens %s on the web view of the secondary group with the active environment origin', (id, uri) => {
    const { store, alert } = setup();
    const { calls, navigation } = recorder();
    store.getService(id)!.navigate(navigation);
    expect(calls).toEqual([['secondaryStack', { screen: 'webview', params: { name: id, uri } }]]);
    expect(alert.shown).toEqual([]);
  });

  it('opens nothing for food', () => {
    const { store, alert } = setup();
    const { calls, navigation } = recorder();
    store.getService('food')!.navigate(navigation);
    expect(calls).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  it.each([
    [
      'a navigator that throws',
      {
        navigate: () => {
          throw new Error('no route named secondaryStack');
        },
      },
    ],
    ['a navigator that is not mounted yet', null],
  ])('reports %s in a "Notification" alert, logs why and never raises', (_, navigation) => {
    const { store, alert, logged } = setup();
    expect(() => store.getService('check-in')!.navigate(navigation)).not.toThrow();
    expect(alert.shown).toEqual([{ title: 'Notification', message: 'Something went wrong please try!', buttons: [] }]);
    // The trailing dot demands at least one character of reason after the id prefix.
    expect(logged).toHaveBeenCalledWith('ServiceStore', 'navigate', expect.stringMatching(/^check-in: ./));
  });
});
