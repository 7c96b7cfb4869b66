/*
 * Runs the OAuth adapter against a mocked `expo-auth-session`. `mockFlow.result` scripts how the
 * browser session ends, `mockFlow.exchange` plays the token endpoint, and `mockFlow.requests`
 * keeps the configuration of each request made. The cases follow the flow in order: prompt, code,
 * exchange, and the failures possible at each step.
 */
import { createOAuthKit } from './oauth';

const mockFlow = {
  result: { type: 'success', params: { code: 'auth-code' } } as Record<string, unknown>,
  exchange: jest.fn(async () => ({ accessToken: 'access' })),
  requests: [] as unknown[],
};

jest.mock('expo-auth-session', () => ({
  ResponseType: { Code: 'code' },
  AuthRequest: class {
    /**
     * A fixed verifier lets the exchange assertion show that the value from the request object is
     * the one sent on.
     */
    codeVerifier = 'verifier';
    constructor(...config: unknown[]) {
      mockFlow.requests.push(config[0]);
    }
    async promptAsync() {
      return mockFlow.result;
    }
  },
  // Looks up `mockFlow` only when called, since the factory can run while the imports load, before
  // that constant is assigned.
  exchangeCodeAsync: (...args: unknown[]) => (mockFlow.exchange as (...a: unknown[]) => unknown)(...args),
}));

const request = {
  authorizationEndpoint: 'idp/authorize',
  tokenEndpoint: 'idp/token',
  clientId: 'client',
  redirectUri: 'pelmo://auth',
  scopes: ['openid'],
  extraParams: { prompt: 'select_account' },
};

describe('OAuth kit adapter', () => {
  it('runs the code flow with PKCE and exchanges the code with its verifier', async () => {
    mockFlow.result = { type: 'success', params: { code: 'auth-code' } };
    await expect(createOAuthKit().authorize(request)).resolves.toEqual({ accessToken: 'access' });
    // The endpoints are absent here because they go to `promptAsync`; the response type and PKCE
    // flag are added by the adapter.
    expect(mockFlow.requests.at(-1)).toEqual({
      clientId: 'client',
      redirectUri: 'pelmo://auth',
      scopes: ['openid'],
      extraParams: { prompt: 'select_account' },
      responseType: 'code',
      usePKCE: true,
    });
    expect(mockFlow.exchange).toHaveBeenLastCalledWith(
      {
        clientId: 'client',
        code: 'auth-code',
        redirectUri: 'pelmo://auth',
        extraParams: { code_verifier: 'verifier' },
      },
      { authorizationEndpoint: 'idp/authorize', tokenEndpoint: 'idp/token' },
    );
  });

  it('answers no token when the redirect carries no code', async () => {
    mockFlow.result = { type: 'success', params: {} };
    // Without a code there is nothing to exchange, so the answer is a null token rather than an
    // error.
    await expect(createOAuthKit().authorize(request)).resolves.toEqual({ accessToken: null });
  });

  // `cancel` and `dismiss` share the adapter's default branch. The last row has no `error` object,
  // so its code must come from `errorCode`.
  it.each([
    ['the user closing the browser', { type: 'cancel' }, 'cancelled', 'authentication_failed'],
    ['a dismissed session', { type: 'dismiss' }, 'cancelled', 'authentication_failed'],
    ['another session in progress', { type: 'locked' }, 'in-progress', 'authentication_in_progress'],
    [
      'an error answer',
      { type: 'error', error: { code: 'access_denied', message: 'denied' } },
      'failed',
      'access_denied',
    ],
    ['an error answer without details', { type: 'error', errorCode: 'server_error' }, 'failed', 'server_error'],
  ])('classifies %s', async (_, result, kind, code) => {
    mockFlow.result = result;
    await expect(createOAuthKit().authorize(request)).rejects.toMatchObject({ kind, code });
  });

  it('fails with the token endpoint error code when the exchange fails', async () => {
    mockFlow.result = { type: 'success', params: { code: 'auth-code' } };
    // Rejects once only; the prompt itself succeeds, so the failure can come only from the
    // exchange.
    mockFlow.exchange.mockRejectedValueOnce(Object.assign(new Error('grant expired'), { code: 'invalid_grant' }));
    await expect(createOAuthKit().authorize(request)).rejects.toMatchObject({ kind: 'failed', code: 'invalid_grant' });
  });
});
