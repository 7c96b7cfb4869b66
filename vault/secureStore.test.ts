/*
 * Checks SecureStore against a second implementation of its stored layout, written here with
 * Node's crypto, so that an error shared by the app's own encrypting and decrypting would still
 * show. The IV text lives in the key-value storage and the wrapped master password in the
 * credential store; both are in-memory fakes that tests can read, damage or make fail. Most tests
 * set up a vault or plant its two entries, then ask checkPincode for the master password. The rest
 * cover replacing a vault, clearing it, and failures of the two stores.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import { createTestEnv } from '../app/testing/testEnv';
import { createFakeCrypto } from '../platform/crypto/fake';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { IV_STORAGE_KEY, PRIVATE_KEY_INDEX, SecureStore } from './secureStore';

// The stored layout, derived here with Node's own OpenSSL and none of the app's code.
const nodeKey = (pin: string) =>
  Buffer.from(createHash('sha256').update(pin, 'utf8').digest('hex').slice(0, 32), 'ascii');
/**
 * The 16 characters themselves are the 16 bytes of the IV. Decoding them as hex would give only 8
 * bytes, which AES-CBC does not accept.
 */
const nodeIv = (ivText: string) => Buffer.from(ivText, 'ascii');

/**
 * With a wrong key, final() usually throws because the padding does not fit, but now and then the
 * bytes happen to end in a valid padding and garbage text comes back.
 */
function nodeDecrypt(wrapped: string, pin: string, ivText: string): string {
  const decipher = createDecipheriv('aes-256-cbc', nodeKey(pin), nodeIv(ivText));
  return Buffer.concat([decipher.update(Buffer.from(wrapped, 'base64')), decipher.final()]).toString('utf8');
}

