/*
 * Sends a long table of faulty requests to a test server and requires that each is refused as the
 * client's error and leaves the row counts of the database unchanged. `cases` builds the table
 * from the users and tokens made in setup, mixing hand-written entries with loops over shared
 * lists of bad amounts, path segments and POST routes. One test plays the whole table in sequence
 * between two counts of the tables, and a second checks that a refused body isn't quoted back. The
 * suite runs once for each database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Keypair } from '@stellar/stellar-sdk';
import { writeMerchantCode } from '../src/wallet/merchantCode.js';
import {
  addOfflineMerchant,
  addOfflineUser,
  startTestServer,
  tableCounts,
  testDatabases,
  testSettings,
  uniqueEmail,
  type RequestOptions,
  type TestServer,
  type TestUser,
} from './harness.js';

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * One request and the name it goes by in failure messages. A token in `options` takes precedence
 * over `auth`, which only fills in the ordinary user's token when none is given.
 */
interface Case {
  label: string;
  method: Method;
  path: string;
  options?: RequestOptions;
  /** sent as the signed-in user */
  auth?: boolean;
}

/**
 * Refused as a payment amount and as a redeem amount alike. Some are near misses: '0.00000001' has
 * eight decimals where Stellar amounts hold seven, '1000000000000' exceeds the Stellar maximum of
 * 922337203685.4775807, and '１' is a full-width digit, not ASCII. Others, such as '1e3' and
 * '0x10', are forms that JavaScript's `Number` would accept.
 */
const AMOUNTS = [
  '1e3',
  '-1',
  '0.00000001',
  'NaN',
  'Infinity',
  '0',
  '0.0',
  '',
  ' 1',
  '1 ',
  '1.',
  '.5',
  '0x10',
  '1,5',
  '+1',
  '１',
  '1000000000000',
  '01',
];
/**
 * Path segments that go wrong at different stages: '%' and '%zz' are broken escapes, '%C0%AF'
 * isn't valid UTF-8, '%2E%2E' decodes to '..', 'a%2Fb' hides a slash inside one segment, and
 * 'a%00b' carries a NUL. They are placed in the path as written, so they must not be encoded
 * again.
 */
const SEGMENTS = [
  'a%2Fb',
  '..',
  '%2E%2E',
  '%2e%2e%2f%2e%2e',
  '%22quoted%22',
  "it's",
  '%25',
  '%',
  '%zz',
  'a%00b',
  '%C0%AF',
  'x'.repeat(300),
];
const POSTS = ['/auth', '/tool/log', '/wallet/payment', '/wallet/qr-to-pay/', '/face', '/merchant/pay-code/redeem'];
/**
 * The text stops before the end of the picture, so the data starts like a real PNG but is
 * incomplete.
 */
const TINY_PNG_TRUNCATED = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQ',
  'base64',
);

