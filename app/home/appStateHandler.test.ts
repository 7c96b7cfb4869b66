import { createAppStateHandler, type AppStateDeps } from './appStateHandler';

type Ping = Awaited<ReturnType<AppStateDeps['ping']>>;

function handlerWith(ping: () => Promise<Ping>) {
  const steps: string[] = [];
  const onChange = createAppStateHandler('active', {
    ping: async () => {
      steps.push('ping');
      return ping();
    },
    signOut: async () => void steps.push('sign out'),
    actOnParkedNotification: () => steps.push('parked notice'),
    closePayQr: () => steps.push('close pay QR'),
  });
  return { onChange, steps };
}

describe('the token check on return to the foreground', () => {
  test.each<[string, () => Promise<Ping>, string[]]>([
    ['the backend accepts the token', async () => ({ kind: 'ok', authorized: true }), ['ping', 'parked notice']],
    [
      'the backend answers that it does not',
      async () => ({ kind: 'ok', authorized: false }),
      ['ping', 'sign out', 'parked notice'],
    ],
    [
      'the backend answers something other than true',
      async () => ({ kind: 'ok', authorized: 'true' }),
      ['ping', 'sign out', 'parked notice'],
    ],
    ['no answer, a time-out or a server error', async () => ({ kind: 'bad-data' }), ['ping', 'parked notice']],
    ['the check itself throws', () => Promise.reject(new Error('boom')), ['ping', 'parked notice']],
  ])('%s', async (_name, ping, steps) => {
    const run = handlerWith(ping);
    await run.onChange('background');
    await run.onChange('active');
    expect(run.steps).toEqual(['close pay QR', ...steps]);
  });

  test('inactive to active checks the token; active to active does not', async () => {
    const run = handlerWith(async () => ({ kind: 'ok', authorized: false }));
    await run.onChange('inactive');
    await run.onChange('active');
    expect(run.steps).toEqual(['ping', 'sign out', 'parked notice']);
    run.steps.length = 0;
    await run.onChange('active');
    expect(run.steps).toEqual([]);
  });
});
