/** How a kit's failure is classified; `code` keeps the kit's own status or error code. */
export type SignInFailureKind = 'cancelled' | 'in-progress' | 'play-services-unavailable' | 'unavailable' | 'failed';

export class SignInKitError extends Error {
  constructor(
    readonly kind: SignInFailureKind,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SignInKitError';
  }
}

export function isSignInKitError(error: unknown): error is SignInKitError {
  return error instanceof SignInKitError;
}

export type AppleScope = 'email' | 'fullName';
export type AppleCredentialState = 'authorized' | 'revoked' | 'not-found' | 'transferred';

export interface AppleCredential {
  /** Stable id of the Apple user for this developer team. */
  user: string;
  identityToken: string | null;
}

/** Sign in with Apple (iOS only). A user cancellation fails with kind "cancelled". */
export interface AppleSignInKit {
  isAvailable(): Promise<boolean>;
  signIn(scopes: readonly AppleScope[]): Promise<AppleCredential>;
  credentialState(user: string): Promise<AppleCredentialState>;
}

export interface GoogleUser {
  user: {
    id: string;
    name: string | null;
    email: string;
    photo: string | null;
    familyName: string | null;
    givenName: string | null;
  };
  scopes: string[];
  idToken: string | null;
  serverAuthCode: string | null;
}

export interface GoogleConfiguration {
  webClientId: string;
  offlineAccess: boolean;
  iosClientId?: string;
}

/**
 * The Google sign-in kit. Failures carry kind "cancelled", "in-progress", "play-services-unavailable" (with the
 * kit's status code), "unavailable" or "failed".
 */
export interface GoogleSignInKit {
  isAvailable(): Promise<boolean>;
  configure(configuration: GoogleConfiguration): void;
  /** Resolves when Play services are usable; the kit may show the system's update dialog first. */
  ensurePlayServices(options: { showUpdateDialog: boolean }): Promise<void>;
  /** The signed-in user, or null when the kit answered without one. */
  signIn(): Promise<GoogleUser | null>;
}

export interface GraphRequest {
  path: string;
  httpMethod: string;
  version: string;
  accessToken: string;
  parameters: Record<string, string>;
}

/** The Facebook login kit and its Graph API. */
export interface FacebookLoginKit {
  isAvailable(): Promise<boolean>;
  /** Fails with the kit's own error; a closed dialog is a result, not a failure. */
  logIn(permissions: readonly string[]): Promise<{ isCancelled: boolean }>;
  /** The current access token's text, or null. */
  currentAccessToken(): Promise<string | null>;
  /** The Graph answer; a Graph error fails with kind "failed" and the error's text as message. */
  graphRequest(request: GraphRequest): Promise<Record<string, unknown>>;
}

export interface OAuthRequest {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  extraParams: Record<string, string>;
}

/**
 * An OAuth 2.0 authorisation-code flow (with PKCE) in the system browser, and the code exchange. Failures
 * carry the flow's error code; the user closing the browser is code "authentication_failed".
 */
export interface OAuthKit {
  isAvailable(): Promise<boolean>;
  authorize(request: OAuthRequest): Promise<{ accessToken: string | null }>;
}

export interface SignInKits {
  apple: AppleSignInKit;
  google: GoogleSignInKit;
  facebook: FacebookLoginKit;
  oauth: OAuthKit;
}