function nodeEncrypt(plaintext: string, pin: string, ivText: string): string {
  const cipher = createCipheriv('aes-256-cbc', nodeKey(pin), nodeIv(ivText));
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Tells the two kinds of wrong PIN apart: one whose key breaks the padding and one that decrypts
 * to garbage without an error.
 */
function nodeHasValidPadding(wrapped: string, pin: string, ivText: string): boolean {
  try {
    nodeDecrypt(wrapped, pin, ivText);
    return true;
  } catch {
    return false;
  }
}

const HEX16 = /^[0-9a-f]{16}$/;
/**
 * A 16-byte master password fills one block, so the padding adds a whole second one: 32 bytes, or
 * 44 base64 characters with one "=" at the end. The character before it carries only 4 bits of
 * data, which leaves the 16 letters and digits listed.
 */
const BASE64_TWO_BLOCKS = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

/**
 * The fakes are returned beside the vault so that a test can look at what was stored, or change it
 * behind the vault's back.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = new FakeKeyValueStorage(initial);
  const credentials = new FakeSecureCredentialStore();
  const crypto = createFakeCrypto();
  const env = createTestEnv({ platform: { storage, secureCredentials: credentials, crypto } });
  return { env, storage, credentials, crypto, vault: new SecureStore(env) };
}

const wrappedOf = (credentials: FakeSecureCredentialStore) => credentials.entries.get('generic')?.password ?? '';

describe('the stored layout, read and written by another implementation', () => {
  it('writes a 44-character wrapped password that Node decrypts to the master password', async () => {
    const { vault, storage, credentials } = setup();
    await vault.setupSecureStore('482913');

    const stored = credentials.entries.get('generic');
    const ivText = storage.entries.get(IV_STORAGE_KEY) ?? '';
    expect(stored?.username).toBe('PASSWORD');
    expect(stored?.password).toMatch(BASE64_TWO_BLOCKS);
    expect(ivText).toMatch(HEX16);

    // Node needs only the PIN and the two stored entries to reach the master password;
    // checkPincode must then give the very same text.
    const master = nodeDecrypt(stored!.password, '482913', ivText);
    expect(master).toMatch(HEX16);
    await expect(vault.checkPincode('482913')).resolves.toBe(master);
  });

  it('accepts a vault wrapped by Node and refuses the other PINs', async () => {
    const ivText = randomBytes(16).toString('hex').slice(0, 16);
    const master = randomBytes(16).toString('hex').slice(0, 16);
    const { vault, credentials } = setup({ [IV_STORAGE_KEY]: ivText });
    // The leading zeros matter: the key is hashed from the PIN as text, so "000731" must not be
    // shortened to 731.
    credentials.entries.set('generic', { username: 'PASSWORD', password: nodeEncrypt(master, '000731', ivText) });

    await expect(vault.checkPincode('000731')).resolves.toBe(master);
    await expect(vault.checkPincode('000732')).resolves.toBeUndefined();
    await expect(vault.checkPincode('731000')).resolves.toBeUndefined();
  });

  it('follows the random-key rule with the secure random source only', async () => {
    const { vault, storage, credentials, crypto } = setup();
    // Each draw of 16 bytes makes 32 hex digits, of which the first 16 are kept, so only bytes 0
    // to 7 count. The IV bytes a0 to a7 give "a0a1a2a3a4a5a6a7"; the master bytes are multiples of
    // 15, so 00, 0f, 1e, 2d and so on up to 69.
    const ivDraw = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
    const masterDraw = Uint8Array.from({ length: 16 }, (_, i) => 0x0f * i);
    // The order matters: setup draws the IV first and the master password second.
    crypto.queueRandom(ivDraw, masterDraw);
    const mathRandom = jest.spyOn(Math, 'random');

    await vault.setupSecureStore('111111');

    expect(crypto.randomRequests).toEqual([16, 16]);
    expect(storage.entries.get(IV_STORAGE_KEY)).toBe('a0a1a2a3a4a5a6a7');
    expect(nodeDecrypt(wrappedOf(credentials), '111111', 'a0a1a2a3a4a5a6a7')).toBe('000f1e2d3c4b5a69');
    expect(mathRandom).not.toHaveBeenCalled();
    // Puts the real Math.random back, so the spy does not stay on for later tests.
    mathRandom.mockRestore();
  });
});

describe('checkPincode', () => {
  it('returns no value on a device where no PIN was ever set up, and creates no IV', async () => {
    const { vault, storage } = setup();
    for (const pin of ['000000', '123456', '999999']) {
      await expect(vault.checkPincode(pin)).resolves.toBeUndefined();
    }
    // Checking a PIN must only read; an IV is made by setting up a vault.
    expect(storage.entries.has(IV_STORAGE_KEY)).toBe(false);
  });

  it('returns no value when the IV entry is gone', async () => {
    const { vault, storage } = setup();
    await vault.setupSecureStore('246810');
    // The same vault object has just used this IV, yet the check must still fail: it goes by the
    // stored entry, not by a copy in memory.
    storage.entries.delete(IV_STORAGE_KEY);
    await expect(vault.checkPincode('246810')).resolves.toBeUndefined();
  });

  it('refuses a wrong PIN whose key gives a malformed padding', async () => {
    const { vault, storage, credentials } = setup();
    await vault.setupSecureStore('135790');
    const ivText = storage.entries.get(IV_STORAGE_KEY)!;
    // Roughly one wrong key in 256 gives a valid padding by chance, so a single fixed PIN could
    // miss the case. Four candidates make it next to impossible to find none.
    const wrongPin = ['135791', '135792', '135793', '135794'].find(
      (pin) => !nodeHasValidPadding(wrappedOf(credentials), pin, ivText),
    )!;
    await expect(vault.checkPincode(wrongPin)).resolves.toBeUndefined();
  });

  it('still accepts the PIN after a restart, with nothing in memory', async () => {
    const { vault, env } = setup();
    await vault.setupSecureStore('864209');
    const master = await vault.checkPincode('864209');

    // A second SecureStore over the same environment shares the stored entries but none of the
    // first one's fields.
    const restarted = new SecureStore(env);
    await expect(restarted.checkPincode('864209')).resolves.toBe(master);
  });

  it('lets a failure to read the credential store or the storage reach the caller', async () => {
    const { vault, credentials, storage } = setup();
    // These must reject rather than give undefined, which checkPinCounted takes for a wrong PIN
    // and which, at the tenth try, would wipe the vault over a passing fault.
    credentials.failWith('get', new Error('keychain locked'));
    await expect(vault.checkPincode('123456')).rejects.toThrow('keychain locked');
    // Clears the first failure, so the second one can only come from the storage.
    credentials.failWith('get', null);
    storage.failWith('getItem', new Error('disk gone'));
    await expect(vault.checkPincode('123456')).rejects.toThrow('disk gone');
  });

  it('returns no value for a damaged wrapped password', async () => {
    const { vault, credentials } = setup({ [IV_STORAGE_KEY]: '0123456789abcdef' });
    // These fail before any padding is looked at, or at it: "AAAA" is 3 bytes, and 24 characters
    // cut from a real wrapped password are 18 bytes, neither a whole number of 16-byte blocks.
    for (const password of [
      '',
      'not base64!',
      'AAAA',
      nodeEncrypt('0123456789abcdef', '1', '0123456789abcdef').slice(0, 24),
    ]) {
      credentials.entries.set('generic', { username: 'PASSWORD', password });
      await expect(vault.checkPincode('1')).resolves.toBeUndefined();
    }
  });

  it.each([
    // Well-formed padding, but not what a master password looks like: a wrong PIN that happened to decrypt cleanly.
    ['capital hex', '0123456789ABCDEF'],
    ['letters past f', '0123456789abcdeg'],
    ['15 hex digits', '0123456789abcde'],
    ['17 hex digits', '0123456789abcdef0'],
    ['hex with a space', '01234567 9abcdef'],
  ])('refuses a plaintext that is not the master password form (%s)', async (_name, plaintext) => {
    const iv = '0123456789abcdef';
    const { vault, credentials } = setup({ [IV_STORAGE_KEY]: iv });
    // The PIN and the IV are right here, so the decryption succeeds and only the form of the
    // plaintext can cause the refusal.
    credentials.entries.set('generic', { username: 'PASSWORD', password: nodeEncrypt(plaintext, '555555', iv) });
    await expect(vault.checkPincode('555555')).resolves.toBeUndefined();
    // The counter-check: with the same PIN and IV, a plaintext of 16 lower-case hex digits is
    // accepted.
    credentials.entries.set('generic', {
      username: 'PASSWORD',
      password: nodeEncrypt('0123456789abcdef', '555555', iv),
    });
    await expect(vault.checkPincode('555555')).resolves.toBe('0123456789abcdef');
  });
});

describe('setupSecureStore', () => {
  it('keeps the IV, replaces the master password and makes the old PIN fail', async () => {
    const { vault, storage } = setup();
    await vault.setupSecureStore('111222');
    const ivText = storage.entries.get(IV_STORAGE_KEY);
    const firstMaster = await vault.checkPincode('111222');

    await vault.setupSecureStore('333444');

    expect(storage.entries.get(IV_STORAGE_KEY)).toBe(ivText);
    // The PIN must not be kept in a field of the vault once setup is done.
    expect(Object.values(vault)).not.toContain('333444');
    const secondMaster = await vault.checkPincode('333444');
    expect(secondMaster).toMatch(HEX16);
    // A new PIN comes with a new master password; the old one is not wrapped again, so anything
    // encrypted under it cannot be opened with the new one.
    expect(secondMaster).not.toBe(firstMaster);
    await expect(vault.checkPincode('111222')).resolves.toBeUndefined();
  });

  it('removes the old credential before it writes the new one', async () => {
    const { vault, credentials } = setup();
    await vault.setupSecureStore('111222');
    // The whole list is compared, so an extra write or a removal after the write would fail as
    // well.
    expect(credentials.calls.map(({ operation, slot }) => `${operation} ${slot}`)).toEqual([
      'remove generic',
      'set generic',
    ]);
  });

  it('keeps an IV written by another build', async () => {
    // A stored IV of 16 lower-case hex digits counts as usable whoever wrote it, and the new
    // master password is wrapped with it.
    const { vault, storage, credentials } = setup({ [IV_STORAGE_KEY]: 'fedcba9876543210' });
    await vault.setupSecureStore('505050');
    expect(storage.entries.get(IV_STORAGE_KEY)).toBe('fedcba9876543210');
    expect(nodeDecrypt(wrappedOf(credentials), '505050', 'fedcba9876543210')).toMatch(HEX16);
  });

  // Length alone is not enough: "not-hex-text-xyz" and the upper-case row both have 16 characters
  // and are still replaced.
  it.each(['', 'short', 'not-hex-text-xyz', '0123456789ABCDEF'])(
    'replaces a stored IV %j that the cipher cannot use',
    async (damaged) => {
      const { vault, storage } = setup({ [IV_STORAGE_KEY]: damaged });
      await vault.setupSecureStore('707070');
      expect(storage.entries.get(IV_STORAGE_KEY)).toMatch(HEX16);
      await expect(vault.checkPincode('707070')).resolves.toMatch(HEX16);
    },
  );

  it('writes the cached IV back when the storage lost it', async () => {
    const { vault, storage } = setup();
    await vault.setupSecureStore('121212');
    const ivText = storage.entries.get(IV_STORAGE_KEY);
    // This empties the key-value storage but not the vault object, which still holds the IV in
    // memory; the next setup must store that one again, or the check after it would find no IV.
    storage.entries.clear();
    await vault.setupSecureStore('343434');
    expect(storage.entries.get(IV_STORAGE_KEY)).toBe(ivText);
    await expect(vault.checkPincode('343434')).resolves.toMatch(HEX16);
  });

  it('reports a failed credential write instead of leaving a vault that refuses every PIN', async () => {
    const { vault, credentials } = setup();
    // Setup removes the old credential before this write, so a swallowed error would leave no
    // credential at all while the caller believed the PIN was set.
    credentials.failWith('set', new Error('keychain full'));
    await expect(vault.setupSecureStore('909090')).rejects.toThrow('keychain full');
  });
});

describe('clearAllData', () => {
  it('wipes the credential and the IV with no private-key index present', async () => {
    const { vault, storage, credentials } = setup();
    await vault.setupSecureStore('192837');
    await vault.clearAllData();
    expect(credentials.entries.has('generic')).toBe(false);
    expect(storage.entries.has(IV_STORAGE_KEY)).toBe(false);
    // The copy in memory has to go too, since the next setup would otherwise write the old IV back
    // to the storage.
    expect(vault.iv).toBe('');
    await expect(vault.checkPincode('192837')).resolves.toBeUndefined();
  });

  it('removes every indexed private-key entry, lower-cased, and the index', async () => {
    // The addresses are the keys of the index; the values differ here, true and 1, and both
    // entries have to go.
    const index = { GBADDRESSONE: true, GbAddressTwo: 1 };
    const { vault, storage } = setup({
      [PRIVATE_KEY_INDEX]: JSON.stringify(index),
      'gbaddressone-privatekey': 'x',
      'gbaddresstwo-privatekey': 'y',
      'GBADDRESSONE-privateKey': 'kept: not the lower-cased name',
      unrelated: 'kept',
    });
    await vault.clearAllData();
    // Gives a removal still pending when clearAllData resolves one more microtask turn before the
    // keys are read.
    await Promise.resolve();
    expect([...storage.entries.keys()].sort()).toEqual(['GBADDRESSONE-privateKey', 'unrelated']);
  });

  // The last three rows are valid JSON but not an object keyed by address, so parsing without an
  // error is not enough to trust the index.
  it.each(['not json', '[1,2]', '"text"', 'null'])('removes an unreadable index %j and carries on', async (index) => {
    const { vault, storage } = setup({ [PRIVATE_KEY_INDEX]: index });
    await expect(vault.clearAllData()).resolves.toBeUndefined();
    expect(storage.entries.has(PRIVATE_KEY_INDEX)).toBe(false);
  });

  it('swallows failures of the private-key clean-up', async () => {
    const { vault, storage } = setup({ [PRIVATE_KEY_INDEX]: '{"GA":1}', 'ga-privatekey': 'x' });
    const removeItem = storage.removeItem.bind(storage);
    storage.removeItem = async (key) => {
      // Removing the IV still works; every other removal fails, so the test covers the private-key
      // clean-up alone and says nothing about a failed wipe of the vault.
      if (key !== IV_STORAGE_KEY) throw new Error('busy');
      return removeItem(key);
    };
    await expect(vault.clearAllData()).resolves.toBeUndefined();
  });
});
