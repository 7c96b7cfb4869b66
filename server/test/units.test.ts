/*
 * Checks the server's small building blocks by calling them directly, with no database, ledger or
 * running server. Much of it is input that must be refused, and how it is refused matters: the
 * readers of amounts, codes, credentials and images answer null, while settings and sealed keys
 * throw. Where a message is matched, the test also holds the reason for the refusal, so a throw
 * from some other cause does not pass.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { randomBytes } from 'node:crypto';
import { KeyBox } from '../src/crypto/keyBox.js';
import { hashPassword, verifyPassword } from '../src/crypto/passwords.js';
import { imageType } from '../src/face/faceImage.js';
import { readBasicCredential } from '../src/identity/basicCredential.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { parseAmount } from '../src/wallet/amount.js';
import { crc16CcittFalse as crc16 } from '../../lib/crc16.js';
import { readMerchantCode, writeMerchantCode } from '../src/wallet/merchantCode.js';
import { KeyedSerializer } from '../src/wallet/serializer.js';

describe('amounts', () => {
  it('takes positive plain decimals with at most 7 places and keeps them exact', () => {
    assert.equal(parseAmount('0.0000001')?.toFixed(7), '0.0000001');
    assert.equal(parseAmount('100.50')?.toFixed(7), '100.5000000');
    // In units of 0.0000001 this is 9223372036854775807, the largest signed 64-bit integer. A
    // JavaScript number would round it, so it shows that the digits stay exact.
    assert.equal(parseAmount('922337203685.4775807')?.toFixed(7), '922337203685.4775807');
    // Floating-point numbers would give 0.30000000000000004 here.
    assert.equal(parseAmount('0.1')!.plus(parseAmount('0.2')!).toString(), '0.3');
    // Among these, `0.00000001` has eight places, `01` a leading zero and `1 ` a trailing space,
    // and the last one is above the largest amount.
    for (const bad of [
      '1e3',
      '-1',
      '0',
      '0.00000001',
      'NaN',
      'Infinity',
      '1.',
      '.5',
      '01',
      '1 ',
      '1,5',
      '1000000000000',
    ]) {
      assert.equal(parseAmount(bad), null, bad);
    }
  });
});

describe('merchant codes', () => {
  it('reads the point-of-sale examples and refuses altered ones', () => {
    // The check value of CRC-16/CCITT-FALSE for these nine digits; other CRC-16 variants give a
    // different one.
    assert.equal(crc16('123456789'), 0x29b1);
    // The amount comes back as the text that was in the code, `100.50`, neither parsed nor padded.
    assert.deepEqual(readMerchantCode('01:M001:INV42:A:B:100.50:7B7D'), {
      protocolVersion: '01',
      merchantId: 'M001',
      ref1: 'INV42',
      ref2: 'A',
      ref3: 'B',
      amount: '100.50',
    });
    // One check value, 0x097D, with its leading zero, without it and with an extra one: all three
    // spellings are accepted.
    for (const check of ['097D', '97D', '0097D'])
      assert.ok(readMerchantCode(`01:M002:INV42:A:B:100.50:${check}`), check);
    // Lower-case check digits, a changed version and a changed amount under the old check value,
    // and a code with too few fields.
    for (const bad of [
      '01:M002:INV42:A:B:100.50:097d',
      '02:M001:INV42:A:B:100.50:7B7D',
      '01:M001:INV42:A:B:100.51:7B7D',
      '01:M001',
    ]) {
      assert.equal(readMerchantCode(bad), null, bad);
    }
    // The written code carries its own check value, so reading it back tests writer and reader
    // together, here with all optional fields empty.
    const written = writeMerchantCode({ merchantId: 'M9', ref1: '', ref2: '', ref3: '', amount: '' });
    assert.equal(readMerchantCode(written)?.merchantId, 'M9');
  });
});

describe('sealed wallet keys', () => {
  it('opens only with the same master key and the same address', () => {
    const box = new KeyBox(randomBytes(32));
    // The address is not stored to be read back: it must be given again on opening, so a sealed
    // key copied to another wallet does not open there.
    const sealed = box.seal('SSECRET', 'GADDRESS');
    assert.ok(!sealed.includes('SSECRET'));
    // Sealing the same key twice gives different text, so equal secrets cannot be spotted by
    // comparing what is stored.
    assert.notEqual(box.seal('SSECRET', 'GADDRESS'), sealed);
    assert.equal(box.open(sealed, 'GADDRESS'), 'SSECRET');
    assert.throws(() => box.open(sealed, 'GOTHER'));
    assert.throws(() => new KeyBox(randomBytes(32)).open(sealed, 'GADDRESS'));
    // Base64 has no colon, so the split gives exactly the four parts.
    const [v, iv, tag, body] = sealed.split(':');
    const flipped = Buffer.from(body, 'base64');
    // One changed bit still decodes as base64, so the refusal has to come from the integrity check
    // and not from the format.
    flipped[0] ^= 1;
    assert.throws(() => box.open([v, iv, tag, flipped.toString('base64')].join(':'), 'GADDRESS'));
    // A tag cut short would otherwise be checked only as far as it goes.
    for (const bytes of [4, 8, 12, 15]) {
      const short = Buffer.from(tag, 'base64').subarray(0, bytes).toString('base64');
      assert.throws(() => box.open([v, iv, short, body].join(':'), 'GADDRESS'), /unreadable/, `${bytes} bytes`);
    }
  });
});

describe('passwords and credentials', () => {
  it('hashes with a salt and verifies in both directions', async () => {
    // Two hashes of the same password differ because of the salt, so a check has to go through
    // `verifyPassword` and not compare hashes.
    const stored = await hashPassword('secret');
    assert.notEqual(stored, await hashPassword('secret'));
    assert.ok(await verifyPassword('secret', stored));
    assert.ok(!(await verifyPassword('Secret', stored)));
    // With no stored hash the answer is false, not an exception.
    assert.ok(!(await verifyPassword('secret', null)));
  });

  it('splits the Basic credential at the first colon only', () => {
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
    assert.deepEqual(readBasicCredential(b64('a@b.test:p:w')), { userName: 'a@b.test', password: 'p:w' });
    assert.deepEqual(readBasicCredential(b64('a@b.test:')), { userName: 'a@b.test', password: '' });
    assert.equal(readBasicCredential(b64(':pw')), null);
    assert.equal(readBasicCredential('not base64!'), null);
  });
});

describe('face images', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // SOI, a frame header (1x1), a start of scan with one byte of data, EOI
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08,
    0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x00, 0xff, 0xd9,
  ]);
  it('recognises whole PNG and JPEG files and nothing else', () => {
    assert.equal(imageType(png), 'image/png');
    assert.equal(imageType(jpeg), 'image/jpeg');
    // The start of both cut files is intact, so a check of the leading bytes alone would accept
    // them. The JPEG loses just its two-byte end marker.
    assert.equal(imageType(png.subarray(0, png.length - 4)), null);
    assert.equal(imageType(jpeg.subarray(0, jpeg.length - 2)), null);
    // Bytes after the image's end are refused too, so a file cannot carry something else behind a
    // valid picture.
    assert.equal(imageType(Buffer.concat([png, Buffer.from('trailing')])), null);
    assert.equal(imageType(Buffer.from('GIF89a')), null);
    assert.equal(imageType(Buffer.alloc(0)), null);
  });
});

describe('settings', () => {
  it('production refuses to start without its secrets and names them', () => {
    // Both missing names must appear in one message, so an operator does not learn of them one
    // start at a time.
    assert.throws(
      () => loadSettings({ PELMO_MODE: 'production' }),
      (err: Error) => err instanceof SettingsError && /MASTER_KEY, LOG_API_KEY/.test(err.message),
    );
    assert.throws(() => loadSettings({ NODE_ENV: 'production', MASTER_KEY: 'short', LOG_API_KEY: 'k' }), SettingsError);
    // `ab` repeated 32 times is 64 hex digits, a key of 32 bytes. With just the secrets given, the
    // next assertion holds the defaults.
    const s = loadSettings({ PELMO_MODE: 'production', MASTER_KEY: 'ab'.repeat(32), LOG_API_KEY: 'k' });
    assert.deepEqual([s.port, s.host, s.databaseUrl, s.notices], [8080, '127.0.0.1', null, []]);
  });

  it('starts only in a mode it was told, and production allows no browser origin it was not given', () => {
    // Valid secrets are given in every case, so a refusal can come only from the mode.
    const keys = { MASTER_KEY: 'ab'.repeat(32), LOG_API_KEY: 'k' };
    // `test` is not a mode, so `NODE_ENV=test` counts as not set; when both variables are given,
    // `PELMO_MODE` wins over `NODE_ENV`.
    const cases: [Record<string, string>, 'production' | 'development' | null][] = [
      [{}, null],
      [{ NODE_ENV: 'test' }, null],
      [{ NODE_ENV: 'production' }, 'production'],
      [{ NODE_ENV: 'development' }, 'development'],
      [{ PELMO_MODE: 'production', NODE_ENV: 'development' }, 'production'],
    ];
    for (const [env, mode] of cases) {
      if (mode === null) assert.throws(() => loadSettings({ ...keys, ...env }), /PELMO_MODE is not set/);
      else assert.equal(loadSettings({ ...keys, ...env }).mode, mode, JSON.stringify(env));
    }
    assert.deepEqual(loadSettings({ ...keys, PELMO_MODE: 'production' }).corsOrigins, []);
    assert.ok(loadSettings({ ...keys, PELMO_MODE: 'development' }).corsOrigins.length > 0);
    const named = loadSettings({ ...keys, PELMO_MODE: 'production', CORS_ORIGINS: 'https://app.example' });
    assert.deepEqual(named.corsOrigins, ['https://app.example']);
  });

  it('development generates local secrets once, keeps them private and says so', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelmo-settings-'));
    try {
      // The directory is new, so the first load finds no file and must generate one; the second
      // must read the same values back.
      const file = path.join(dir, 'secrets.json');
      const first = loadSettings({ PELMO_MODE: 'development', DEV_SECRETS_FILE: file });
      assert.equal(first.notices.length, 2);
      assert.match(first.notices[0], /generated now/);
      // The mask drops the file-type bits from the mode; 0600 leaves reading and writing to the
      // owner alone.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      const second = loadSettings({ PELMO_MODE: 'development', DEV_SECRETS_FILE: file });
      assert.ok(second.masterKey.equals(first.masterKey));
      assert.equal(second.logApiKey, first.logApiKey);
      assert.ok(!second.notices[0].includes('generated now'));
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).logApiKey, first.logApiKey);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('an enabled provider needs its issuer, audience and keys (or Graph address and app credentials)', () => {
    // Complete by itself, so each throw below comes from the settings added to it.
    const base = { PELMO_MODE: 'development', MASTER_KEY: 'ab'.repeat(32), LOG_API_KEY: 'k' };
    assert.throws(() => loadSettings({ ...base, ENABLED_PROVIDERS: 'basic,google' }), /GOOGLE_ISSUERS/);
    assert.throws(
      () =>
        loadSettings({
          ...base,
          ENABLED_PROVIDERS: 'facebook',
          FACEBOOK_GRAPH_URL: 'http://127.0.0.1:1',
          FACEBOOK_APP_ID: '1',
        }),
      /FACEBOOK_APP_SECRET/,
    );
    assert.throws(
      () => loadSettings({ ...base, ENABLED_PROVIDERS: 'microsoft', MICROSOFT_GRAPH_URL: 'http://127.0.0.1:1' }),
      /MICROSOFT_TENANT_IDS/,
    );
    assert.throws(() => loadSettings({ ...base, ENABLED_PROVIDERS: 'myspace' }), /unknown provider/);
    assert.throws(() => loadSettings({ ...base, PORT: 'eighty' }), /PORT/);
    // Node refuses to start a server whose header limit outlasts its request limit.
    assert.throws(
      () => loadSettings({ ...base, HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' }),
      /HEADERS_TIMEOUT_MS/,
    );
  });

  it('TRUST_PROXY is off by default and takes a hop count or proxy addresses, never "true"', () => {
    const base = { PELMO_MODE: 'development', MASTER_KEY: 'ab'.repeat(32), LOG_API_KEY: 'k' };
    // A number becomes a hop count, while a list is split at commas and trimmed of spaces.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16 ,::1, fd00::/8, loopback', ['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(
        loadSettings({ ...base, ...(value === undefined ? {} : { TRUST_PROXY: value }) }).trustProxy,
        expected,
        value,
      );
    }
    // A prefix may have at most 32 bits for IPv4 and 128 for IPv6, so /33 and /129 are out of
    // range; host names are refused as well.
    for (const bad of ['true', 'proxy.example.test', '10.0.0.0/33', '10.0.0.1/8/8', '::1/129']) {
      assert.throws(() => loadSettings({ ...base, TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    }
  });
});

describe('per-wallet serializer', () => {
  it('runs tasks of one key in order, one at a time, and survives failures', async () => {
    const s = new KeyedSerializer();
    const events: string[] = [];
    let running = 0;
    const task =
      (name: string, fail = false) =>
      async () => {
        running += 1;
        // An overlap fails this assertion inside the task, which then shows up as a wrong status
        // below.
        assert.equal(running, 1);
        events.push(`start ${name}`);
        // The pause gives a wrongly started second task time to overlap.
        await new Promise((r) => setTimeout(r, 5));
        events.push(`end ${name}`);
        running -= 1;
        // Thrown after the count went down, so the failure of `b` does not upset the check in `c`.
        if (fail) throw new Error(name);
      };
    // All three are handed over before the first ends. `c` must still run after `b` rejects, so
    // one failed task does not block its key.
    const results = await Promise.allSettled([
      s.run('w', task('a')),
      s.run('w', task('b', true)),
      s.run('w', task('c')),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(events, ['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
