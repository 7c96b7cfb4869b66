/*
 * Tests the function that `preparePayment` returns for one order and one key. Calls of that
 * function share state: one payment at a time, a success that is remembered, and a failure that
 * leaves the way open for another attempt. The backend is a mocked `pay`, whose calls show what
 * was really sent.
 */
import type { ApiResult } from '../api/Api';
import { preparePayment, type PaymentOrder } from './transferPayment';
import { deferred } from '../lib/testing/deferred';

const ORDER: PaymentOrder = { from: 'GME', to: 'GSHOP', amount: '12.', protocolData: '01:M002::::12:ABCD' };

describe('the payment of a confirmed transfer', () => {
  it('sends the amount in plain form with the protocol data and reports the operation', async () => {
    const pay = jest.fn(async () => ({ kind: 'ok' as const, operationId: '42' }));
    const run = preparePayment(ORDER, 'key-1', { pay });
    expect(await run()).toEqual({ kind: 'paid', operationId: '42' });
    expect(pay).toHaveBeenCalledWith({ ...ORDER, amount: '12' }, 'key-1');
  });

  it('sends nothing more while a run is in flight, and nothing after it paid', async () => {
    const answer = deferred<ApiResult<{ operationId: string }>>();
    const pay = jest.fn(() => answer.promise);
    const run = preparePayment(ORDER, 'key-1', { pay });
    // Not awaited yet, because this run can finish only once the answer is resolved below;
    // awaiting it here would hang the test.
    const first = run();
    expect(await run()).toEqual({ kind: 'in-flight' });
    answer.resolve({ kind: 'ok', operationId: '42' });
    expect(await first).toEqual({ kind: 'paid', operationId: '42' });
    // A run after success repeats the stored result without calling `pay`, so three runs make one
    // request.
    expect(await run()).toEqual({ kind: 'paid', operationId: '42' });
    expect(pay).toHaveBeenCalledTimes(1);
  });

  // The three failures differ in form: a refusal, an "ok" that names no operation, and a rejected
  // promise. Each must come back as a `failed` result and not as an exception.
  it.each<[string, () => Promise<ApiResult<{ operationId: string }>>]>([
    ['a refusal', async () => ({ kind: 'bad-data', error: 'op_underfunded' })],
    ['an answer without an operation', async () => ({ kind: 'ok', operationId: '' })],
    ['an unreachable backend', () => Promise.reject(new Error('Network request failed'))],
  ])('after %s fails and retries with the same key', async (_what, failure) => {
    const pay = jest
      .fn<Promise<ApiResult<{ operationId: string }>>, [PaymentOrder, string]>()
      .mockImplementationOnce(failure)
      .mockResolvedValueOnce({ kind: 'ok', operationId: '7' });
    const run = preparePayment(ORDER, 'key-1', { pay });
    expect(await run()).toMatchObject({ kind: 'failed' });
    expect(await run()).toEqual({ kind: 'paid', operationId: '7' });
    // Picks the second argument of each call: the retry must reuse the key given to
    // `preparePayment`.
    expect(pay.mock.calls.map(([, key]) => key)).toEqual(['key-1', 'key-1']);
  });
});
