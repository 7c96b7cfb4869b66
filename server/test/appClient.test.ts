/*
 * Drives the app's `Api` class through one session against a listening server and a ledger, once
 * for each database that `testDatabases` yields. Setup fills the content records, adds a payer and
 * a shop, and then opens the port, because `options` needs the real port number in its base URL.
 * The single test keeps two clients: `anonymous`, which has no token, and `api`, built from the
 * token that sign-in returns. Its steps depend on their order: the payment's operation leads to a
 * transaction, whose memo leads to the history reference, and sign-out comes after the calls that
 * need the session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { Keypair } from '@stellar/stellar-sdk';
import { Api, type ApiOptions } from '../../api/Api.js';
import { writeContent, type ContentKey } from '../src/db/content.js';
import { writeMerchantCode } from '../src/wallet/merchantCode.js';
import { readFileSync } from 'node:fs';
import { testDatabases } from './harness.js';
import {
  addLedgerEmployee,
  addLedgerMerchant,
  openLedgerWorld,
  type LedgerUser,
  type LedgerWorld,
} from './ledgerHarness.js';

const content = JSON.parse(readFileSync(new URL('./fixtures/content.json', import.meta.url), 'utf8')) as Record<
  ContentKey,
  unknown
>;
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Does nothing when called, so the client can report its HTTP metrics without a monitoring
 * service. `start` and `stop` are async so that a caller awaiting them still gets a promise.
 */
const noMetrics: ApiOptions['performance'] = {
  newHttpMetric: () => ({
    start: async () => {},
    stop: async () => {},
    setHttpResponseCode: () => {},
    setResponseContentType: () => {},
    setResponsePayloadSize: () => {},
  }),
};