/** Log records whose text PostgreSQL cannot store, or whose nesting is too deep to serialise back. */
function storageFaults(apiKey: string): [string, string][] {
  const record = (context: string) =>
    `{"level":"debug","message":"m","context":${context},"channel":"pelmo","api_key":"${apiKey}"}`;
  // Wraps `inner` in `depth` objects: `nest('1', 2)` gives `{"x":{"x":1}}`.
  const nest = (inner: string, depth: number) => '{"x":'.repeat(depth) + inner + '}'.repeat(depth);
  return [
    ['log lone high surrogate in context', record('{"a":"\\ud800"}')],
    ['log lone low surrogate in a context key', record('{"\\udc00":1}')],
    ['log NUL 25 levels down', record(nest('"a\\u0000b"', 25))],
    ['log context nested 40 levels', record(nest('1', 40))],
    ['log context nested 5000 levels', record(`{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
  ];
}

/**
 * The last character of a Stellar address belongs to its checksum. Replacing it with 'A', or with
 * 'B' when it already is 'A', always changes it while length and alphabet stay valid.
 */
function badChecksum(address: string): string {
  return address.slice(0, -1) + (address.endsWith('A') ? 'B' : 'A');
}

for (const database of testDatabases()) {
  describe(`bad input (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;
    let merchantToken: string;
    // Small limits keep the oversized cases cheap. The 'huge body' case sends over 200,000
    // characters against 16,384, and 'face too large' sends 70,000 image bytes against 65,536.
    const settings = testSettings({ BODY_LIMIT_BYTES: '16384', FACE_MAX_BYTES: '65536' });

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      server = await startTestServer(opened.db, { settings });
      alice = await addOfflineUser(server);
      bob = await addOfflineUser(server);
      const merchant = await addOfflineUser(server, {
        kind: 'merchant',
        merchant_id: 'M001',
        display_name: 'Shop',
        email: uniqueEmail('shop'),
      });
      merchantToken = merchant.token;
      await addOfflineMerchant(server, { merchant_id: 'M002', display_name: 'Other' });
      void bob;
    });
    // The server goes first because it still holds the database handle that `close` releases.
    after(async () => {
      await server.close();
      await close();
    });

    // A function rather than a constant, because `describe` bodies run before the `before` hook,
    // when `alice`, `bob` and `merchantToken` are still unset. Call it only from inside a test.
    function cases(): Case[] {
      const list: Case[] = [];
      const pay = (body: unknown, label: string) =>
        list.push({ label, method: 'POST', path: '/wallet/payment', auth: true, options: { body } });
      // Both addresses are valid, so each payment case can spread this and spoil one thing.
      // Members written after the spread replace these.
      const basePay = { from: alice.address, to: bob.address };

      for (const path of POSTS) {
        // Signed in, so that a missing session can't be the reason for the refusal. The text ends
        // after a comma with its brace still open.
        list.push({
          label: `malformed JSON ${path}`,
          method: 'POST',
          path,
          auth: true,
          options: { rawBody: '{"provider": "basic",' },
        });
        list.push({ label: `JSON array ${path}`, method: 'POST', path, auth: true, options: { rawBody: '[1,2]' } });
        // Must be raw text: `__proto__` in an object literal sets the prototype, and
        // `JSON.stringify` would then leave it out of the body.
        list.push({
          label: `prototype poisoning ${path}`,
          method: 'POST',
          path,
          auth: true,
          options: { rawBody: '{"__proto__": {"x": 1}}' },
        });
        list.push({
          label: `form body ${path}`,
          method: 'POST',
          path,
          auth: true,
          options: { rawBody: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        });
        list.push({
          label: `huge body ${path}`,
          method: 'POST',
          path,
          auth: true,
          options: { rawBody: JSON.stringify({ token: 'x'.repeat(200_000) }) },
        });
      }
      // This list omits '/wallet/qr-to-pay/', a route that needs no members in its body: the
      // contract tests get a code from it with no body at all.
      for (const path of ['/auth', '/tool/log', '/wallet/payment', '/face', '/merchant/pay-code/redeem']) {
        list.push({ label: `missing members ${path}`, method: 'POST', path, auth: true, options: { body: {} } });
      }
      // Sign-in and log cases leave `auth` unset, as those routes work without a session. Each log
      // case except 'log without api_key' carries the right key, so it is refused for the fault in
      // its label. Redeem cases use the merchant's token, apart from the one that checks an
      // ordinary user being turned away.
      list.push(
        { label: 'auth wrong types', method: 'POST', path: '/auth', options: { body: { provider: 1, token: ['x'] } } },
        {
          label: 'auth unknown provider',
          method: 'POST',
          path: '/auth',
          options: { body: { provider: 'myspace', token: 'abc' } },
        },
        {
          label: 'auth provider not enabled',
          method: 'POST',
          path: '/auth',
          options: { body: { provider: 'google', token: 'abc' } },
        },
        {
          label: 'auth basic not Base64',
          method: 'POST',
          path: '/auth',
          options: { body: { provider: 'basic', token: '%%%' } },
        },
        {
          label: 'auth basic without colon',
          method: 'POST',
          path: '/auth',
          options: { body: { provider: 'basic', token: Buffer.from(alice.email).toString('base64') } },
        },
        {
          label: 'auth basic wrong password',
          method: 'POST',
          path: '/auth',
          options: { body: { provider: 'basic', token: Buffer.from(`${alice.email}:nope`).toString('base64') } },
        },
        {
          label: 'auth basic NUL in the user name',
          method: 'POST',
          path: '/auth',
          options: {
            body: { provider: 'basic', token: Buffer.from(`${alice.email}\0:${alice.password}`).toString('base64') },
          },
        },
        {
          label: 'auth basic unknown user',
          method: 'POST',
          path: '/auth',
          options: {
            body: { provider: 'basic', token: Buffer.from(`nobody@example.test:${alice.password}`).toString('base64') },
          },
        },
        {
          label: 'log wrong types',
          method: 'POST',
          path: '/tool/log',
          options: {
            body: { level: 'debug', message: 5, context: 'x', channel: 'pelmo', api_key: settings.logApiKey },
          },
        },
        {
          label: 'log unknown level',
          method: 'POST',
          path: '/tool/log',
          options: {
            body: { level: 'shout', message: 'm', context: {}, channel: 'pelmo', api_key: settings.logApiKey },
          },
        },
        {
          label: 'log without api_key',
          method: 'POST',
          path: '/tool/log',
          options: { body: { level: 'debug', message: 'm', context: {}, channel: 'pelmo' } },
        },
        ...storageFaults(settings.logApiKey).map(([label, rawBody]) => ({
          label,
          method: 'POST' as const,
          path: '/tool/log',
          options: { rawBody },
        })),
        {
          label: 'face wrong type',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: 123 } },
        },
        {
          label: 'face not Base64',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: 'not base64!' } },
        },
        {
          label: 'face data URL',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: 'data:image/png;base64,iVBORw0KGgo=' } },
        },
        {
          label: 'face not an image',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: Buffer.from('hello world, not a picture').toString('base64') } },
        },
        {
          label: 'face truncated PNG',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: TINY_PNG_TRUNCATED.toString('base64') } },
        },
        {
          label: 'face JPEG header only',
          method: 'POST',
          path: '/face',
          auth: true,
          options: {
            body: {
              image_base64: Buffer.from([
                0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
              ]).toString('base64'),
            },
          },
        },
        {
          label: 'face too large',
          method: 'POST',
          path: '/face',
          auth: true,
          options: { body: { image_base64: Buffer.alloc(70_000, 1).toString('base64') } },
        },
        {
          label: 'redeem as non-merchant',
          method: 'POST',
          path: '/merchant/pay-code/redeem',
          auth: true,
          options: { body: { code: 'ABCDEFGHJKLMNPQRSTUV', amount: '1' } },
        },
        {
          label: 'redeem unknown code',
          method: 'POST',
          path: '/merchant/pay-code/redeem',
          options: { token: merchantToken, body: { code: 'ABCDEFGHJKLMNPQRSTUV', amount: '1' } },
        },
        {
          label: 'redeem wrong types',
          method: 'POST',
          path: '/merchant/pay-code/redeem',
          options: { token: merchantToken, body: { code: 5, amount: 5 } },
        },
        { label: 'query timestamp not a number', method: 'GET', path: '/user/config?timestamp=abc' },
        { label: 'query unknown parameter', method: 'GET', path: '/user/services?timestamp=1&admin=1', auth: true },
        { label: 'query repeated timestamp', method: 'GET', path: '/tool/dayoffs?timestamp=1&timestamp=2' },
      );

      pay({ ...basePay, amount: 1000 }, 'payment amount as a number');
      pay({ ...basePay, amount: '1', protocol_data: 7 }, 'payment protocol_data as a number');
      pay({ from: 5, to: bob.address, amount: '1' }, 'payment from as a number');
      pay({ ...basePay, amount: '1', extra: true }, 'payment with an unknown member');
      // Stellar addresses are written in upper-case Base32, so the payer's own address in lower
      // case must not be taken as a match.
      pay({ from: alice.address.toLowerCase(), to: bob.address, amount: '1' }, 'payment from in lower case');
      // Eleven characters, where a Stellar account address has 56.
      pay({ ...basePay, to: 'G' + 'A'.repeat(10), amount: '1' }, 'payment to too short');
      pay({ ...basePay, to: alice.address, amount: '1' }, 'payment to itself');
      pay({ ...basePay, to: badChecksum(Keypair.random().publicKey()), amount: '1' }, 'payment to with a bad checksum');
      pay({ ...basePay, amount: '1', protocol_data: '01:M001::::1:0000' }, 'merchant code with a wrong check');
      // Starts from a well-formed code and changes its version. The `^` anchor limits the
      // replacement to the leading '01', so the '01' inside 'M001' stays.
      pay(
        {
          ...basePay,
          amount: '1',
          protocol_data: writeMerchantCode({ merchantId: 'M001', ref1: '', ref2: '', ref3: '', amount: '1' }).replace(
            /^01/,
            '02',
          ),
        },
        'merchant code version 02',
      );
      // M002 exists, having been added in setup, but the payment goes to `bob`, so the code and
      // the receiver disagree.
      pay(
        {
          ...basePay,
          amount: '1',
          protocol_data: writeMerchantCode({ merchantId: 'M002', ref1: '', ref2: '', ref3: '', amount: '1' }),
        },
        'merchant code naming another merchant',
      );
      // Setup adds only M001 and M002, so this well-formed code names nobody.
      pay(
        {
          ...basePay,
          amount: '1',
          protocol_data: writeMerchantCode({ merchantId: 'M404', ref1: '', ref2: '', ref3: '', amount: '1' }),
        },
        'merchant code of an unknown merchant',
      );
      // `JSON.stringify` puts quotes round the amount in the label, which keeps '' and ' 1'
      // recognisable in a failure message.
      for (const amount of AMOUNTS) pay({ ...basePay, amount }, `payment amount ${JSON.stringify(amount)}`);
      for (const amount of AMOUNTS) {
        list.push({
          label: `redeem amount ${JSON.stringify(amount)}`,
          method: 'POST',
          path: '/merchant/pay-code/redeem',
          options: { token: merchantToken, body: { code: 'ABCDEFGHJKLMNPQRSTUV', amount } },
        });
      }
      // Twelve segments on four routes make 48 cases. The pay-code route is a POST, so a bad
      // segment there must not lead to a new code being stored.
      for (const s of SEGMENTS) {
        list.push({ label: `wallet ${s}`, method: 'GET', path: `/wallet/${s}`, auth: true });
        list.push({
          label: `merchant profile ${s}`,
          method: 'GET',
          path: `/user/profile/${s}?timestamp=1`,
          auth: true,
        });
        list.push({ label: `memo ${s}`, method: 'GET', path: `/wallet/memo-info/${s}`, auth: true });
        list.push({ label: `pay code ${s}`, method: 'POST', path: `/wallet/qr-to-pay/${s}`, auth: true });
      }
      return list;
    }

    it('answers every bad request with a 4xx JSON error and writes nothing', async () => {
      // Taken after setup has added its users, so any difference at the end comes from the
      // requests in the loop.
      const before = await tableCounts(server.db);
      for (const c of cases()) {
        // Copied so that adding a token below doesn't alter the case's own options.
        const options: RequestOptions = { ...c.options };
        if (c.auth && options.token === undefined) options.token = alice.token;
        const res = await server.request(c.method, c.path, options);
        // A 5xx fails here as much as a 2xx does: bad input must be recognised, not crash the
        // handler. The label and the first 200 characters of the answer identify the case, since
        // one test covers them all.
        assert.ok(
          res.statusCode >= 400 && res.statusCode < 500,
          `${c.label}: ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
        const body = res.json();
        // The error record repeats the HTTP status in its body, and the two must agree.
        assert.equal(body.status, res.statusCode, c.label);
        assert.equal(typeof body.message, 'string', c.label);
      }
      assert.deepEqual(await tableCounts(server.db), before);
    });

    it('error messages never echo the rejected body', async () => {
      const secret = 'hunter2-secret-text';
      // The closing brace is missing, so parsing fails. JSON parser messages can quote the text
      // near the failure, and passing one on unchanged could reveal the token.
      const res = await server.request('POST', '/auth', { rawBody: `{"provider":"basic","token":"${secret}"` });
      assert.equal(res.statusCode, 400);
      assert.ok(!res.body.includes(secret));
    });
  });
}
