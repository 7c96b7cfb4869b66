import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SignJWT, exportJWK, generateKeyPair, type JWK } from 'jose';
import { hashToken } from '../src/crypto/tokens.js';
import {
  addOfflineUser,
  captureLog,
  startTestServer,
  testDatabases,
  testSettings,
  uniqueEmail,
  type TestServer,
  type TestUser,
} from './harness.js';

async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ url: string; server: Server }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The settings below list this tenant and leave `OTHER_TENANT` out, so the choice between the two
 * decides whether an organisation counts as configured.
 */
const OUR_TENANT = '11111111-2222-3333-4444-555555555555';
const OTHER_TENANT = '99999999-8888-7777-6666-555555555555';

/** What the Graph stand-in answers for one access token: the user (`/me`) and the token's organisation. */
interface GraphAccount {
  me: Record<string, unknown>;
  /**
   * Kept as a list, and sent as `value`, so that a case can answer with no organisation or with
   * two.
   */
  organization: Record<string, unknown>[];
}

/** A local stand-in for the providers: a key set for ID tokens and Microsoft Graph for access tokens. */
async function startProviderStandIn() {
  // Both pairs use the same algorithm, but only this public key is published at `/jwks`. A token
  // signed with the stranger's key therefore has to fail on its signature.
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Starts empty and is handed to the tests, which add accounts while the server is already
  // running. The handler looks a token up on each request, so an entry works as soon as it is set.
  const graphAccounts = new Map<string, GraphAccount>();
  const { url, server } = await listen((req, res) => {
    res.setHeader('content-type', 'application/json');
    // `req.url` is only a path, so `URL` needs some base to parse it; the host is never used.
    // Taking `pathname` drops any query before the comparisons below.
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    // Answered before the bearer token is looked at, so the key set can be fetched without one.
    if (path === '/jwks') {
      res.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    // With no header the pattern runs on an empty text and gives no match, so `token` is undefined
    // and the request ends in 401.
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const account = token && graphAccounts.get(token);
    // An unknown token and a known token on another path both give undefined, which becomes 401
    // below. The paths are compared exactly, so a doubled slash such as `/graph//me` would be
    // refused too.
    const answer = !account
      ? undefined
      : path === '/graph/me'
        ? account.me
        : path === '/graph/organization'
          ? { value: account.organization }
          : undefined;
    res.statusCode = answer ? 200 : 401;
    res.end(JSON.stringify(answer ?? { error: 'invalid_token' }));
  });
  /** `expires: null` leaves the expiry out. */
  const sign = (
    claims: Record<string, unknown>,
    o: { key?: CryptoKey; audience?: string; expires?: string | null } = {},
  ) => {
    // The header names `k1` even when `o.key` is another key, so a forged token still points the
    // verifier at the published key and is not turned away merely for an unknown key id.
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://accounts.google.test')
      .setAudience(o.audience ?? 'pelmo-client')
      .setIssuedAt();
    // Three cases: left out gives five minutes, null sets no `exp` claim at all, and a text such
    // as `-1m` puts the expiry one minute in the past.
    if (o.expires !== null) jwt.setExpirationTime(o.expires ?? '5m');
    return jwt.sign(o.key ?? privateKey);
  };
  return { url, server, sign, strangerKey: stranger.privateKey, graphAccounts };
}

for (const database of testDatabases()) {
  describe(`identity (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    let provider: Awaited<ReturnType<typeof startProviderStandIn>>;
    let googleUser: TestUser;
    let basicOnly: TestUser;

    before(async () => {
      provider = await startProviderStandIn();
      const opened = await database.open();
      close = opened.close;
      // The tenant list has a blank after its comma and the accepted tenant in second place, so
      // the Microsoft cases that expect 200 also need the list to be split and trimmed. The Graph
      // URL ends in a slash, yet requests must arrive as exactly `/graph/me`.
      const settings = testSettings({
        ENABLED_PROVIDERS: 'microsoft,google,basic',
        GOOGLE_ISSUERS: 'https://accounts.google.test',
        GOOGLE_AUDIENCES: 'pelmo-client',
        GOOGLE_JWKS_URL: `${provider.url}/jwks`,
        MICROSOFT_GRAPH_URL: `${provider.url}/graph/`,
        MICROSOFT_TENANT_IDS: `00000000-0000-0000-0000-000000000001, ${OUR_TENANT.toUpperCase()}`,
      });
      server = await startTestServer(opened.db, { settings });
      // Two employees who differ in their allowed providers: this one may use Google and
      // Microsoft, while `basicOnly` serves as the known employee whom both must refuse.
      googleUser = await addOfflineUser(server, { providers: ['google', 'microsoft'] });
      basicOnly = await addOfflineUser(server);
    });
    after(async () => {
      await server.close();
      await close();
      provider.server.close();
    });

    const signIn = (provider: string, token: string, onesignal = '') =>
      server.request('POST', '/auth', {
        body: { provider, token, refresh_token: '', app_id: 'pelmo', onesignal_id: onesignal },
      });

    it('accepts a signed Google ID token of an employee who may use Google, and stores the push id', async () => {
      // The address is sent in upper case, so the 200 also depends on matching employees without
      // regard to case.
      const idToken = await provider.sign({ email: googleUser.email.toUpperCase(), email_verified: true, sub: 'g-1' });
      const res = await signIn('google', idToken, 'push-sub-123');
      assert.equal(res.statusCode, 200, res.body);
      // Apple writes the flag as text.
      const textFlag = await provider.sign({ email: googleUser.email, email_verified: 'true', sub: 'g-1' });
      assert.equal((await signIn('google', textFlag)).statusCode, 200);
      // Taken from the first response, not the second: only that sign-in sent `push-sub-123`,
      // which the session row is checked for.
      const token = res.json().basic_auth;
      assert.equal((await server.request('GET', '/tool/ping', { token })).body, 'true');
      // The row is found through the token's hash, so this lookup throws, and the test fails, if
      // the server stored anything other than what `hashToken` gives.
      const session = await server.db
        .selectFrom('sessions')
        .selectAll()
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow();
      assert.deepEqual([session.provider, session.onesignal_id, session.app_id], ['google', 'push-sub-123', 'pelmo']);
      // Only the hash of the token is kept.
      const all = await server.db.selectFrom('sessions').select('token_hash').execute();
      // `every` is true for an empty list, but the lookup above has already proved that at least
      // one row exists.
      assert.ok(all.every((s) => s.token_hash !== token));
    });

    it('refuses ID tokens that do not hold up, and e-mails that are not allowed this provider', async () => {
      // The signing promises all start while the table is built and are awaited one by one in the
      // loop; awaiting the plain text of the last case simply yields that text.
      const cases: [string, Promise<string> | string][] = [
        [
          'wrong audience',
          provider.sign({ email: googleUser.email, email_verified: true }, { audience: 'someone-else' }),
        ],
        ['expired', provider.sign({ email: googleUser.email, email_verified: true }, { expires: '-1m' })],
        [
          'signed by another key',
          provider.sign({ email: googleUser.email, email_verified: true }, { key: provider.strangerKey }),
        ],
        ['unverified e-mail', provider.sign({ email: googleUser.email, email_verified: false })],
        ['unverified e-mail as text', provider.sign({ email: googleUser.email, email_verified: 'false' })],
        ['e-mail without a verified flag', provider.sign({ email: googleUser.email })],
        ['no expiry', provider.sign({ email: googleUser.email, email_verified: true }, { expires: null })],
        ['unknown employee', provider.sign({ email: uniqueEmail(), email_verified: true })],
        ['employee without Google', provider.sign({ email: basicOnly.email, email_verified: true })],
        ['not a JWT', 'not-a-jwt'],
      ];
      for (const [label, token] of cases) {
        const res = await signIn('google', await token);
        assert.equal(res.statusCode, 401, label);
        // A refusal must also carry no session token; the status alone would not show that.
        assert.equal(res.json().basic_auth, undefined, label);
      }
    });

    it('believes a Microsoft account only from a configured organisation and in a domain it verified', async () => {
      const [local, domain] = googleUser.email.split('@');
      // Builds an account that passes by default: configured tenant, an `id`, and the employee's
      // domain as verified. That domain is in upper case, so the accepted cases need a comparison
      // that ignores case. Because an `id` is always supplied here, the case without one has to
      // replace `me` as a whole.
      const ours = (me: Record<string, unknown>, o: { tenant?: string; domains?: string[] } = {}): GraphAccount => ({
        me: { id: 'a7d1c2e0-0000-4000-8000-000000000001', ...me },
        organization: [
          {
            id: o.tenant ?? OUR_TENANT,
            verifiedDomains: (o.domains ?? [domain.toUpperCase()]).map((name) => ({ name })),
          },
        ],
      });
      const cases: [string, GraphAccount | null, number][] = [
        ['mail in a verified domain', ours({ mail: googleUser.email, userPrincipalName: `x@${domain}` }), 200],
        [
          'no mail, the principal name in a verified domain',
          ours({ mail: null, userPrincipalName: googleUser.email }),
          200,
        ],
        [
          'mail outside the verified domains, principal name inside',
          ours({ mail: `${local}@elsewhere.test`, userPrincipalName: googleUser.email }),
          200,
        ],
        // nOAuth: another organisation sets our employee's address as a user's mail.
        [
          'mail set by another organisation',
          ours({ mail: googleUser.email, userPrincipalName: `eve@${domain}` }, { tenant: OTHER_TENANT }),
          401,
        ],
        [
          'mail in a domain the organisation has not verified',
          ours(
            { mail: googleUser.email, userPrincipalName: 'eve@ours.onmicrosoft.test' },
            { domains: ['ours.onmicrosoft.test'] },
          ),
          401,
        ],
        ['no immutable id', { ...ours({ mail: googleUser.email }), me: { mail: googleUser.email } }, 401],
        ['no organisation (a personal account)', { ...ours({ mail: googleUser.email }), organization: [] }, 401],
        [
          'two organisations',
          { ...ours({ mail: googleUser.email }), organization: [...ours({}).organization, ...ours({}).organization] },
          401,
        ],
        ['unknown employee of our organisation', ours({ mail: `nobody.${local}@${domain}` }), 401],
        [
          'employee without Microsoft',
          ours({ mail: basicOnly.email }, { domains: [basicOnly.email.split('@')[1]] }),
          401,
        ],
        ['token Graph does not know', null, 401],
      ];
      // A token per row keeps the accounts apart: `ms-token-0` stays registered when `ms-token-1`
      // is tried, and no row can be answered with another row's account.
      for (const [index, [label, account, status]] of cases.entries()) {
        const token = `ms-token-${index}`;
        if (account) provider.graphAccounts.set(token, account);
        const res = await signIn('microsoft', token);
        assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      }
    });

    it('refuses providers that are not enabled', async () => {
      // A provider that is not enabled gives 400, unlike the 401 for a credential that fails, so
      // the two kinds of refusal stay distinguishable.
      assert.equal((await signIn('facebook', 'anything')).statusCode, 400);
      // `deepEqual` compares positions as well, so the route has to list the providers in the
      // order of the `ENABLED_PROVIDERS` setting.
      assert.deepEqual((await server.request('GET', '/auth/providers')).json(), ['microsoft', 'google', 'basic']);
    });

    it('basic: the user name is the e-mail in any case, the password may hold colons and any UTF-8', async () => {
      const email = uniqueEmail();
      // The decoded credential holds three colons and only the first one separates. Splitting at
      // the last would leave `wörd✓` as the password, and decoding as Latin-1 would garble the
      // non-ASCII letters; either would turn the 200 below into 401.
      const password = 'pä:ss:wörd✓';
      await addOfflineUser(server, { email });
      // Writes the hash straight into the row, replacing whatever password `addOfflineUser` gave
      // this employee.
      await server.db
        .updateTable('users')
        .set({ password_hash: await (await import('../src/crypto/passwords.js')).hashPassword(password) })
        .where('email', '=', email)
        .execute();
      const token = Buffer.from(`${email.toUpperCase()}:${password}`, 'utf8').toString('base64');
      assert.equal((await signIn('basic', token)).statusCode, 200);
      // Drops just the final `✓`, so the check also fails if the server compares only the
      // beginning of a password.
      const wrong = Buffer.from(`${email}:${password.slice(0, -1)}`, 'utf8').toString('base64');
      assert.equal((await signIn('basic', wrong)).statusCode, 401);
    });
  });
}

describe('facebook sign-in', () => {
  const APP_ID = '1234567890';
  const APP_SECRET = 'local-test-app-secret';
  /** What `debug_token` says about each user token, and the `/me` record behind it. */
  const tokens = new Map<string, { debug: Record<string, unknown>; me: Record<string, unknown> }>();
  let graph: Awaited<ReturnType<typeof listen>>;
  let close: () => Promise<void>;
  let server: TestServer;
  let fbUser: TestUser;
  let basicOnly: TestUser;

  before(async () => {
    // Plays two Graph calls with different credentials: `debug_token` is asked in the name of the
    // app, `/me` in the name of the user. Whatever matches neither leaves `answer` undefined and
    // gets 400.
    graph = await listen((req, res) => {
      res.setHeader('content-type', 'application/json');
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      let answer: unknown;
      if (url.pathname === '/fb/debug_token' && bearer === `${APP_ID}|${APP_SECRET}`) {
        // For an unknown token the `&&` yields undefined, and the `??=` below fills in an answer
        // with `is_valid: false`. It goes out with status 200, so the server has to read the flag
        // and cannot rely on the HTTP status.
        answer = tokens.get(url.searchParams.get('input_token') ?? '') && {
          data: tokens.get(url.searchParams.get('input_token')!)!.debug,
        };
        answer ??= { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token' } } };
      } else if (url.pathname === '/fb/me' && bearer && tokens.has(bearer)) {
        // The proof is the HMAC-SHA256 of the user's token keyed with the app secret, in hex.
        // Without a matching `appsecret_proof` the record is withheld, so the 200 cases also show
        // that the server sends it correctly.
        const proof = createHmac('sha256', APP_SECRET).update(bearer).digest('hex');
        if (url.searchParams.get('appsecret_proof') === proof) answer = tokens.get(bearer)!.me;
      }
      res.statusCode = answer ? 200 : 400;
      res.end(JSON.stringify(answer ?? { error: { code: 190, message: 'refused' } }));
    });
    const opened = await testDatabases()[0].open();
    close = opened.close;
    server = await startTestServer(opened.db, {
      settings: testSettings({
        ENABLED_PROVIDERS: 'facebook,basic',
        FACEBOOK_GRAPH_URL: `${graph.url}/fb`,
        FACEBOOK_APP_ID: APP_ID,
        FACEBOOK_APP_SECRET: APP_SECRET,
      }),
    });
    fbUser = await addOfflineUser(server, { providers: ['facebook'] });
    basicOnly = await addOfflineUser(server);
  });
  after(async () => {
    await server.close();
    await close();
    graph.server.close();
  });

  it('accepts only a live token of our own app whose user is an employee allowed Facebook', async () => {
    // Facebook's `expires_at` counts seconds, hence the division; milliseconds would lie far in
    // the future and the lapsed case would mean nothing.
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    const debug = (o: Record<string, unknown> = {}) => ({
      app_id: APP_ID,
      type: 'USER',
      is_valid: true,
      expires_at: inAnHour,
      user_id: '10001',
      ...o,
    });
    // The `id` equals `user_id` in `debug()`. The case with `10002` breaks that link while the
    // e-mail still belongs to an allowed employee.
    const me = (o: Record<string, unknown> = {}) => ({ id: '10001', email: fbUser.email, ...o });
    // Zero and absent differ: `expires_at: 0` marks a token without an expiry and is accepted,
    // while an answer with no `expires_at` is refused. A plain truthiness check would mix the two
    // up.
    const cases: [string, { debug: Record<string, unknown>; me: Record<string, unknown> } | null, number][] = [
      ['a token of our app', { debug: debug(), me: me() }, 200],
      ['a token that never lapses', { debug: debug({ expires_at: 0 }), me: me() }, 200],
      ['a token another app obtained', { debug: debug({ app_id: '999' }), me: me() }, 401],
      ['a token Facebook no longer honours', { debug: debug({ is_valid: false }), me: me() }, 401],
      ['a lapsed token', { debug: debug({ expires_at: Math.floor(Date.now() / 1000) - 60 }), me: me() }, 401],
      ['no expiry in the answer', { debug: debug({ expires_at: undefined }), me: me() }, 401],
      ['a user other than the token names', { debug: debug(), me: me({ id: '10002' }) }, 401],
      ['an employee without Facebook', { debug: debug(), me: me({ email: basicOnly.email }) }, 401],
      ['no e-mail', { debug: debug(), me: me({ email: undefined }) }, 401],
      ['a token Facebook does not know', null, 401],
    ];
    for (const [index, [label, entry, status]] of cases.entries()) {
      const token = `fb-token-${index}`;
      if (entry) tokens.set(token, entry);
      const res = await server.request('POST', '/auth', {
        body: { provider: 'facebook', token, app_id: 'pelmo', onesignal_id: '' },
      });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
    }
  });
});

describe('limits and logs', () => {
  let close: () => Promise<void>;
  let server: TestServer;
  let user: TestUser;
  // Created before the server, which writes to its stream. It gathers the output of every test in
  // this suite, so later tests also see what earlier ones logged.
  const log = captureLog();

  before(async () => {
    const opened = await testDatabases()[0].open();
    close = opened.close;
    // One server serves the whole suite, so spent budgets carry over from test to test. The tests
    // that count by address therefore use addresses of their own.
    server = await startTestServer(opened.db, {
      settings: testSettings({
        AUTH_RATE_LIMIT_PER_MINUTE: '3',
        PAYMENT_RATE_LIMIT_PER_MINUTE: '2',
        LOG_RATE_LIMIT_PER_MINUTE: '2',
        LOG_LEVEL: 'debug',
      }),
      logStream: log.stream,
    });
    user = await addOfflineUser(server);
  });
  after(async () => {
    await server.close();
    await close();
  });

  it('rate-limits POST /auth per client and POST /wallet/payment per token', async () => {
    const wrong = { provider: 'basic', token: Buffer.from(`${user.email}:wrong`).toString('base64') };
    // Sent strictly one after another, as the expected list depends on the order. With a limit of
    // 3, attempts one to three reach the password check and give 401, and the last two are cut off
    // with 429.
    const auth = [];
    for (let i = 0; i < 5; i++) {
      auth.push((await server.request('POST', '/auth', { body: wrong, remoteAddress: '10.1.1.1' })).statusCode);
    }
    assert.deepEqual(auth, [401, 401, 401, 429, 429]);
    // A second address still gets 401, so the budget belongs to the client. It is also the fourth
    // wrong password for this account, so the account failure limit in these settings has to be
    // higher than three.
    assert.equal((await server.request('POST', '/auth', { body: wrong, remoteAddress: '10.1.1.2' })).statusCode, 401);
    // The payment is refused with 400, yet each refusal uses up one of the two allowed per minute,
    // so the third gets 429.
    const pay = { from: user.address, to: user.address, amount: '1' };
    const payments = [];
    for (let i = 0; i < 3; i++)
      payments.push((await server.request('POST', '/wallet/payment', { token: user.token, body: pay })).statusCode);
    assert.deepEqual(payments, [400, 400, 429]);
    // The budget is already spent, so this is another 429. Its body may hold exactly these two
    // fields; sorting the keys makes their order irrelevant.
    const limited = await server.request('POST', '/wallet/payment', { token: user.token, body: pay });
    assert.deepEqual(Object.keys(limited.json()).sort(), ['message', 'status']);
  });

  it('rate-limits POST /tool/log per client address, whatever the key', async () => {
    const record = (api_key: string) => ({ level: 'info', message: 'm', api_key });
    const key = server.services.settings.logApiKey;
    const answers = [];
    // With a limit of 2, the right key gives 200 and the wrong one 401, and both count. The third
    // and fourth have the right key and still get 429, so the limit is applied whatever the key.
    for (const body of [record(key), record('wrong'), record(key), record(key)]) {
      answers.push((await server.request('POST', '/tool/log', { body, remoteAddress: '10.3.3.3' })).statusCode);
    }
    assert.deepEqual(answers, [200, 401, 429, 429]);
    assert.equal(
      (await server.request('POST', '/tool/log', { body: record(key), remoteAddress: '10.3.3.4' })).statusCode,
      200,
    );
  });

  it('answers CORS only for the configured origins', async () => {
    // `inject` goes to the app directly, so the full path with its `/api/pelmo/v1` prefix is
    // written out. This is a preflight: the browser's question before a request that carries an
    // `authorization` header.
    const allowed = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/pelmo/v1/user/config',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    // An origin that is not configured is told nothing: the header has to be missing, which makes
    // a browser withhold the response from the page.
    const other = await server.app.inject({
      method: 'GET',
      url: '/api/pelmo/v1/user/config',
      headers: { origin: 'http://evil.test' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  it('logs requests without tokens, passwords, pay codes, keys or images', async () => {
    const password = user.password;
    // Gives a second live token beside `user.token`, which the payment test sent earlier into this
    // same log; both are searched for below.
    const token = await server.signIn(user.email, password);
    const image = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await server.request('POST', '/face', { token, body: { image_base64: image } });
    // The pay code comes back in a response body and then becomes part of the next URL, so it
    // could reach the log by either way.
    const { code } = (await server.request('POST', '/wallet/qr-to-pay/', { token })).json();
    await server.request('POST', `/wallet/qr-to-pay/${code}`, { token });
    await server.request('POST', '/tool/log', {
      body: {
        level: 'debug',
        message: 'm',
        context: {},
        channel: 'pelmo',
        api_key: server.services.settings.logApiKey,
      },
    });
    // The closing brace is missing, so parsing fails. This covers the error path, where a logged
    // message could quote the body and the credential with it.
    await server.request('POST', '/auth', {
      rawBody: `{"provider":"basic","token":"${Buffer.from(`${user.email}:${password}`).toString('base64')}"`,
    });
    const text = log.text();
    // Shows that the pay-code request was logged with its code masked. Without it, an empty log
    // would pass the search below.
    assert.match(text, /"url":"\/api\/pelmo\/v1\/wallet\/qr-to-pay\/\*\*\*"/);
    // The credential is listed in both forms, as plain password and as Base64, because finding one
    // would not reveal the other.
    for (const secret of [
      token,
      user.token,
      password,
      Buffer.from(`${user.email}:${password}`).toString('base64'),
      image,
      code,
      server.services.settings.logApiKey,
    ]) {
      assert.ok(!text.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  });

  it('cuts long URLs short in the log', async () => {
    const long = `/user/config?timestamp=1&pad=${'x'.repeat(9000)}`;
    await server.request('GET', long);
    // Each log line is a JSON object of its own, and lines without a request become an empty text
    // that the filter drops. The prefix, with `pad=` in it, singles out this test's request from
    // others to the same route.
    const urls = log
      .text()
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url ?? '')
      .filter((url) => url.startsWith('/api/pelmo/v1/user/config?timestamp=1&pad='));
    // Without this check the loop would pass when no line matched.
    assert.ok(urls.length > 0, 'the request was not logged');
    for (const url of urls) {
      assert.ok(url.length < 320, `a logged URL of ${url.length} characters`);
      assert.match(url, /… \(\d+ characters\)$/);
    }
  });
});

describe('client address behind a proxy', () => {
  // Each sign-in attempt is [the peer that connects, its X-Forwarded-For]; with one attempt a minute allowed, the
  // answers show which attempts were counted under the same client address.
  const cases: [string, string | undefined, [string, string][], number[]][] = [
    [
      'off: a forwarded header never opens a new budget',
      undefined,
      [
        ['10.0.0.1', '203.0.113.1'],
        ['10.0.0.1', '203.0.113.2'],
      ],
      [401, 429],
    ],
    [
      'one hop: clients behind the proxy count apart',
      '1',
      [
        ['10.0.0.1', '203.0.113.1'],
        ['10.0.0.1', '203.0.113.2'],
        ['10.0.0.1', '203.0.113.1'],
      ],
      [401, 401, 429],
    ],
    [
      'one hop: the client next to the proxy, not what it claims',
      '1',
      [
        ['10.0.0.1', '198.51.100.7, 203.0.113.1'],
        ['10.0.0.1', '198.51.100.8, 203.0.113.1'],
      ],
      [401, 429],
    ],
    [
      'named proxies: clients behind them count apart',
      '10.0.0.0/8, 192.0.2.5',
      [
        ['10.0.0.1', '203.0.113.1'],
        ['192.0.2.5', '203.0.113.2'],
      ],
      [401, 401],
    ],
    [
      'named proxies: a peer that is not one is the client',
      '10.0.0.1',
      [
        ['192.0.2.9', '203.0.113.1'],
        ['192.0.2.9', '203.0.113.2'],
      ],
      [401, 429],
    ],
  ];
  // Each case opens its own database and server, so it starts with unspent budgets even though the
  // cases reuse addresses.
  for (const [label, trustProxy, attempts, expected] of cases) {
    it(label, async () => {
      const opened = await testDatabases()[0].open();
      const env: Record<string, string> = { AUTH_RATE_LIMIT_PER_MINUTE: '1' };
      // Set only when the case has a value, so that the first case runs with whatever applies when
      // the setting is absent.
      if (trustProxy !== undefined) env.TRUST_PROXY = trustProxy;
      const server = await startTestServer(opened.db, { settings: testSettings(env) });
      // The `finally` closes both even when an assertion throws; a server left listening could
      // keep the test process alive.
      try {
        const answers = [];
        for (const [peer, forwarded] of attempts) {
          // The account is the same in every attempt, so only the address may cause a 429. That
          // holds as long as the account failure limit is above the two misses a case can reach.
          const res = await server.request('POST', '/auth', {
            body: { provider: 'basic', token: Buffer.from('nobody@example.test:wrong').toString('base64') },
            remoteAddress: peer,
            headers: { 'x-forwarded-for': forwarded },
          });
          answers.push(res.statusCode);
        }
        assert.deepEqual(answers, expected);
      } finally {
        await server.close();
        await opened.close();
      }
    });
  }
});

describe('sign-in budgets', () => {
  const basic = (email: string, password: string) => ({
    provider: 'basic',
    token: Buffer.from(`${email}:${password}`).toString('base64'),
  });

  it('count per account from every address and on both routes, and lock out known and unknown names alike', async () => {
    const opened = await testDatabases()[0].open();
    // The address limit of 100 is far out of reach, and each try comes from another address, so a
    // 429 here can only stem from the account limit of 3.
    const server = await startTestServer(opened.db, {
      settings: testSettings({ AUTH_RATE_LIMIT_PER_MINUTE: '100', AUTH_ACCOUNT_FAILURE_LIMIT: '3' }),
    });
    try {
      const user = await addOfflineUser(server);
      const routes = ['/auth', '/merchant/auth'];
      // `i` picks both route and address: even numbers go to `/auth`, odd ones to
      // `/merchant/auth`, and 3 comes from 10.9.0.3. Three misses thus spread over both routes and
      // three addresses and still add up.
      const guess = async (email: string, password: string, i: number) =>
        server.request('POST', routes[i % 2], { body: basic(email, password), remoteAddress: `10.9.0.${i}` });
      // The real and the invented name must give the same list, so the lockout does not tell
      // whether an account exists.
      for (const email of [user.email, uniqueEmail('nobody')]) {
        const answers = [];
        // The fifth try spells the name in upper case and must still be locked out, so a change of
        // case does not open a new budget.
        for (let i = 0; i < 5; i++) answers.push(await guess(i === 4 ? email.toUpperCase() : email, 'wrong', i));
        assert.deepEqual(
          answers.map((a) => a.statusCode),
          [401, 401, 401, 429, 429],
          email,
        );
        assert.match(answers[3].json().message, /^too many sign-in attempts, try again in \d+ seconds$/);
      }
      // Locked out, the right password is refused too; another account is not touched.
      assert.equal((await guess(user.email, user.password, 6)).statusCode, 429);
      const other = await addOfflineUser(server);
      // Index 0 reuses an address and route that the locked-out guesses used, so 200 shows that
      // the lock follows the account.
      assert.equal((await guess(other.email, other.password, 0)).statusCode, 200);
    } finally {
      await server.close();
      await opened.close();
    }
  });

  it('give back the attempts that succeed, and count a client address once across both routes', async () => {
    const opened = await testDatabases()[0].open();
    const server = await startTestServer(opened.db, {
      settings: testSettings({ AUTH_RATE_LIMIT_PER_MINUTE: '4', AUTH_ACCOUNT_FAILURE_LIMIT: '2' }),
    });
    try {
      const user = await addOfflineUser(server);
      const answers = [];
      // Every try has its own address, leaving the account limit of 2 as the only one in play. If
      // successes counted, the third would be 429; as they are given back, the single miss leaves
      // room for the last 200.
      for (const [route, password, address] of [
        ['/auth', user.password, '10.8.0.1'],
        ['/auth', user.password, '10.8.0.2'],
        ['/auth', user.password, '10.8.0.3'],
        ['/auth', 'wrong', '10.8.0.4'],
        ['/auth', user.password, '10.8.0.5'],
      ] as const) {
        answers.push(
          (await server.request('POST', route, { body: basic(user.email, password), remoteAddress: address }))
            .statusCode,
        );
      }
      assert.deepEqual(answers, [200, 200, 200, 401, 200]);

      // Now the names are fresh each time and the address stays, so only the address limit of 4
      // can bite. The six tries alternate routes, three on each: with a count per route none would
      // reach the limit, while a shared one refuses the fifth and sixth.
      const byAddress = [];
      for (let i = 0; i < 6; i++) {
        const route = i % 2 ? '/merchant/auth' : '/auth';
        const res = await server.request('POST', route, {
          body: basic(uniqueEmail('n'), 'x'),
          remoteAddress: '10.8.1.1',
        });
        byAddress.push(res.statusCode);
      }
      assert.deepEqual(byAddress, [401, 401, 401, 401, 429, 429]);
    } finally {
      await server.close();
      await opened.close();
    }
  });
});

describe('redeem limits', () => {
  it('count per till, so that the tills of a shop behind one address each have their own budget', async () => {
    const opened = await testDatabases()[0].open();
    const server = await startTestServer(opened.db, { settings: testSettings({ PAYMENT_RATE_LIMIT_PER_MINUTE: '2' }) });
    try {
      const tills = [
        await addOfflineUser(server, { kind: 'merchant', merchant_id: 'M-TILL1', email: uniqueEmail('till') }),
        await addOfflineUser(server, { kind: 'merchant', merchant_id: 'M-TILL2', email: uniqueEmail('till') }),
      ];
      // All tills send from one address, so a limit by address would refuse the second till as
      // well. The code cannot be redeemed and gives 410, which still uses up budget.
      const redeem = async (till: TestUser) =>
        (
          await server.request('POST', '/merchant/pay-code/redeem', {
            token: till.token,
            body: { code: 'ABCDEFGHJKLMNPQRSTUV', amount: '1' },
            remoteAddress: '10.2.2.2',
          })
        ).statusCode;
      // The awaits in the list run from left to right, so the first till spends its budget of 2
      // and gets 429 on its third try before the second till asks for the first time and gets 410.
      const answers = [await redeem(tills[0]), await redeem(tills[0]), await redeem(tills[0]), await redeem(tills[1])];
      assert.deepEqual(answers, [410, 410, 429, 410]);
    } finally {
      await server.close();
      await opened.close();
    }
  });
});
