import { HttpError } from '../errors.js';
import type { Db } from '../db/database.js';
import type { User } from '../db/schema.js';
import { insertPageSession, insertSession, liveSession, revokeSession, type LiveSession } from '../db/sessions.js';
import { findUserByEmail } from '../db/users.js';
import { hashToken, newToken } from '../crypto/tokens.js';
import { verifyPassword } from '../crypto/passwords.js';
import type { ProviderName, Settings } from '../settings.js';
import { readBasicCredential } from './basicCredential.js';
import { providerVerifier, type ProviderVerifier } from './providers.js';

export interface SignInRequest {
  provider: string;
  token: string;
  onesignalId: string;
  appId: string;
}

/**
 * Tokens outside this shape are turned away before any hashing or database query.
 */
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{20,128}$/;

export class Identity {
  private readonly verifiers = new Map<string, ProviderVerifier>();

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'enabledProviders' | 'providers' | 'tokenTtlSeconds'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    // A provider without settings gets no verifier, so `checkProvider` later answers null for it.
    for (const [name, s] of Object.entries(settings.providers))
      if (s) this.verifiers.set(name, providerVerifier(s, now));
  }

  get enabledProviders(): ProviderName[] {
    return this.settings.enabledProviders;
  }

  /**
   * Turns a provider credential into a new Basic token; refuses everything else alike. The employee app and the
   * merchants' tills sign in apart: a credential of the other kind is answered as if no such user existed.
   */
  async signIn(req: SignInRequest, kind: User['kind'] = 'employee'): Promise<string> {
    // One error serves a failed credential, an unknown user and a user of the wrong kind, so the
    // answer does not tell them apart.
    const refused = new HttpError(401, 'sign-in refused');
    if (kind === 'merchant' && req.provider !== 'basic') {
      throw new HttpError(400, 'merchants sign in with the "basic" provider');
    }
    // Merchants skip this check: their "basic" sign-in works even when `enabledProviders` leaves
    // it out.
    if (kind === 'employee' && !this.settings.enabledProviders.includes(req.provider as ProviderName)) {
      throw new HttpError(400, `provider "${req.provider}" is not enabled`);
    }
    const user = req.provider === 'basic' ? await this.checkPassword(req.token) : await this.checkProvider(req);
    if (!user || user.kind !== kind) throw refused;
    const token = newToken();
    // The session row receives the token's hash, while the token itself goes back to the caller.
    // With `tokenTtlSeconds` at 3600, a sign-in at 12:00 expires at 13:00.
    await insertSession(this.db, {
      tokenHash: hashToken(token),
      userId: user.id,
      provider: req.provider,
      onesignalId: req.onesignalId,
      appId: req.appId,
      expiresAt: new Date(this.now().getTime() + this.settings.tokenTtlSeconds * 1000),
    });
    return token;
  }

  private async checkPassword(credential: string): Promise<User | null> {
    const parsed = readBasicCredential(credential);
    const user = parsed ? await findUserByEmail(this.db, parsed.userName) : undefined;
    // The password check runs even for a malformed credential or an unknown user, with an empty
    // password or a null hash, instead of returning early. The next line still requires a user
    // that was found.
    const ok = await verifyPassword(parsed?.password ?? '', user?.password_hash ?? null);
    return ok && user ? user : null;
  }

  private async checkProvider(req: SignInRequest): Promise<User | null> {
    const verify = this.verifiers.get(req.provider);
    const email = verify && req.token ? await verify(req.token) : null;
    if (!email) return null;
    const user = await findUserByEmail(this.db, email);
    // A verified address is not enough: the user's record must also list this provider.
    return user && user.providers.includes(req.provider) ? user : null;
  }

  /** The user of a live Basic token from an Authorization header, or null. */
  async userOf(authorization: string | undefined): Promise<User | null> {
    return (await this.sessionOf(authorization))?.user ?? null;
  }

  /** The live session of an Authorization header, with its scope, or null. */
  async sessionOf(authorization: string | undefined): Promise<LiveSession | null> {
    const token = bearerOf(authorization);
    if (!token) return null;
    return (await liveSession(this.db, hashToken(token), this.now())) ?? null;
  }

  /**
   * Trades the app's token for one that a web page of `origin` may use: it reads, lives `ttlSeconds` at most (never
   * beyond the app token) and dies with the app token.
   */
  async pageToken(authorization: string | undefined, user: User, origin: string, ttlSeconds: number) {
    const parent = bearerOf(authorization)!;
    const parentHash = hashToken(parent);
    const parentExpiry = await this.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', parentHash)
      .executeTakeFirstOrThrow();
    const now = this.now().getTime();
    const expiresAt = new Date(Math.min(now + ttlSeconds * 1000, parentExpiry.expires_at.getTime()));
    const token = newToken();
    await insertPageSession(this.db, { tokenHash: hashToken(token), parentHash, userId: user.id, origin, expiresAt });
    return { token, expire: Math.floor(expiresAt.getTime() / 1000) };
  }

  async signOut(authorization: string | undefined): Promise<boolean> {
    const token = bearerOf(authorization);
    return token ? revokeSession(this.db, hashToken(token), this.now()) : false;
  }
}

function bearerOf(authorization: string | undefined): string | null {
  // The scheme word is "Basic", yet what follows is the opaque session token, not an encoded name
  // and password. The match is case-sensitive, and a missing header gives null.
  const match = /^Basic (\S+)$/.exec(authorization ?? '');
  return match && TOKEN_FORMAT.test(match[1]) ? match[1] : null;
}
