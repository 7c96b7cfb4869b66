/*
 * Pins down what each route answers on the wire: status codes, exact JSON members, and which calls
 * work without a token. Setup opens a database, starts a server with fixed settings, writes the
 * content records and adds one employee and one merchant that all the tests share. Requests go
 * through `server.request`, and expected values come from the fixture, the settings or the users
 * made in setup. Tests that end a session sign in afresh, so that the shared `alice.token` stays
 * usable for the others.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { writeContent, type ContentKey } from '../src/db/content.js';
import { countClientLogs } from '../src/db/clientLogs.js';
import { Keypair } from '@stellar/stellar-sdk';
import {
  addOfflineMerchant,
  addOfflineUser,
  startTestServer,
  testDatabases,
  testSettings,
  uniqueEmail,
  type TestServer,
  type TestUser,
} from './harness.js';

const content = JSON.parse(readFileSync(new URL('./fixtures/content.json', import.meta.url), 'utf8')) as Record<
  ContentKey,
  unknown
>;
/**
 * Held as bytes so that the image the server returns can be compared directly; the upload turns it
 * back into Base64.
 */
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Computed once when the module loads. It begins with '?', so it can only be appended to a path
 * that has no query yet.
 */
const ts = `?timestamp=${Date.now()}`;

for (const database of testDatabases()) {
  describe(`contract of every route (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    let alice: TestUser;
    let merchantAddress: string;
    // Declared outside `before` so that the tests can compare answers with the same values the
    // server was started with. Two providers are enabled to make the provider list longer than
    // one; no test here signs in through Google.
    const settings = testSettings({
      ENABLED_PROVIDERS: 'basic,google',
      GOOGLE_ISSUERS: 'https://issuer.test',
      GOOGLE_AUDIENCES: 'pelmo',
      GOOGLE_JWKS_URL: 'http://127.0.0.1:9/jwks',
    });

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      server = await startTestServer(opened.db, { settings });
      for (const key of Object.keys(content) as ContentKey[]) await writeContent(server.db, key, content[key]);
      alice = await addOfflineUser(server, { first_name: 'Alice', last_name: 'Arden', employee_id: 'E0001' });
      // The id holds a slash, quotes, spaces and a percent sign on purpose, for the
      // percent-encoding test further down.
      merchantAddress = (await addOfflineMerchant(server, { merchant_id: 'M/01 "x" %', display_name: 'Corner Café' }))
        .address;
    });
    after(async () => {
      await server.close();
      await close();
    });

    it('GET /user/config answers the configuration record without a token, with the ledger facts', async () => {
      const res = await server.request('GET', `/user/config${ts}`);
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.environment, 'development');
      assert.equal(body.asset_code, settings.coinCode);
      // A deep comparison, so an extra member inside `stellar_network` would fail too.
      assert.deepEqual(body.stellar_network, { horizon_url: settings.publicHorizonUrl });
      assert.deepEqual(body.app_version, { android: { name: '1.0.0', code: 1 }, ios: { name: '1.0.0', code: 1 } });
      assert.equal(body.enable_services, true);
      assert.equal(body.enable_vdm, false);
      assert.equal(body.vdm_name, 'Vending machine');
    });

    it('GET /auth/providers lists the enabled providers without a token', async () => {
      const res = await server.request('GET', `/auth/providers${ts}`);
      // The order counts: it is the order given in `ENABLED_PROVIDERS`.
      assert.deepEqual(res.json(), ['basic', 'google']);
    });

    it('POST /auth answers basic_auth, which GET /tool/ping then accepts', async () => {
      const token = await server.signIn(alice.email, alice.password);
      // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
      // bits at 6 bits each is 42.7, rounded up.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal((await server.request('GET', '/tool/ping', { token })).body, 'true');
      // A token of the right length that was never issued is answered with 'false', not with an
      // error, and so is an empty Basic header on the next line.
      assert.equal((await server.request('GET', '/tool/ping', { token: 'x'.repeat(43) })).body, 'false');
      assert.equal((await server.request('GET', '/tool/ping', { headers: { authorization: 'Basic ' } })).body, 'false');
    });

    it('GET /user/profile answers wallet and the profile members the app maps', async () => {
      const res = await server.request('GET', `/user/profile${ts}`, { token: alice.token });
      assert.equal(res.statusCode, 200);
      // The whole record is compared, so a member added to the answer fails this test. Company,
      // department, position and `twpeople` aren't set in this setup and rest on what
      // `addOfflineUser` fills in.
      assert.deepEqual(res.json(), {
        wallet: { address: alice.address, active: true },
        profile: {
          employee_id: 'E0001',
          first_name: 'Alice',
          last_name: 'Arden',
          email: alice.email,
          company: 'Tarnwell',
          department: 'QA',
          position: 'Tester',
          twpeople: true,
        },
      });
    });

    it('GET /wallet/{address} names known wallets and fails for others', async () => {
      const own = await server.request('GET', `/wallet/${alice.address}`, { token: alice.token });
      // A person's wallet name is the first and last name joined by a space, while a merchant's is
      // its display name.
      assert.deepEqual(own.json(), { name: 'Alice Arden' });
      const shop = await server.request('GET', `/wallet/${merchantAddress}`, { token: alice.token });
      assert.deepEqual(shop.json(), { name: 'Corner Café' });
      const unknown = await server.request('GET', `/wallet/${Keypair.random().publicKey()}`, { token: alice.token });
      assert.equal(unknown.statusCode, 404);
      // The error record has exactly these two members. Sorting makes the check independent of
      // their order.
      assert.deepEqual(Object.keys(unknown.json()).sort(), ['message', 'status']);
    });

    it('GET /user/profile/{merchantId} takes the id as one percent-encoded segment', async () => {
      // Encoding turns the id into `M%2F01%20%22x%22%20%25`. Sent raw, its slash would split it
      // into two path segments and the route wouldn't match.
      const res = await server.request('GET', `/user/profile/${encodeURIComponent('M/01 "x" %')}${ts}`, {
        token: alice.token,
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { public_key: merchantAddress, display_name: 'Corner Café' });
      const unknown = await server.request('GET', `/user/profile/M999${ts}`, { token: alice.token });
      assert.equal(unknown.statusCode, 404);
    });

    it('GET /user/banners, /user/partners, /user/services answer the seeded content', async () => {
      const banners = (await server.request('GET', `/user/banners${ts}`, { token: alice.token })).json();
      assert.equal(banners.title, 'Deals for you');
      assert.deepEqual(banners.items[0], {
        id: 'welcome',
        uri: 'http://127.0.0.1:8091/banners/welcome.png',
        link: 'http://127.0.0.1:8091/',
      });
      // The second banner has no link, and the member is then absent rather than null.
      assert.deepEqual(Object.keys(banners.items[1]).sort(), ['id', 'uri']);
      const partners = (await server.request('GET', `/user/partners${ts}`, { token: alice.token })).json();
      assert.equal(partners.title, 'Our partners');
      assert.deepEqual(Object.keys(partners.items[0]).sort(), [
        'available',
        'enable',
        'location',
        'name',
        'phone',
        'phoneNumber',
        'resizeMode',
        'source',
      ]);
      const services = (await server.request('GET', `/user/services${ts}`, { token: alice.token })).json();
      // Services come as a bare array, unlike banners and partners, which wrap theirs in a record
      // with a title. A disabled service is still listed with `enable: false`.
      assert.deepEqual(services, [
        { id: 'check-in', enable: true },
        { id: 'market', enable: true },
        { id: 'food', enable: false },
      ]);
    });

    it('GET /tool/dayoffs answers without a token, week_day and specified in the first record', async () => {
      const res = await server.request('GET', `/tool/dayoffs${ts}`);
      // The dates are plain text and must come back as stored: '2027-1-1' has no zero padding, so
      // parsing and reformatting it would break this comparison.
      assert.deepEqual(res.json(), [{ week_day: [0, 6], specified: [{ date: '2026-12-31' }, { date: '2027-1-1' }] }]);
    });

    it('POST /tool/log keeps records with the right api_key only', async () => {
      // The check at the end is relative to this count: two of the three records are accepted,
      // which gives `before + 2`.
      const before = await countClientLogs(server.db);
      const record = {
        level: 'error',
        message: 'X1 (Acme 10) | 1.4.2 (57) | Loading | bootstrap | boom',
        context: {},
        channel: 'pelmo',
      };
      const ok = await server.request('POST', '/tool/log', { body: { ...record, api_key: settings.logApiKey } });
      assert.equal(ok.statusCode, 200);
      const wrong = await server.request('POST', '/tool/log', { body: { ...record, api_key: '' } });
      assert.equal(wrong.statusCode, 401);
      // Characters outside the basic plane and a context a few levels deep are kept as sent.
      const context = { screen: { name: 'Transfer 💸', steps: [{ ok: true, note: 'ถูกต้อง' }] } };
      const rich = await server.request('POST', '/tool/log', {
        body: { ...record, message: 'paid ☕ 𝄞', context, api_key: settings.logApiKey },
      });
      assert.equal(rich.statusCode, 200, rich.body);
      // The highest id is the record just sent, since the refused one in between left no row.
      const stored = await server.db
        .selectFrom('client_logs')
        .select(['message', 'context'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.deepEqual(stored, { message: 'paid ☕ 𝄞', context });
      assert.equal(await countClientLogs(server.db), before + 2);
    });

    it('POST /wallet/qr-to-pay/ issues a code that the same path with the code renews unchanged', async () => {
      // Rounded down to whole seconds to match the unit of `expire`.
      const started = Math.floor(Date.now() / 1000);
      // A JSON content type with an empty body has to be accepted here, although an empty string
      // isn't valid JSON and an ordinary body parser would reject it.
      const first = await server.request('POST', '/wallet/qr-to-pay/', {
        token: alice.token,
        headers: { 'content-type': 'application/json' },
        rawBody: '',
      });
      assert.equal(first.statusCode, 200);
      const { code, expire } = first.json();
      assert.deepEqual(Object.keys(first.json()).sort(), ['code', 'expire']);
      // Only a lower bound, with one second of slack for rounding. With `started` at 1000 and a
      // lifetime of 60, any `expire` from 1059 up passes.
      assert.ok(Number.isInteger(expire) && expire >= started + settings.payCodeTtlSeconds - 1);
      const again = await server.request('POST', `/wallet/qr-to-pay/${code}`, { token: alice.token });
      // Renewing keeps the expiry as well as the code, so asking again doesn't extend its life.
      assert.deepEqual(again.json(), { code, expire });
      const fresh = await server.request('POST', '/wallet/qr-to-pay/', { token: alice.token });
      assert.notEqual(fresh.json().code, code);
      // A newer code retires the older one: renewing the old one gives a new code.
      const retired = await server.request('POST', `/wallet/qr-to-pay/${code}`, { token: alice.token });
      assert.notEqual(retired.json().code, code);
    });

    it('face routes: status, registration of a real image, the image back without caching', async () => {
      assert.equal((await server.request('GET', `/face/enabled${ts}`, { token: alice.token })).body, 'true');
      // Has to run before the upload below: this 404 shows that a user who is enabled for face
      // recognition may still have no image.
      assert.equal((await server.request('GET', `/face${ts}`, { token: alice.token })).statusCode, 404);
      const posted = await server.request('POST', '/face', {
        token: alice.token,
        body: { image_base64: PNG_1x1.toString('base64') },
      });
      assert.equal(posted.statusCode, 200);
      const image = await server.request('GET', `/face${ts}`, { token: alice.token });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/png');
      // Tells browsers and proxies not to keep a copy of the face picture.
      assert.equal(image.headers['cache-control'], 'no-store');
      // Compared byte for byte, so the server must return the upload as it was, without
      // re-encoding it.
      assert.deepEqual(image.rawPayload, PNG_1x1);
    });

    it('DELETE /auth answers a true body and ends the token', async () => {
      const token = await server.signIn(alice.email, alice.password);
      const res = await server.request('DELETE', '/auth', { token });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, 'true');
      assert.equal((await server.request('GET', '/tool/ping', { token })).body, 'false');
      // The ended token no longer opens a session, so a second sign-out is refused rather than
      // answered with 'true' again.
      assert.equal((await server.request('DELETE', '/auth', { token })).statusCode, 401);
    });
  });
}
