/*
 * Checks that a link hands a run's end to the screen whichever comes first, the run or the view.
 * setUp keeps one unanswered promise per providers call, so a test decides when and how a run
 * ends, and recordingView writes down in order what the link tells a screen. The tests put start
 * and attach in different orders, answer, let pending promises run with settle, and compare the
 * recorded lines.
 */
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { createWorld, LEDGER_CONFIG, savedSignIn } from '../navigation/testing/renderScreens';
import { stubApi } from '../testing/stubApi';
import { createStartupLink, type StartupView } from './startupLink';
import { deferred } from '../../lib/testing/deferred';

type Providers = { kind: 'ok'; providers: string[] } | { kind: 'bad-data' };

/** A link over a registry whose providers call answers when the test says so. */
function setUp(saved: Record<string, string> = {}) {
  const answers: ReturnType<typeof deferred<Providers>>[] = [];
  const getLoginProviders = jest.fn(() => {
    // A fresh promise per call: answers[0] ends the first run, answers[1] the run that a retry
    // starts.
    const answer = deferred<Providers>();
    answers.push(answer);
    return answer.promise;
  });
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(saved) },
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
        getLoginProviders: getLoginProviders as never,
      }),
  });
  const link = createStartupLink(world.stores, world.env);
  return { link, answers, getLoginProviders };
}

function recordingView() {
  const seen: string[] = [];
  const view: StartupView = {
    open: (route) => seen.push(`open ${route}`),
    showWayOut: (shown) => seen.push(`way out ${shown}`),
  };
  return { view, seen };
}

/**
 * A timer callback comes after the promise callbacks already queued, which gives an answered run
 * room to reach its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the launch start-up link', () => {
  test('a run begun before the screen is taken by it: its end reaches the screen, and no second run starts', async () => {
    const { link, answers, getLoginProviders } = setUp(savedSignIn({ firstName: 'Anna' }));
    link.start();
    const { view, seen } = recordingView();
    const { begunBefore } = link.attach(view);
    expect(begunBefore).toBe(true);

    // start() gets as far as the providers call synchronously, so answers[0] already exists.
    answers[0].resolve({ kind: 'ok', providers: ['basic'] });
    await settle();
    expect(seen).toContain('open primaryStack');
    expect(getLoginProviders).toHaveBeenCalledTimes(1);
  });

  test('a run that ended before any screen came hands its route, or its way out, to the first screen only', async () => {
    const routed = setUp();
    routed.link.start();
    routed.answers[0].resolve({ kind: 'ok', providers: ['basic'] });
    await settle();
    const first = recordingView();
    expect(routed.link.attach(first.view).begunBefore).toBe(true);
    expect(first.seen).toEqual(['open loginStack']);
    const second = recordingView();
    // The first attach cleared the begun mark and the pending route, so a later view gets neither.
    expect(routed.link.attach(second.view).begunBefore).toBe(false);
    expect(second.seen).toEqual([]);

    const stuck = setUp();
    stuck.link.start();
    stuck.answers[0].resolve({ kind: 'bad-data' });
    await settle();
    const screen = recordingView();
    stuck.link.attach(screen.view);
    // The false sent when the run began had no view to reach and is not replayed; attach passes on
    // only the state still in force.
    expect(screen.seen).toEqual(['way out true']);
  });

  test('a screen that comes later (after a sign-out) runs its own start-up; its retries are no early run', async () => {
    const { link, answers, getLoginProviders } = setUp();
    const { view, seen } = recordingView();
    const attached = link.attach(view);
    expect(attached.begunBefore).toBe(false);
    // With a view attached, start() leaves the begun mark unset, which is why the attach after the
    // detach below answers false.
    link.start();
    answers[0].resolve({ kind: 'bad-data' });
    await settle();
    link.start();
    answers[1].resolve({ kind: 'ok', providers: ['basic'] });
    await settle();
    expect(seen).toEqual(['way out false', 'way out true', 'way out false', 'open loginStack']);
    attached.detach();

    const next = recordingView();
    expect(link.attach(next.view).begunBefore).toBe(false);
    expect(getLoginProviders).toHaveBeenCalledTimes(2);
  });
});
