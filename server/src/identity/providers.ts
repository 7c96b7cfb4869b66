import { createHmac } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type {
  ExternalProviderSettings,
  FacebookGraphProviderSettings,
  IdTokenProviderSettings,
  MicrosoftGraphProviderSettings,
} from '../settings.js';

/** Answers the verified e-mail address behind a provider's token, or null when the token does not hold up. */
export type ProviderVerifier = (token: string) => Promise<string | null>;

/**
 * Signed ID tokens say whether the provider checked the address (Apple writes the flag as text), so there it must be
 * present; Graph answers leave it out, so there only an explicit "unverified" refuses.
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

/** The JSON answer of a provider API called with the user's token, or null for any refusal or failure. */
async function getJson(url: string, token: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Any Microsoft organisation can give its users any `mail` value, so neither the address nor the organisation is
 * taken on trust: the token's organisation (Graph's `/organization`, readable with User.Read) must be one of ours,
 * and the address must lie in a domain that organisation has verified.
 */
function microsoftVerifier(s: MicrosoftGraphProviderSettings): ProviderVerifier {
  return async (token) => {
    const [me, organization] = await Promise.all([
      getJson(`${s.graphUrl}/me?$select=id,mail,userPrincipalName`, token),
      getJson(`${s.graphUrl}/organization?$select=id,verifiedDomains`, token),
    ]);
    if (!me || !organization || typeof me.id !== 'string' || !me.id) return null;
    const orgs = Array.isArray(organization.value) ? (organization.value as Record<string, unknown>[]) : [];
    // Graph answers exactly the one organisation the token was issued in; anything else is not an answer to trust.
    if (orgs.length !== 1) return null;
    const org = orgs[0];
    if (typeof org?.id !== 'string' || !s.tenantIds.includes(org.id.toLowerCase())) return null;
    const domains = new Set(
      (Array.isArray(org.verifiedDomains) ? org.verifiedDomains : [])
        .map((d: { name?: unknown }) => (typeof d?.name === 'string' ? d.name.toLowerCase() : null))
        .filter(Boolean),
    );
    const inVerifiedDomain = (email: unknown): email is string => {
      const at = typeof email === 'string' ? email.lastIndexOf('@') : -1;
      return at > 0 && domains.has((email as string).slice(at + 1).toLowerCase());
    };
    return [me.mail, me.userPrincipalName].find(inVerifiedDomain) ?? null;
  };
}

/**
 * `/me` answers for a user token of any Facebook app, so a token some other app obtained from our employee would do
 * as well as ours. `debug_token`, asked with our app's access token, says which app the token belongs to.
 */
function facebookVerifier(s: FacebookGraphProviderSettings, now: () => Date): ProviderVerifier {
  const appToken = `${s.appId}|${s.appSecret}`;
  return async (token) => {
    const query = new URLSearchParams({ input_token: token });
    const debug = await getJson(`${s.graphUrl}/debug_token?${query}`, appToken);
    const data = debug?.data as Record<string, unknown> | undefined;
    if (!data || data.is_valid !== true || String(data.app_id) !== s.appId) return null;
    // Facebook writes 0 for a token that never lapses.
    const expiresAt = data.expires_at;
    if (typeof expiresAt !== 'number' || (expiresAt !== 0 && expiresAt * 1000 <= now().getTime())) return null;
    if (data.user_id === undefined || data.user_id === null || data.user_id === '') return null;
    // Apps set to require the app secret refuse Graph calls that do not carry this proof.
    const proof = createHmac('sha256', s.appSecret).update(token).digest('hex');
    const me = await getJson(
      `${s.graphUrl}/me?${new URLSearchParams({ fields: 'id,email', appsecret_proof: proof })}`,
      token,
    );
    if (!me || String(me.id) !== String(data.user_id)) return null;
    return emailFrom(me, false);
  };
}

export function providerVerifier(
  settings: ExternalProviderSettings,
  now: () => Date = () => new Date(),
): ProviderVerifier {
  switch (settings.kind) {
    case 'id-token':
      return idTokenVerifier(settings);
    case 'microsoft-graph':
      return microsoftVerifier(settings);
    case 'facebook-graph':
      return facebookVerifier(settings, now);
  }
}
