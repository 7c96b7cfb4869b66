/*
 * Runs the Google adapter against a mocked sign-in library backed by the shared `mockKit`. The
 * cases cover what is handed to the library, which answers count as a user, and how cancelled
 * answers and thrown errors become a `SignInKitError` with a kind and a code. The last case
 * follows a configuration failure from `configure` to the next attempt.
 */
import { createGoogleSignInKit } from './google';
import { SignInKitError } from './types';

const mockKit = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
};

// The factory can name `mockKit` directly because the adapter requires the library on first use,
// by which time the constant is assigned.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockKit,
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isErrorWithCode: (error: unknown) => typeof (error as { code?: unknown })?.code === 'string',
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
}));

/**
 * Builds an error as the native side reports it, with a string `code` that the mocked
 * `isErrorWithCode` recognises.
 */
const coded = (code: string) => Object.assign(new Error(`native ${code}`), { code });
const USER = {
  user: { id: '1', name: null, email: 'a@b.test', photo: null, familyName: null, givenName: null },
  scopes: [],
  idToken: 'id',
  serverAuthCode: null,
};

describe('Google sign-in kit adapter', () => {
  // Clears recorded calls but keeps implementations, so `hasPlayServices` still resolves to true.
  beforeEach(() => jest.clearAllMocks());

  it('hands the configuration and the update-dialog choice to the kit', async () => {
    const kit = createGoogleSignInKit();
    kit.configure({ webClientId: 'w', offlineAccess: true });
    await kit.ensurePlayServices({ showUpdateDialog: true });
    expect(mockKit.configure).toHaveBeenCalledWith({ webClientId: 'w', offlineAccess: true });
    expect(mockKit.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it('returns the user of a success and none for a success without one', async () => {
    const kit = createGoogleSignInKit();
    mockKit.signIn.mockResolvedValueOnce({ type: 'success', data: USER });
    await expect(kit.signIn()).resolves.toBe(USER);
    // A success whose data lacks a user must read as null, not as a half-filled `GoogleUser`.
    mockKit.signIn.mockResolvedValueOnce({ type: 'success', data: { ...USER, user: null } });
    await expect(kit.signIn()).resolves.toBeNull();
  });

  // Each row's outcome is either an answer to resolve with or an error to reject with.
  // Cancellation appears in both forms and must end in the same kind and code.
  it.each([
    ['a cancelled answer', { type: 'cancelled', data: null }, 'cancelled', '12501'],
    ['the cancelled status', coded('12501'), 'cancelled', '12501'],
    ['a sign-in in progress', coded('ASYNC_OP_IN_PROGRESS'), 'in-progress', 'ASYNC_OP_IN_PROGRESS'],
    [
      'missing Play services',
      coded('PLAY_SERVICES_NOT_AVAILABLE'),
      'play-services-unavailable',
      'PLAY_SERVICES_NOT_AVAILABLE',
    ],
    ['another status', coded('DEVELOPER_ERROR'), 'failed', 'DEVELOPER_ERROR'],
    ['an error without a code', new TypeError('boom'), 'failed', ''],
  ])('classifies %s', async (_, outcome, kind, code) => {
    if (outcome instanceof Error) mockKit.signIn.mockRejectedValueOnce(outcome);
    else mockKit.signIn.mockResolvedValueOnce(outcome);
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // If `signIn` resolved instead, the class check would fail.
    const error = await createGoogleSignInKit()
      .signIn()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SignInKitError);
    expect(error).toMatchObject({ kind, code });
  });

  it('keeps a configuration failure for the attempt that follows', async () => {
    mockKit.configure.mockImplementationOnce(() => {
      throw new Error('RNGoogleSignin could not be found');
    });
    const kit = createGoogleSignInKit();
    expect(() => kit.configure({ webClientId: 'w', offlineAccess: true })).not.toThrow();
    // `configure` kept the error to itself, so it has to surface here, before Play services are
    // asked.
    await expect(kit.ensurePlayServices({ showUpdateDialog: true })).rejects.toMatchObject({ kind: 'failed' });
  });
});
