/*
 * Exercises the four provider services against fake sign-in kits, checking both the requests they
 * send and the results or error messages they produce. A test builds kits and env together through
 * setup, plants an outcome on a kit, then calls signIn on a fresh service. The exact error texts
 * matter because the sign-in flow above these services tells a cancellation from a failure by
 * message.
 */
import { createTestEnv } from '../../app/testing/testEnv';
import { settingsFromVariables } from '../../config/buildSettings';
import { createFakeDevice } from '../../platform/device/fake';
import type { OperatingSystem } from '../../platform/device/types';
import { createFakeSignInKits, FAKE_GOOGLE_USER } from '../../platform/signIn/fake';
import { SignInKitError } from '../../platform/signIn/types';
import { AppleAuthService } from './AppleAuthService';
import { FacebookAuthService } from './FacebookAuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { MicrosoftAuthService } from './MicrosoftAuthService';

/**
 * The authority ends in a slash on purpose: the expected endpoints further down have a single
 * slash after the host. No tenant is set here, and those endpoints contain "common" in its place.
 */
const settings = settingsFromVariables({
  PELMO_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.example.test',
  PELMO_MICROSOFT_CLIENT_ID: '00000000-0000-4000-8000-000000000001',
  PELMO_MICROSOFT_AUTHORITY: 'https://login.example.test/',
  PELMO_MICROSOFT_REDIRECT_URI_ANDROID: 'pelmo://auth',
  PELMO_MICROSOFT_REDIRECT_URI_IOS: 'urn:ietf:wg:oauth:2.0:oob',
});

/**
 * The kits are returned next to the env that holds them, so an outcome planted after setup is
 * still seen by the service. The os picks the Microsoft redirect address.
 */
function setup(os: OperatingSystem = 'android') {
  const kits = createFakeSignInKits();
  const env = createTestEnv({ settings, platform: { signIn: kits, device: createFakeDevice({ os }) } });
  return { kits, env };
}

/**
 * Shared by the planted outcome and the assertion, so the test compares against the very text the
 * kit gave.
 */
const unavailable = new SignInKitError('unavailable', 'unavailable', 'Google sign-in is not available in the browser');

describe('AppleAuthService', () => {
  it('asks for e-mail and full name and returns the identity token', async () => {
    const { kits, env } = setup('ios');
    await expect(new AppleAuthService(env).signIn()).resolves.toEqual({ token: 'apple-identity-token' });
    // The outer list holds one entry per request, so this also proves that the sheet was opened
    // once, and the state was then asked for the user the kit returned.
    expect(kits.apple.signInRequests).toEqual([['email', 'fullName']]);
    expect(kits.apple.stateRequests).toEqual(['apple-user']);
  });

  // A null identity token is not an error at this level; it becomes an empty string.
  it('returns an empty token when the platform gives none', async () => {
    const { kits, env } = setup('ios');
    kits.apple.signInOutcome = { user: 'u', identityToken: null };
    await expect(new AppleAuthService(env).signIn()).resolves.toEqual({ token: '' });
  });

  // Here the kit's sign-in itself succeeds, and the follow-up state check is what ends it. The
  // anchored pattern demands the whole message, as a longer text would not be recognised as a
  // cancellation.
  it.each(['revoked', 'not-found', 'transferred'] as const)('ends as cancelled when the state is %s', async (state) => {
    const { kits, env } = setup('ios');
    kits.apple.stateOutcome = state;
    await expect(new AppleAuthService(env).signIn()).rejects.toThrow(/^SIGN_IN_CANCELLED$/);
  });

  it('turns the user closing the sheet into SIGN_IN_CANCELLED and passes any other failure on', async () => {
    const { kits, env } = setup('ios');
    kits.apple.signInOutcome = new SignInKitError('cancelled', 'ERR_REQUEST_CANCELED', 'closed');
    await expect(new AppleAuthService(env).signIn()).rejects.toThrow(/^SIGN_IN_CANCELLED$/);

    const other = Object.assign(new Error('The operation couldn’t be completed.'), { code: 'ERR_REQUEST_FAILED' });
    kits.apple.signInOutcome = other;
    // Compares by identity: an error that is no cancellation must come out as the same object,
    // with its code intact, not as a copy with the same message.
    await expect(new AppleAuthService(env).signIn()).rejects.toBe(other);
  });
});

