/*
 * Runs LogStore against a fake fetch that records each request, so the tests can compare the exact
 * URL and JSON body. recordingEnv supplies the environment, the store sends through the client it
 * gets from env.api(), and settle lets the pending promises run before the records are read. The
 * line format is tested directly, without a store or a network.
 */
import { stubApi } from '../app/testing/stubApi';
import { createTestEnv } from '../app/testing/testEnv';
import { createFakeDevice } from '../platform/device/fake';
import { formatLogLine, LogStore } from './logStore';

/**
 * fetchResult is a function so that each request gets a Response of its own: a response body can
 * be read only once.
 */
function recordingEnv(fetchResult: () => Promise<Response> = async () => new Response('{}')) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const env = createTestEnv({
    platform: {
      device: createFakeDevice({
        deviceId: 'X1',
        brand: 'Acme',
        systemVersion: '10',
        appVersion: '1.4.2',
        buildNumber: '57',
      }),
    },
    fetch: (input, init) => {
      sent.push({ url: String(input), body: JSON.parse(String(init?.body)) });
      return fetchResult();
    },
  });
  return { env, sent };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a log call's chain can
 * reach fetch first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('creating the log store sends "Initialize application" with the device line at once', async () => {
  const { env, sent } = recordingEnv();
  new LogStore(env);
  await settle();
  expect(sent).toEqual([
    {
      url: `${env.settings.environments.DEV.rootApi}/tool/log`,
      body: {
        level: 'debug',
        message: 'X1 (Acme 10) | 1.4.2 (57) | App | Initialize application',
        context: {},
        channel: 'pelmo',
        api_key: env.settings.environments.DEV.cloudwatchApiKey,
      },
    },
  ]);
});

test('debug and error send their level, the sub-tag and the context', async () => {
  const { env, sent } = recordingEnv();
  const log = new LogStore(env);
  log.error('Loading', 'bootstrap', 'network down');
  log.debug('LoginManualScreen', 'onSubmit', 'User ann not found', { attempt: 2 });
  await settle();
  // slice(1) skips the "Initialize application" record, which the constructor sends before the two
  // calls made here.
  expect(sent.slice(1).map(({ body }) => [body.level, body.message, body.context])).toEqual([
    ['error', 'X1 (Acme 10) | 1.4.2 (57) | Loading | bootstrap | network down', {}],
    ['debug', 'X1 (Acme 10) | 1.4.2 (57) | LoginManualScreen | onSubmit | User ann not found', { attempt: 2 }],
  ]);
});

test('an empty sub-tag leaves exactly one separator between tag and text', () => {
  expect(formatLogLine('D', 'App', '', 'text')).toBe('D | App | text');
  expect(formatLogLine('D', 'App', 'sub', 'text')).toBe('D | App | sub | text');
});

test('a log call that fails or throws never reaches the caller', async () => {
  const { env } = recordingEnv(() => Promise.reject(new Error('offline')));
  const log = new LogStore(env);
  expect(() => log.error('Login', 'login', 'failed')).not.toThrow();
  await settle();
  // The store's constructor logs too, so merely creating it already meets the throwing client.
  const throwing = new LogStore({
    ...env,
    api: () =>
      stubApi({
        // A synchronous throw never yields a promise, so the store's try block has to stop it; the
        // rejected fetch above goes through its catch callback instead.
        log: () => {
          throw new Error('no client');
        },
      }),
  });
  expect(() => throwing.debug('App', '', 'x')).not.toThrow();
});
