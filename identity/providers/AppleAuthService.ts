/*
 * Signs in through the platform's Apple kit, confirms the credential's state and returns the
 * identity token. Failures leave as exceptions, with a cancellation reduced to one fixed message
 * that callers compare against.
 */
import type { AppEnv } from '../../core/env';
import { isSignInKitError } from '../../platform/signIn/types';
import { SIGN_IN_CANCELLED } from './failures';

export interface AppleSignInResult {
  /** The identity token; empty when the platform gives none. */
  token: string;
}

/** Sign in with Apple. */
export class AppleAuthService {
  constructor(private readonly env: AppEnv) {}

  async signIn(): Promise<AppleSignInResult> {
    const kit = this.env.platform.signIn.apple;
    try {
      const credential = await kit.signIn(['email', 'fullName']);
      // Any state but "authorized" ends as a cancellation. This throw is inside the try, so it
      // passes through the catch below and keeps its message.
      if ((await kit.credentialState(credential.user)) !== 'authorized') throw new Error(SIGN_IN_CANCELLED);
      return { token: credential.identityToken ?? '' };
    } catch (error) {
      if (isSignInKitError(error) && error.kind === 'cancelled') throw new Error(SIGN_IN_CANCELLED);
      throw error;
    }
  }
}