describe('GoogleAuthService', () => {
  it('configures the kit with the web client id and offline access on construction', () => {
    const { kits, env } = setup();
    // The instance is thrown away because the constructor alone does the configuring.
    new GoogleAuthService(env);
    expect(kits.google.configurations).toEqual([{ webClientId: 'web-client.apps.example.test', offlineAccess: true }]);
  });

  it('checks Play services, with the update dialog, and returns the whole result with the ID token as token', async () => {
    const { kits, env } = setup();
    await expect(new GoogleAuthService(env).signIn()).resolves.toEqual({
      ...FAKE_GOOGLE_USER,
      token: 'google-id-token',
    });
    expect(kits.google.playServicesRequests).toEqual([{ showUpdateDialog: true }]);
  });

  // The first column names the kit call that fails, and the last the full message expected. For
  // "in-progress" and the Play services kind the code is appended to a prefix; for "failed" the
  // code is dropped in favour of the general text.
  it.each([
    ['sign-in', 'cancelled', 'SIGN_IN_CANCELLED', 'SIGN_IN_CANCELLED'],
    ['sign-in', 'in-progress', 'ASYNC_OP_IN_PROGRESS', 'Error Google signin ASYNC_OP_IN_PROGRESS'],
    [
      'play',
      'play-services-unavailable',
      'PLAY_SERVICES_NOT_AVAILABLE',
      'Error Google signin PLAY_SERVICES_NOT_AVAILABLE',
    ],
    ['sign-in', 'failed', 'DEVELOPER_ERROR', 'Error Google signin something went wrong'],
  ] as const)('maps a %s failure of kind %s to its text', async (step, kind, code, message) => {
    const { kits, env } = setup();
    const failure = new SignInKitError(kind, code, 'kit text');
    // A failure planted on the Play services check stops the flow before the kit's sign-in is
    // reached.
    if (step === 'play') kits.google.playServicesOutcome = failure;
    else kits.google.signInOutcome = failure;
    // Given an Error object, toThrow compares the whole message, where a string would match a mere
    // part of it.
    await expect(new GoogleAuthService(env).signIn()).rejects.toThrow(new Error(message));
  });

  // The two rows reach the same text by different paths: null resolves and is caught by the check
  // for a user, while the TypeError is rejected and is no kit error.
  it.each([
    ['a result without a user record', null],
    ['an error of another kind', new TypeError('undefined is not an object')],
  ])('fails with the general text on %s', async (_, outcome) => {
    const { kits, env } = setup();
    kits.google.signInOutcome = outcome;
    await expect(new GoogleAuthService(env).signIn()).rejects.toThrow(
      new Error('Error Google signin something went wrong'),
    );
  });

  // The "unavailable" kind is the one whose own message is passed on unchanged, without prefix or
  // code.
  it('says plainly that the kit is not available in the browser', async () => {
    const { kits, env } = setup('web');
    kits.google.playServicesOutcome = unavailable;
    await expect(new GoogleAuthService(env).signIn()).rejects.toThrow(new Error(unavailable.message));
  });
});

