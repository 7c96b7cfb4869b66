/*
 * Checks how wallet names are collected for a list of addresses: how many questions run at once,
 * which are shared, and which are repeated later. The first test holds back the backend's answers
 * and releases them by hand, so it can look at the queue between steps. The second answers at once
 * and compares the calls made over two rounds.
 */
import type { ApiResult } from '../api/Api';
import { CounterpartNames } from './counterpartNames';

type Answer = ApiResult<{ name: string }>;

/** A backend whose answers the test gives, one question at a time. */
function heldBackend() {
  const questions: { address: string; answer(result: Answer): void }[] = [];
  const lookup = jest.fn(
    (address: string) => new Promise<Answer>((resolve) => questions.push({ address, answer: resolve })),
  );
  // Freeing a slot, waking the next waiter and asking its question take several promise callbacks,
  // so a few microtask turns must pass before the questions are counted.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { questions, lookup, settle };
}

describe('counterparty names', () => {
  test('asks four at a time, each address once however often it is asked for', async () => {
    const { questions, lookup, settle } = heldBackend();
    const names = new CounterpartNames(lookup);
    const addresses = Array.from({ length: 6 }, (_, i) => `G${i}`);
    // Not awaited here: the promise cannot settle until the test has answered all six questions.
    const first = names.bookOf([...addresses, ...addresses]);
    const second = names.bookOf(addresses.slice(0, 2));
    await settle();
    expect(questions.map((q) => q.address)).toEqual(['G0', 'G1', 'G2', 'G3']);

    questions[0].answer({ kind: 'ok', name: 'Ploy Srisuk' });
    await settle();
    expect(questions).toHaveLength(5);
    // G5 is still waiting for a slot at this point. Answering G1 to G4 frees it, and after the
    // next settle it stands at questions[5].
    questions.slice(1).forEach((q) => q.answer({ kind: 'bad-data' }));
    await settle();
    questions[5].answer({ kind: 'ok', name: 'Floor 3 Coffee' });

    expect(await first).toEqual(
      new Map([
        ['G0', 'Ploy Srisuk'],
        ['G5', 'Floor 3 Coffee'],
      ]),
    );
    expect(await second).toEqual(new Map([['G0', 'Ploy Srisuk']]));
    // Twelve addresses in the first call and two in the second still make six lookups, as the
    // second call joins the promises already pending for G0 and G1.
    expect(lookup).toHaveBeenCalledTimes(6);
  });

  test('a name found is kept; an address without one is asked again the next time', async () => {
    const lookup = jest.fn(async (address: string): Promise<Answer> =>
      address === 'GKNOWN' ? { kind: 'ok', name: 'Known' } : { kind: 'bad-data' },
    );
    const names = new CounterpartNames(lookup);
    await names.bookOf(['GKNOWN', 'GUNKNOWN']);
    // The empty result of GUNKNOWN was dropped from the kept promises before the first bookOf
    // resolved, so this round asks for it again.
    expect(await names.bookOf(['GKNOWN', 'GUNKNOWN'])).toEqual(new Map([['GKNOWN', 'Known']]));
    expect(lookup.mock.calls.map(([address]) => address)).toEqual(['GKNOWN', 'GUNKNOWN', 'GUNKNOWN']);
  });
});
