/*
 * Drives the payment of a transfer without a server, at three depths. The first block calls the
 * function from preparePayment with a mocked pay, so each backend answer can be set and the calls
 * counted. The second puts settlePayment on top, with a wait that returns at once, and checks how
 * often it asks and when it stops. The third goes below both: a real Api over a mocked fetch shows
 * how HTTP statuses become the answers that the other blocks take as given.
 */
import { Api } from '../api/Api';
import { deferred } from '../lib/testing/deferred';
import { FakePerformanceMonitor } from '../platform/performance/fake';
import {
  paymentDepsOf,
  preparePayment,
  settlePayment,
  type PaymentAnswer,
  type PaymentOrder,
  type PaymentOutcome,
} from './transferPayment';

/**
 * The trailing dot makes the amount's clean-up visible: "12." has to leave as "12", while the
 * other fields go out as they stand.
 */
const ORDER: PaymentOrder = { from: 'GME', to: 'GSHOP', amount: '12.', protocolData: '01:M002::::12:ABCD' };

describe('the payment of a confirmed transfer', () => {
  it('sends the amount in plain form with the protocol data and reports the operation', async () => {
    const pay = jest.fn(async (): Promise<PaymentAnswer> => ({ kind: 'ok', operationId: '42' }));
    const run = preparePayment(ORDER, 'key-1', { pay });
    expect(await run()).toEqual({ kind: 'paid', operationId: '42' });
    expect(pay).toHaveBeenCalledWith({ ...ORDER, amount: '12' }, 'key-1');
  });

  it('sends nothing more while a run is in flight, and nothing after it paid', async () => {
    // Held open by hand, so the second run meets the first one still waiting. That second run must
    // return without waiting for the answer, which is resolved only afterwards; otherwise the test
    // would hang.
    const answer = deferred<PaymentAnswer>();
    const pay = jest.fn(() => answer.promise);
    const run = preparePayment(ORDER, 'key-1', { pay });
    const first = run();
    expect(await run()).toEqual({ kind: 'in-flight' });
    answer.resolve({ kind: 'ok', operationId: '42' });
    expect(await first).toEqual({ kind: 'paid', operationId: '42' });
    // This third run comes after the first has ended, so it is the remembered payment, not the
    // running flag, that keeps pay at one call.
    expect(await run()).toEqual({ kind: 'paid', operationId: '42' });
    expect(pay).toHaveBeenCalledTimes(1);
  });

  // An empty operationId counts as unclear even though the kind is "ok", and a rejected pay is
  // caught and reported rather than thrown to the caller.
  it.each<[string, () => Promise<PaymentAnswer>, PaymentOutcome['kind']]>([
    ['a refusal', async () => ({ kind: 'refused', error: 'op_underfunded' }), 'not-paid'],
    ['no clear answer', async () => ({ kind: 'unclear', error: 'time-out' }), 'unclear'],
    ['an answer without an operation', async () => ({ kind: 'ok', operationId: '' }), 'unclear'],
    ['an unreachable backend', () => Promise.reject(new Error('Network request failed')), 'unclear'],
  ])('after %s it reports %s, and a retry sends the same key', async (_what, failure, kind) => {
    const pay = jest
      .fn<Promise<PaymentAnswer>, [PaymentOrder, string]>()
      .mockImplementationOnce(failure)
      .mockResolvedValueOnce({ kind: 'ok', operationId: '7' });
    const run = preparePayment(ORDER, 'key-1', { pay });
    expect(await run()).toMatchObject({ kind });
    // The retry gets through only because the running flag is cleared after a failure too; left
    // set, this would be "in-flight".
    expect(await run()).toEqual({ kind: 'paid', operationId: '7' });
    expect(pay.mock.calls.map(([, key]) => key)).toEqual(['key-1', 'key-1']);
  });
});

