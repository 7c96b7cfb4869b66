import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { ExternalProviderSettings, IdTokenProviderSettings, UserInfoProviderSettings } from '../settings.js';

/** Answers the verified e-mail address behind a provider's token, or null when the token does not hold up. */
export type ProviderVerifier = (token: string) => Promise<string | null>;

/**
 * Signed ID tokens say whether the provider checked the address (Apple writes the flag as text), so there it must be
 * present; user-info answers often leave it out, so there only an explicit "unverified" refuses.
 */
function emailFrom(claims: Record<string, unknown>, mustBeVerified: boolean): string | null {
  const flag = claims.email_verified;
  const refused = mustBeVerified ? flag !== true && flag !== 'true' : flag === false || flag === 'false';
  if (refused) return null;
  const email = claims.email ?? claims.mail ?? claims.preferred_username ?? claims.upn;
  return typeof email === 'string' && email.includes('@') ? email : null;
}

function idTokenVerifier(s: IdTokenProviderSettings): ProviderVerifier {
  const keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(s.jwksUrl));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: s.issuers,
        audience: s.audiences,
        // jose checks an expiry only when the token has one; a token without one would never lapse.
        requiredClaims: ['exp'],
      });
      return emailFrom(payload, true);
    } catch {
      return null;
    }
  };
}

function userInfoVerifier(s: UserInfoProviderSettings): ProviderVerifier {
  return async (token) => {
    try {
      const res = await fetch(s.userInfoUrl, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) return null;
      return emailFrom((await res.json()) as Record<string, unknown>, false);
    } catch {
      return null;
    }
  };
}

export function providerVerifier(settings: ExternalProviderSettings): ProviderVerifier {
  return settings.kind === 'id-token' ? idTokenVerifier(settings) : userInfoVerifier(settings);
}
