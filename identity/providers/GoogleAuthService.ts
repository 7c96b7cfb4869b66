/*
 * Configures the Google kit on construction, then on sign-in checks Play services, asks for the
 * user and returns the kit's result with the ID token added. Kit errors are turned into plain
 * Errors whose message is the only thing passed on.
 */
import type { AppEnv } from '../../core/env';
import type { GoogleUser } from '../../platform/signIn/types';
import { isSignInKitError } from '../../platform/signIn/types';
import { SIGN_IN_CANCELLED } from './failures';

/** The kit's result as it came, with the credential the backend verifies (the ID token) as `token`. */
export type GoogleSignInResult = GoogleUser & { token: string };

const SOMETHING_WENT_WRONG = 'Error Google signin something went wrong';

/**
 * Kinds without a case of their own share the general text, so a "failed" error with code
 * DEVELOPER_ERROR does not show that code.
 */
function failureMessage(error: unknown): string {
  if (!isSignInKitError(error)) return SOMETHING_WENT_WRONG;
  switch (error.kind) {
    case 'cancelled':
      return SIGN_IN_CANCELLED;
    case 'in-progress':
    case 'play-services-unavailable':
      return `Error Google signin ${error.code}`;
    case 'unavailable':
      return error.message;
    default:
      return SOMETHING_WENT_WRONG;
  }
}

/** Google sign-in. */
export class GoogleAuthService {
  constructor(private readonly env: AppEnv) {
    const { webClientId, iosClientId } = env.settings.signIn.google;
    // The iosClientId key is left out altogether when the setting is empty.
    env.platform.signIn.google.configure({ webClientId, offlineAccess: true, ...(iosClientId ? { iosClientId } : {}) });
  }

  async signIn(): Promise<GoogleSignInResult> {
    const kit = this.env.platform.signIn.google;
    let result: GoogleUser | null;
    try {
      await kit.ensurePlayServices({ showUpdateDialog: true });
      result = await kit.signIn();
    } catch (error) {
      throw new Error(failureMessage(error));
    }
    // A result without a user counts as a failure, whereas a user without an ID token still
    // succeeds with an empty token.
    if (!result?.user) throw new Error(SOMETHING_WENT_WRONG);
    return { ...result, token: result.idToken ?? '' };
  }
}