describe('settling a payment whose answer was unclear', () => {
  const unclear: PaymentAnswer = { kind: 'unclear', error: 'the payment may still be carried out' };

  async function settle(answers: PaymentAnswer[]) {
    const pay = jest.fn<Promise<PaymentAnswer>, [PaymentOrder, string]>();
    // The given answers are used up in order; after them each further request gets the unclear
    // default, so an empty list means never clear.
    for (const answer of answers) pay.mockResolvedValueOnce(answer);
    pay.mockResolvedValue(unclear);
    const waits: number[] = [];
    const onConfirming = jest.fn();
    const settled = await settlePayment(preparePayment(ORDER, 'key-1', { pay }), {
      // Notes the delay and resolves at once, so no real time passes.
      wait: async (ms) => void waits.push(ms),
      onConfirming,
      delaysMs: [10, 20, 40],
    });
    // There is one key per request, so the length of keys is also the number of requests.
    return { settled, keys: pay.mock.calls.map(([, key]) => key), waits, confirming: onConfirming.mock.calls.length };
  }

  it.each<[string, PaymentAnswer[], object, number, number]>([
    // [case, answers in turn, settled, requests, "being confirmed" said]
    ['paid at once', [{ kind: 'ok', operationId: '1' }], { kind: 'paid', operationId: '1' }, 1, 0],
    ['refused at once', [{ kind: 'refused', error: 'no' }], { kind: 'not-paid', error: 'no' }, 1, 0],
    ['paid after a lost answer', [unclear, { kind: 'ok', operationId: '3' }], { kind: 'paid', operationId: '3' }, 2, 1],
    ['refused after two unclear answers', [unclear, unclear, { kind: 'refused' }], { kind: 'not-paid' }, 3, 1],
    ['never clear: it gives up after the last delay', [], { kind: 'unconfirmed' }, 4, 1],
  ])('%s', async (_name, answers, settled, requests, confirming) => {
    const result = await settle(answers);
    expect(result.settled).toMatchObject(settled);
    expect(result.keys).toEqual(Array(requests).fill('key-1'));
    // The first request goes out without a wait, so there is one wait fewer than requests: 3
    // requests give [10, 20], and 4 use up all three delays.
    expect(result.waits).toEqual([10, 20, 40].slice(0, requests - 1));
    expect(result.confirming).toBe(confirming);
  });
});

describe('what the backend answered, as the payment reads it', () => {
  function answering(status: number | 'no-connection', body: unknown = {}) {
    const fetch = jest.fn(async () => {
      if (status === 'no-connection') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    });
    // The real Api is built here, so its own reading of status and body is under test; only fetch
    // is replaced.
    const api = (token: string) =>
      new Api(
        {
          baseUrl: 'http://backend.test/api/pelmo/v1',
          logApiKey: 'log-key',
          performance: new FakePerformanceMonitor(),
          now: () => 0,
          fetch: fetch as unknown as typeof globalThis.fetch,
        },
        token,
      );
    // The casts let through partial objects: paymentDepsOf reads just the token and the api
    // function.
    return paymentDepsOf({ authStore: { basicToken: 'dG9rZW4=' } } as never, { api } as never);
  }

  // The 2xx row without an operation must already be unclear at this level, before preparePayment
  // makes its own check for an empty operationId.
  it.each<[string, number | 'no-connection', unknown, PaymentAnswer['kind']]>([
    ['paid', 200, { operation_id: '99' }, 'ok'],
    ['a 2xx without an operation', 200, {}, 'unclear'],
    ['refused (400)', 400, { status: 400, message: 'the ledger refused the payment: op_underfunded' }, 'refused'],
    ['a wallet not ready (409)', 409, { status: 409, message: 'the paying wallet is not ready' }, 'refused'],
    ['too many requests (429)', 429, { status: 429, message: 'too many requests' }, 'refused'],
    ['the ledger unavailable (502)', 502, { status: 502, message: 'the ledger is unavailable' }, 'unclear'],
    ['busy: try again (503)', 503, { status: 503, message: 'try again' }, 'unclear'],
    [
      'may still be carried out (504)',
      504,
      { status: 504, message: 'the payment may still be carried out' },
      'unclear',
    ],
    ['no answer', 'no-connection', undefined, 'unclear'],
  ])('%s: %s', async (_name, status, body, kind) => {
    const answer = await answering(status, body).pay(ORDER, 'key-1');
    expect(answer.kind).toBe(kind);
  });
});
