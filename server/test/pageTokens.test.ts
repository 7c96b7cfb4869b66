/*
 * Trades an app token for a page token bound to one web origin, then checks what that page token
 * may do, from where and for how long. The server reads its time from the clock variable, so the
 * tests move time by setting it instead of waiting. The helpers pageToken and fromPage do the
 * trade and build a request as a page would send it, with the token and an Origin header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Keypair } from '@stellar/stellar-sdk';
import {
  addOfflineUser,
  startTestServer,
  testDatabases,
  testSettings,
  type TestServer,
  type TestUser,
} from './harness.js';

const PAGE = 'https://checkin.example.test';
const OTHER_PAGE = 'https://market.example.test';
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const database of testDatabases()) {
  describe(`tokens handed to web pages (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    let alice: TestUser;
    let clock = Date.now();

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      // Both pages are allowed browser origins, so a refusal between them comes from the token's
      // own binding, not from the list.
      server = await startTestServer(opened.db, {
        settings: testSettings({ CORS_ORIGINS: `${PAGE},${OTHER_PAGE}`, PAGE_TOKEN_TTL_SECONDS: '900' }),
        now: () => new Date(clock),
      });
      alice = await addOfflineUser(server);
    });
    after(async () => {
      await server.close();
      await close();
    });

    const pageToken = async (appToken: string, origin = PAGE) => {
      const res = await server.request('POST', '/auth/page-token', { token: appToken, body: { origin } });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { token: string; expire: number };
    };
    // A null origin leaves the header out, as a caller that is not a browser page would.
    const fromPage = (token: string, origin: string | null = PAGE) => ({
      token,
      headers: origin === null ? ({} as Record<string, string>) : { origin },
    });

    it('read what a page needs and refuse everything that moves coins or changes the account', async () => {
      const { token, expire } = await pageToken(alice.token);
      // expire is in seconds and the clock in milliseconds; one second of slack covers the
      // rounding.
      assert.ok(Math.abs(expire - (clock / 1000 + 900)) <= 1, `expire ${expire}`);
      // A GET is not enough to be let through: the stored face is refused, while asking whether
      // face registration is offered is allowed.
      const cases: [string, 'GET' | 'POST' | 'DELETE', string, unknown, number][] = [
        ['profile', 'GET', '/user/profile', undefined, 200],
        ['services', 'GET', '/user/services', undefined, 200],
        ['banners', 'GET', '/user/banners', undefined, 200],
        ['a wallet name', 'GET', `/wallet/${alice.address}`, undefined, 200],
        ['face registration offered', 'GET', '/face/enabled', undefined, 200],
        [
          'payment',
          'POST',
          '/wallet/payment',
          { from: alice.address, to: Keypair.random().publicKey(), amount: '1' },
          403,
        ],
        ['new pay code', 'POST', '/wallet/qr-to-pay/', undefined, 403],
        ['renewed pay code', 'POST', '/wallet/qr-to-pay/ABCDEFGHJKLMNPQRSTUV', undefined, 403],
        ['redeem', 'POST', '/merchant/pay-code/redeem', { code: 'ABCDEFGHJKLMNPQRSTUV', amount: '1' }, 403],
        ['face upload', 'POST', '/face', { image_base64: PNG_1x1 }, 403],
        ['stored face', 'GET', '/face', undefined, 403],
        ['sign-out', 'DELETE', '/auth', undefined, 403],
        ['another page token', 'POST', '/auth/page-token', { origin: PAGE }, 403],
      ];
      for (const [label, method, path, body, status] of cases) {
        const res = await server.request(method, path, { ...fromPage(token), body });
        assert.equal(res.statusCode, status, `${label}: ${res.body}`);
        // The wording tells this refusal from other 403 answers, such as the one for a wallet that
        // is not the caller's.
        if (status === 403) assert.match(res.json().message, /may only read/, label);
      }
      // Still alive after all those refusals: sign-out was not carried out.
      assert.equal((await server.request('GET', '/user/profile', fromPage(token))).statusCode, 200);
      assert.equal((await server.request('GET', '/user/profile', { token: alice.token })).statusCode, 200);
    });

    it('work only from the origin they were handed to', async () => {
      const { token } = await pageToken(alice.token);
      const cases: [string | null, number, boolean][] = [
        [PAGE, 200, true],
        [OTHER_PAGE, 403, false],
        ['https://evil.example.test', 403, false],
        [null, 403, false],
      ];
      for (const [origin, status, live] of cases) {
        const res = await server.request('GET', '/user/profile', fromPage(token, origin));
        assert.equal(res.statusCode, status, String(origin));
        // The ping reports in its body whether the token works from that origin, true or false,
        // where the profile answers 403.
        assert.equal((await server.request('GET', '/tool/ping', fromPage(token, origin))).json(), live, String(origin));
      }
    });

    it('are handed out only for the backend’s browser origins, and only for the app token', async () => {
      // Origins are compared exactly: a trailing slash, or http in place of https, makes another
      // origin.
      for (const origin of [
        'https://evil.example.test',
        'https://checkin.example.test/',
        'http://checkin.example.test',
      ]) {
        const res = await server.request('POST', '/auth/page-token', { token: alice.token, body: { origin } });
        assert.equal(res.statusCode, 400, origin);
      }
      assert.equal((await server.request('POST', '/auth/page-token', { body: { origin: PAGE } })).statusCode, 401);
    });

    it('expire after their lifetime and with the app token they were traded for', async () => {
      const start = clock;
      const { token } = await pageToken(alice.token);
      // The lifetime is 900 s, so one second before its end the token works and one second after
      // it does not.
      clock = start + 899_000;
      assert.equal((await server.request('GET', '/user/profile', fromPage(token))).statusCode, 200);
      clock = start + 901_000;
      assert.equal((await server.request('GET', '/user/profile', fromPage(token))).statusCode, 401);
      // Back to the start, so that the clock plays no part in the sign-out case below.
      clock = start;

      // A separate user signs out, which keeps the shared user signed in.
      const bob = await addOfflineUser(server);
      const bobs = await pageToken(bob.token);
      assert.equal((await server.request('DELETE', '/auth', { token: bob.token })).statusCode, 200);
      // This page token is still within its 900 s, so the 401 comes from the app token behind it
      // being signed out.
      assert.equal((await server.request('GET', '/user/profile', fromPage(bobs.token))).statusCode, 401);
    });
  });
}
