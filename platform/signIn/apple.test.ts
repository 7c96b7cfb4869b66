/*
 * Runs the Apple adapter against a mocked `expo-apple-authentication` whose answers come from the
 * shared `mockApple` object. Each case sets that object up and then calls a new adapter. The mock
 * functions read it at call time, so the module need not be loaded again between cases.
 */
import { createAppleSignInKit } from './apple';

const mockApple = {
  available: true,
  signIn: jest.fn(),
  state: 1,
};

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
  isAvailableAsync: async () => mockApple.available,
  // The arrow function delays reading `mockApple`: Jest lifts `jest.mock` above the imports, so
  // the factory can run before that constant is assigned.
  signInAsync: (...args: unknown[]) => mockApple.signIn(...args),
  getCredentialStateAsync: async () => mockApple.state,
}));

describe('Apple sign-in kit adapter', () => {
  beforeEach(() => {
    mockApple.available = true;
    mockApple.signIn.mockReset();
  });

  it('asks for the scopes and returns the user and identity token', async () => {
    mockApple.signIn.mockResolvedValueOnce({ user: 'u1', identityToken: 'jwt', authorizationCode: 'c' });
    await expect(createAppleSignInKit().signIn(['email', 'fullName'])).resolves.toEqual({
      user: 'u1',
      identityToken: 'jwt',
    });
    // The numbers are the mock's enum values, in the order asked for: email is 1, fullName is 0.
    expect(mockApple.signIn).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
  });

  it.each([
    [0, 'revoked'],
    [1, 'authorized'],
    [2, 'not-found'],
    [3, 'transferred'],
  ])('reads credential state %d as %s', async (state, expected) => {
    mockApple.state = state;
    await expect(createAppleSignInKit().credentialState('u1')).resolves.toBe(expected);
  });

  it('marks the user closing the sheet as cancelled and passes other failures on', async () => {
    mockApple.signIn.mockRejectedValueOnce(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }));
    await expect(createAppleSignInKit().signIn(['email'])).rejects.toMatchObject({ kind: 'cancelled' });
    const failure = Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' });
    mockApple.signIn.mockRejectedValueOnce(failure);
    // `toBe` demands the very same error object, so wrapping other failures would break this.
    await expect(createAppleSignInKit().signIn(['email'])).rejects.toBe(failure);
  });

  it('says plainly where the system service does not exist', async () => {
    mockApple.available = false;
    await expect(createAppleSignInKit().signIn(['email'])).rejects.toMatchObject({
      kind: 'unavailable',
      message: 'Sign in with Apple is not available on this device',
    });
    // The availability check has to come before the library call, not after its failure.
    expect(mockApple.signIn).not.toHaveBeenCalled();
  });
});