describe('FacebookAuthService', () => {
  // The result is flat: the Graph fields sit beside the access token, and that same token must
  // have been sent with the Graph request.
  it('logs in with the read permissions and returns the Graph record with the access token', async () => {
    const { kits, env } = setup();
    await expect(new FacebookAuthService(env).signIn()).resolves.toEqual({
      id: '10',
      first_name: 'Ada',
      last_name: 'Wong',
      email: 'ada@example.test',
      token: 'facebook-access-token',
    });
    expect(kits.facebook.logInRequests).toEqual([['public_profile', 'email']]);
    expect(kits.facebook.graphRequests).toEqual([
      {
        path: '/me',
        httpMethod: 'GET',
        version: 'v4.0',
        accessToken: 'facebook-access-token',
        parameters: { fields: 'id, first_name, last_name, email' },
      },
    ]);
  });

  // Each row changes one outcome and leaves the other fakes at their defaults, so the rows fail at
  // successive stages. Only a Graph error gains the prefix "Error fetching data: "; a login
  // failure keeps its own text, and a missing or empty token gives the general one.
  it.each([
    [
      'a cancelled login',
      (k: ReturnType<typeof setup>['kits']) => (k.facebook.logInOutcome = { isCancelled: true }),
      'SIGN_IN_CANCELLED',
    ],
    [
      'no access token',
      (k: ReturnType<typeof setup>['kits']) => (k.facebook.accessToken = null),
      'Something went wrong',
    ],
    [
      'an empty access token',
      (k: ReturnType<typeof setup>['kits']) => (k.facebook.accessToken = ''),
      'Something went wrong',
    ],
    [
      'a Graph error',
      (k: ReturnType<typeof setup>['kits']) =>
        (k.facebook.graphOutcome = new SignInKitError('failed', 'graph', 'Invalid OAuth access token.')),
      'Error fetching data: Invalid OAuth access token.',
    ],
    [
      'a failure of the login kit',
      (k: ReturnType<typeof setup>['kits']) => (k.facebook.logInOutcome = new Error('net::ERR_INTERNET_DISCONNECTED')),
      'net::ERR_INTERNET_DISCONNECTED',
    ],
  ])('fails on %s', async (_, arrange, message) => {
    const { kits, env } = setup();
    // Must come before signIn, which reads the outcomes as it runs.
    arrange(kits);
    await expect(new FacebookAuthService(env).signIn()).rejects.toThrow(new Error(message));
  });
});

describe('MicrosoftAuthService', () => {
  // The redirect address is the one value that differs between the two systems; the endpoints,
  // scopes and account-picker prompt are expected to be the same on both.
  it.each([
    ['android', 'pelmo://auth'],
    ['ios', 'urn:ietf:wg:oauth:2.0:oob'],
  ] as const)('runs the code flow on %s with the scopes and the account picker', async (os, redirectUri) => {
    const { kits, env } = setup(os);
    await expect(new MicrosoftAuthService(env).signIn()).resolves.toEqual({ token: 'microsoft-access-token' });
    expect(kits.oauth.requests).toEqual([
      {
        authorizationEndpoint: 'https://login.example.test/common/oauth2/v2.0/authorize',
        tokenEndpoint: 'https://login.example.test/common/oauth2/v2.0/token',
        clientId: '00000000-0000-4000-8000-000000000001',
        redirectUri,
        scopes: ['openid', 'profile', 'User.Read'],
        extraParams: { prompt: 'select_account' },
      },
    ]);
  });

  // The message is the error's code, not its text: "closed" is lost and "authentication_failed"
  // remains, which is what the caller compares to detect giving up. A TypeError carries no string
  // code, so its message comes out empty.
  it.each([
    [
      'the user closing the browser',
      new SignInKitError('cancelled', 'authentication_failed', 'closed'),
      'authentication_failed',
    ],
    ['an error answer', new SignInKitError('failed', 'access_denied', 'denied'), 'access_denied'],
    ['a failure without a code', new TypeError('Network request failed'), ''],
  ])('fails with the code of %s', async (_, failure, message) => {
    const { kits, env } = setup();
    kits.oauth.outcome = failure;
    await expect(new MicrosoftAuthService(env).signIn()).rejects.toThrow(new Error(message));
  });

  it('fails with an empty message when the flow gives no access token', async () => {
    const { kits, env } = setup();
    kits.oauth.outcome = { accessToken: null };
    // The catch turns the rejection into a value to compare. Had signIn resolved, the value would
    // be a token object and the next line would fail.
    const error = await new MicrosoftAuthService(env).signIn().catch((caught: Error) => caught);
    expect(error).toEqual(new Error(''));
  });
});