/** The app's own backend client, over real HTTP, turns every answer into the record the app expects. */
for (const database of testDatabases()) {
  describe(`the app's client against the backend (${database.name})`, () => {
    let world: LedgerWorld;
    let alice: LedgerUser;
    let shop: LedgerUser;
    let options: ApiOptions;

    before(async () => {
      world = await openLedgerWorld(database);
      for (const key of Object.keys(content) as ContentKey[]) await writeContent(world.server.db, key, content[key]);
      // The payments below are chosen against this '50': 2.5 goes through and 1000 is refused.
      alice = await addLedgerEmployee(world, '50');
      // The slash, space, percent sign and quote would break a URL path if sent raw. As one
      // encoded segment this id is `M%2F01%20%25%22`.
      shop = await addLedgerMerchant(world, 'M/01 %"');
      // The flag is written straight to the table, before the server listens, because the face
      // status check below expects `enable: true`.
      await world.server.db.updateTable('users').set({ face_enabled: true }).where('email', '=', alice.email).execute();
      // Port 0 lets the system pick a free port, which is then read back from the socket. The cast
      // holds because a TCP listener reports an address object, not a pipe name.
      await world.server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = world.server.app.server.address() as AddressInfo;
      options = {
        baseUrl: `http://127.0.0.1:${port}/api/pelmo/v1`,
        logApiKey: world.server.services.settings.logApiKey,
        performance: noMetrics,
        now: Date.now,
      };
    });
    after(async () => {
      await world.close();
    });

    it('signs in, reads everything, pays, looks the payment up and signs out', async () => {
      const anonymous = new Api(options);
      const login = await anonymous.login(
        'basic',
        Buffer.from(`${alice.email}:${alice.password}`).toString('base64'),
        '',
        'sub-1',
        'pelmo',
      );
      assert.equal(login.kind, 'ok');
      // The empty string only satisfies the type checker, since the assertion above has already
      // thrown for any other kind.
      const token = login.kind === 'ok' ? login.token : '';
      const api = new Api(options, token);

      assert.deepEqual(await anonymous.log('error', 'X1 (Acme 10) | 1.4.2 (57) | App | Initialize application'), {
        kind: 'ok',
      });
      assert.deepEqual(await api.ping(), { kind: 'ok', authorized: true });
      assert.deepEqual(await anonymous.ping(), { kind: 'ok', authorized: false });
      const config = await anonymous.getConfig();
      // A failed answer makes the left side `false`, which can't equal the expected value, so one
      // assertion covers both the kind and the content.
      assert.equal(
        config.kind === 'ok' && (config.config as { asset_issuer: string }).asset_issuer,
        world.asset.getIssuer(),
      );
      assert.deepEqual(await anonymous.getLoginProviders(), { kind: 'ok', providers: ['basic'] });
      assert.deepEqual(await api.getWalletName(shop.address), { kind: 'ok', name: 'Shop M/01 %"' });
      // A random key is a well-formed address that belongs to no wallet here, so this exercises
      // the lookup failing rather than the address being malformed.
      assert.equal((await api.getWalletName(Keypair.random().publicKey())).kind, 'bad-data');
      assert.deepEqual(await api.getFaceRecognitionStatus(), { kind: 'ok', enable: true });
      const profile = await api.getProfile();
      assert.equal(profile.kind, 'ok');
      if (profile.kind === 'ok') {
        assert.deepEqual(profile.wallet, { address: alice.address, active: true });
        assert.equal(profile.profile.email, alice.email);
        assert.equal(profile.profile.firstName, 'Emp');
      }
      assert.deepEqual(await api.getMerchantProfile('M/01 %"'), {
        kind: 'ok',
        address: shop.address,
        displayname: 'Shop M/01 %"',
      });
      assert.equal((await api.getMerchantProfile('M/02')).kind, 'bad-data');
      const banners = await api.getBanners();
      assert.equal(banners.kind === 'ok' && banners.title, 'Deals for you');
      const partners = await api.getPartners();
      assert.equal(partners.kind === 'ok' && (partners.partners as unknown[]).length, 2);
      const services = await api.getServices();
      assert.equal(services.kind === 'ok' && (services.services as unknown[]).length, 3);
      const dayoffs = await anonymous.dayoffs();
      assert.deepEqual(dayoffs.kind === 'ok' && (dayoffs.data as { week_day: number[] }[])[0].week_day, [0, 6]);
      assert.deepEqual(await api.registerFace(PNG_1x1), { kind: 'ok' });

      const first = await api.getPayQrcode();
      assert.equal(first.kind, 'ok');
      const code = first.kind === 'ok' ? first.code : '';
      // Passing the code back must give a record equal to the first in full, not merely the same
      // code.
      assert.deepEqual(await api.getPayQrcode(code), first);

      const merchantCode = writeMerchantCode({ merchantId: 'M/01 %"', ref1: 'R1', ref2: '', ref3: '', amount: '2.5' });
      const paid = await api.payment(alice.address, shop.address, '2.5', merchantCode);
      assert.equal(paid.kind, 'ok', JSON.stringify(paid));
      const operationId = paid.kind === 'ok' ? paid.operationId : '';
      // The payment returns an operation id only, so the transaction hash has to be fetched from
      // Horizon before the memo can be read.
      const op = (await world.horizon.operations().operation(operationId).call()) as unknown as {
        transaction_hash: string;
      };
      const tx = await world.horizon.transactions().transaction(op.transaction_hash).call();
      const ref = await api.getHistoryRef(tx.memo!);
      assert.equal(ref.kind, 'ok');
      assert.ok(ref.kind === 'ok' && ref.ref.length > 0);

      const refused = await api.payment(alice.address, shop.address, '1000');
      assert.equal(refused.kind, 'bad-data');
      assert.deepEqual(await api.logout(), { kind: 'ok' });
      // The same client object asks again after sign-out: a lost session shows as `authorized:
      // false`, not as a failed call.
      assert.deepEqual(await api.ping(), { kind: 'ok', authorized: false });
      const wrong = await anonymous.login(
        'basic',
        Buffer.from(`${alice.email}:nope`).toString('base64'),
        '',
        '',
        'pelmo',
      );
      assert.equal(wrong.kind, 'bad-data');
    });
  });
}
