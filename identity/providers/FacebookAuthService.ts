/*
 * Logs in with Facebook, fetches the user's record with the resulting access token and returns
 * both merged into one object. The kit calls must run in this order, since the token exists after
 * the login and the Graph request needs it.
 */
import type { AppEnv } from '../../core/env';
import { messageOf } from '../../lib/errors';
import { SIGN_IN_CANCELLED } from './failures';

export type FacebookSignInResult = Record<string, unknown> & { token: string };

const READ_PERMISSIONS = ['public_profile', 'email'] as const;

/** Facebook login, then the user's record from the Graph API. */
export class FacebookAuthService {
  constructor(private readonly env: AppEnv) {}

  async signIn(): Promise<FacebookSignInResult> {
    const kit = this.env.platform.signIn.facebook;
    let token: string | null;
    try {
      const login = await kit.logIn(READ_PERMISSIONS);
      // Caught just below and wrapped again, which keeps the message that marks a cancellation.
      if (login.isCancelled) throw new Error(SIGN_IN_CANCELLED);
      token = await kit.currentAccessToken();
    } catch (error) {
      throw new Error(messageOf(error));
    }
    // Stops on null and on an empty string alike, before a request is made.
    if (!token) throw new Error('Something went wrong');
    let me: Record<string, unknown>;
    try {
      me = await kit.graphRequest({
        path: '/me',
        httpMethod: 'GET',
        version: 'v4.0',
        accessToken: token,
        parameters: { fields: 'id, first_name, last_name, email' },
      });
    } catch (error) {
      throw new Error(`Error fetching data: ${messageOf(error)}`);
    }
    // The token is spread last, so a "token" member in the record cannot replace it.
    return { ...me, token };
  }
}
