import type { AppEnv } from '../../core/env';
import { codeOf } from './failures';

export interface MicrosoftSignInResult {
  /** The OAuth access token. */
  token: string;
}

export const MICROSOFT_SCOPES = ['openid', 'profile', 'User.Read'] as const;

/** Microsoft identity platform (v2.0 endpoints), authorisation-code flow in the system browser. */
export class MicrosoftAuthService {
  constructor(private readonly env: AppEnv) {}

  async signIn(): Promise<MicrosoftSignInResult> {
    const { platform, settings } = this.env;
    const { authority, tenant, clientId, redirectUri } = settings.signIn.microsoft;
    const endpoints = `${authority.replace(/\/+$/, '')}/${encodeURIComponent(tenant)}/oauth2/v2.0`;
    let accessToken: string | null;
    try {
      ({ accessToken } = await platform.signIn.oauth.authorize({
        authorizationEndpoint: `${endpoints}/authorize`,
        tokenEndpoint: `${endpoints}/token`,
        clientId,
        redirectUri: redirectUri[platform.device.os],
        scopes: MICROSOFT_SCOPES,
        // Always show the account picker, so an account already signed in on the phone is never used unasked.
        extraParams: { prompt: 'select_account' },
      }));
    } catch (error) {
      throw new Error(codeOf(error));
    }
    if (!accessToken) throw new Error('');
    return { token: accessToken };
  }
}
