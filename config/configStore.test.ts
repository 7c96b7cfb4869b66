/*
 * Checks that ConfigStore hides empty values on reading, and that a fetch either replaces the
 * whole record or leaves it alone. The lookup tests fill one shared store through setConfig and
 * then only read it. The bootstrap tests build their own store around a stubbed getConfig, so each
 * answer passes the store's checks before it can reach config.
 */
import type { Api } from '../api/Api';
import { createTestEnv } from '../app/testing/testEnv';
import { stubApi } from '../app/testing/stubApi';
import { ConfigStore } from './configStore';

/**
 * Builds a store around the given getConfig; calls gains an entry each time the store asks the env
 * for a client.
 */
function storeAnswering(getConfig: Api['getConfig']) {
  const calls: string[] = [];
  const env = createTestEnv({
    api: (token) => {
      // A missing token is recorded as '', so the list can be compared as plain text.
      calls.push(token ?? '');
      return stubApi({ getConfig });
    },
  });
  return { store: new ConfigStore(env), calls };
}

describe('getConfig', () => {
  const store = new ConfigStore(createTestEnv());
  store.setConfig({ off: false, zero: 0, empty: '', none: null, on: true, one: 1, text: 'staging', list: [] });

  test.each(['off', 'zero', 'empty', 'none', 'missing'])('%s reads as none', (key) => {
    expect(store.getConfig(key)).toBeUndefined();
  });

  test.each([
    ['on', true],
    ['one', 1],
    ['text', 'staging'],
    ['list', []],
  ])('%s reads as its value', (key, value) => {
    expect(store.getConfig(key)).toEqual(value);
  });
});

describe('bootstrap', () => {
  test('asks without a token and replaces the whole record, so a key the next answer lacks is gone', async () => {
    const answers = [{ asset_code: 'PEL', asset_issuer: 'GISSUER' }, { asset_code: 'PEL' }];
    // shift hands the answers out in order: both keys first, then asset_code alone.
    const { store, calls } = storeAnswering(async () => ({ kind: 'ok', config: answers.shift() }));
    await store.bootstrap();
    expect(store.config).toEqual({ asset_code: 'PEL', asset_issuer: 'GISSUER' });
    await store.bootstrap();
    expect(store.config).toEqual({ asset_code: 'PEL' });
    expect(store.getConfig('asset_issuer')).toBeUndefined();
    expect(calls).toEqual(['', '']);
  });

  test.each<[string, Api['getConfig']]>([
    ['a failure result', async () => ({ kind: 'bad-data' })],
    ['an answer that is a list', async () => ({ kind: 'ok', config: ['environment'] })],
    ['an answer that is text', async () => ({ kind: 'ok', config: 'staging' })],
    ['an answer that is true', async () => ({ kind: 'ok', config: true })],
    ['an empty answer', async () => ({ kind: 'ok', config: undefined })],
    ['a client that raises', async () => Promise.reject(new Error('broken'))],
  ])('%s keeps the current record and raises nothing', async (_name, getConfig) => {
    const { store } = storeAnswering(getConfig);
    // Starts from a non-empty record, since a wrongful reset to {} would otherwise go unnoticed.
    store.setConfig({ environment: 'staging' });
    await expect(store.bootstrap()).resolves.toBeUndefined();
    expect(store.config).toEqual({ environment: 'staging' });
  });
});
