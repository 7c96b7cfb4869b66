/*
 * Provides in-memory sign-in kits that answer from scripted outcomes instead of native libraries.
 * A test sets the public outcome fields, runs the code under test, then reads the request logs.
 * Requests are logged before `settle` turns the outcome into a returned value or a thrown error,
 * so failed attempts are logged too.
 */
import type {
  AppleCredential,
  AppleCredentialState,
  AppleScope,
  AppleSignInKit,
  FacebookLoginKit,
  GoogleConfiguration,
  GoogleSignInKit,
  GoogleUser,
  GraphRequest,
  OAuthKit,
  OAuthRequest,
  SignInKits,
} from './types';

/** A scripted answer: the value, or an error to fail with. */
type Outcome<T> = T | Error;

/**
 * Its callers are async methods, so the throw reaches the test as a rejected promise. An `Error`
 * instance always means failure and cannot be scripted as a successful value.
 */
function settle<T>(outcome: Outcome<T>): T {
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

export class FakeAppleSignInKit implements AppleSignInKit {
  /**
   * Changes only what `isAvailable` answers. To make `signIn` fail, set `signInOutcome` to an
   * error.
   */
  available = true;
  signInOutcome: Outcome<AppleCredential> = { user: 'apple-user', identityToken: 'apple-identity-token' };
  stateOutcome: Outcome<AppleCredentialState> = 'authorized';
  readonly signInRequests: (readonly AppleScope[])[] = [];
  readonly stateRequests: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    // A copy, so that later changes to the caller's array do not alter the log.
    this.signInRequests.push([...scopes]);
    return settle(this.signInOutcome);
  }

  async credentialState(user: string): Promise<AppleCredentialState> {
    this.stateRequests.push(user);
    return settle(this.stateOutcome);
  }
}

/**
 * The default answer of every `FakeGoogleSignInKit`, shared by reference. Replace a kit's
 * `signInOutcome` rather than changing this object, or the change shows in other tests.
 */
export const FAKE_GOOGLE_USER: GoogleUser = {
  user: {
    id: '1',
    name: 'Ada Wong',
    email: 'ada@example.test',
    photo: null,
    familyName: 'Wong',
    givenName: 'Ada',
  },
  scopes: ['email', 'profile'],
  idToken: 'google-id-token',
  serverAuthCode: 'google-server-code',
};

export class FakeGoogleSignInKit implements GoogleSignInKit {
  available = true;
  /**
   * `undefined` is the success value here; only an error makes the check fail.
   */
  playServicesOutcome: Outcome<void> = undefined;
  signInOutcome: Outcome<GoogleUser | null> = FAKE_GOOGLE_USER;
  readonly configurations: GoogleConfiguration[] = [];
  readonly playServicesRequests: { showUpdateDialog: boolean }[] = [];
  /**
   * `signIn` takes no arguments, so attempts are counted instead of logged, failed ones included.
   */
  signInCount = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  configure(configuration: GoogleConfiguration): void {
    this.configurations.push({ ...configuration });
  }

  async ensurePlayServices(options: { showUpdateDialog: boolean }): Promise<void> {
    this.playServicesRequests.push({ ...options });
    settle(this.playServicesOutcome);
  }

  async signIn(): Promise<GoogleUser | null> {
    this.signInCount += 1;
    return settle(this.signInOutcome);
  }
}

export class FakeFacebookLoginKit implements FacebookLoginKit {
  available = true;
  logInOutcome: Outcome<{ isCancelled: boolean }> = { isCancelled: false };
  /**
   * A plain value rather than an outcome: reading the token can give null but cannot be scripted
   * to fail.
   */
  accessToken: string | null = 'facebook-access-token';
  /**
   * Returned whatever fields the request names; the fake does not filter by `parameters`.
   */
  graphOutcome: Outcome<Record<string, unknown>> = {
    id: '10',
    first_name: 'Ada',
    last_name: 'Wong',
    email: 'ada@example.test',
  };
  readonly logInRequests: (readonly string[])[] = [];
  readonly graphRequests: GraphRequest[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async logIn(permissions: readonly string[]): Promise<{ isCancelled: boolean }> {
    this.logInRequests.push([...permissions]);
    return settle(this.logInOutcome);
  }

  async currentAccessToken(): Promise<string | null> {
    return this.accessToken;
  }

  async graphRequest(request: GraphRequest): Promise<Record<string, unknown>> {
    // `parameters` is copied separately because the outer spread would still share the nested
    // object with the caller.
    this.graphRequests.push({ ...request, parameters: { ...request.parameters } });
    return settle(this.graphOutcome);
  }
}

export class FakeOAuthKit implements OAuthKit {
  available = true;
  outcome: Outcome<{ accessToken: string | null }> = { accessToken: 'microsoft-access-token' };
  readonly requests: OAuthRequest[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authorize(request: OAuthRequest): Promise<{ accessToken: string | null }> {
    // The nested scopes and extra parameters get their own copies, for the same reason as in
    // `graphRequest`.
    this.requests.push({ ...request, scopes: [...request.scopes], extraParams: { ...request.extraParams } });
    return settle(this.outcome);
  }
}

/**
 * Narrows each kit to its fake class, so tests reach outcomes and logs without casts.
 */
export interface FakeSignInKits extends SignInKits {
  apple: FakeAppleSignInKit;
  google: FakeGoogleSignInKit;
  facebook: FakeFacebookLoginKit;
  oauth: FakeOAuthKit;
}

export function createFakeSignInKits(): FakeSignInKits {
  return {
    apple: new FakeAppleSignInKit(),
    google: new FakeGoogleSignInKit(),
    facebook: new FakeFacebookLoginKit(),
    oauth: new FakeOAuthKit(),
  };
}
