/*
 * Drives the status client with injected fetches, so no network is needed, and checks how each
 * outcome reaches the caller: as an answer, as undefined or as a raised message.
 */
import { ApiService } from './ApiService';

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

describe('the vending status client', () => {
  test('asks the status path of the configured address with the injected fetch', async () => {
    const asked: string[] = [];
    // The trailing slash is deliberate: the client strips it, so the path is not joined with a
    // double slash.
    const service = new ApiService('http://vending.test/', {
      fetch: async (url) => {
        asked.push(url);
        return answer(200, '{"online":true}');
      },
    });
    expect(await service.getVDMStatus()).toEqual({ status: 200, data: { online: true } });
    expect(asked).toEqual(['http://vending.test/api/dashboard/device/status']);
  });

  // The last column is the message to be raised, or undefined where the call must resolve to
  // undefined, as for a 500 whose code is not rest_invalid_param.
  test.each<[string, () => Promise<Response>, string | undefined]>([
    [
      'an invalid-parameter answer',
      async () => answer(400, '{"code":"rest_invalid_param","message":"No VDM"}'),
      'No VDM',
    ],
    ['another error answer', async () => answer(500, '{"code":"boom"}'), undefined],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')),
      'Request error, Please check your internet.',
    ],
  ])('%s', async (_name, fetch, raised) => {
    const status = new ApiService('http://vending.test', { fetch }).getVDMStatus();
    if (raised === undefined) await expect(status).resolves.toBeUndefined();
    else await expect(status).rejects.toThrow(raised);
  });

  test('no answer within the limit reads as a connection problem', async () => {
    // Fake timers must be in place before the call, because request starts its timer at once.
    jest.useFakeTimers();
    try {
      const service = new ApiService('http://vending.test', {
        fetch: () => new Promise<Response>(() => undefined),
        timeoutMs: 1000,
      });
      const status = service.getVDMStatus();
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // during the advance with nobody handling it.
      const checked = expect(status).rejects.toThrow('Request error, Please check your internet.');
      await jest.advanceTimersByTimeAsync(1000);
      await checked;
    } finally {
      jest.useRealTimers();
    }
  });
});
