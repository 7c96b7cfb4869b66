/*
 * Checks how the profile store merges, saves, restores and clears its record, using a fake storage
 * in a test environment. Most cases fill a store through import and compare its whole toJSON, so a
 * change to a field the case does not name fails too.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { UserStore, type UserRecord } from './userStore';

/**
 * Spelled out here instead of taken from the shared key list, so renaming the key, which would
 * orphan profiles already saved, fails these tests.
 */
const KEY = '@USER_STORE';
const MEMBERS = [
  'empId',
  'firstName',
  'lastName',
  'email',
  'company',
  'department',
  'position',
  'provider',
  'twpeople',
];

/**
 * Every field has a value except provider, whose empty text import skips; a fresh store holds the
 * same empty text, so the record still compares equal after an import.
 */
const PROFILE: UserRecord = {
  empId: 'E042',
  firstName: 'Ada',
  lastName: 'Wong',
  email: 'ada@example.test',
  company: 'Tarnwell',
  department: 'Finance',
  position: 'Analyst',
  provider: '',
  twpeople: true,
};

/**
 * Without an argument the storage has no entry at all, which differs from an entry holding an
 * empty text. The environment is returned so that a test can build a second store over the same
 * storage.
 */
function setup(stored?: string) {
  const storage = new FakeKeyValueStorage(stored === undefined ? {} : { [KEY]: stored });
  const env = createTestEnv({ platform: { storage } });
  return { storage, env, store: new UserStore(env) };
}

describe('UserStore.import', () => {
  // The third column lists only what differs from PROFILE after the second import; {} means that
  // nothing changed.
  it.each([
    ['an empty text keeps the previous value', { email: '' }, { email: 'ada@example.test' }],
    ['false keeps twpeople true', { twpeople: false }, { twpeople: true }],
    ['an absent member keeps the previous value', {}, {}],
    ['null and other kinds carry no value', { firstName: null, lastName: ['x'], company: {} }, {}],
    [
      'a new value replaces the old',
      { position: 'Lead', email: 'ada@tarnwell.test' },
      { position: 'Lead', email: 'ada@tarnwell.test' },
    ],
    ['a numeric employee id is taken as text', { empId: 42 }, { empId: '42' }],
  ])('%s', (_, record, changed) => {
    const { store } = setup();
    store.import(PROFILE);
    // The cast lets rows carry values of the wrong kind, as a profile body may.
    store.import(record as Partial<Record<keyof UserRecord, unknown>>);
    expect(store.toJSON()).toEqual({ ...PROFILE, ...changed });
  });

  it('turns twpeople on, never off', () => {
    const { store } = setup();
    store.import({ twpeople: true });
    store.import({ twpeople: false });
    expect(store.twpeople).toBe(true);
  });

  // Each row starts from a new store, whose flag is false, so an expected false means the value
  // did not switch it on.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['false', false],
    ['0', false],
    ['', false],
    [1, true],
    [0, false],
    [null, false],
  ])('reads the flag %j, in whatever type the profile gives it', (twpeople, expected) => {
    const { store } = setup();
    store.import({ twpeople });
    expect(store.twpeople).toBe(expected);
  });
});

describe('UserStore records', () => {
  it('always holds all nine members in order, empty ones included', async () => {
    const { store, storage } = setup();
    expect(Object.keys(store.toJSON())).toEqual(MEMBERS);
    await store.save();
    expect(storage.entries.get(KEY)).toBe(
      '{"empId":"","firstName":"","lastName":"","email":"","company":"","department":"","position":"","provider":"","twpeople":false}',
    );
  });

  it('restores what it saved, provider included', async () => {
    const { store, env } = setup();
    store.import({ ...PROFILE, provider: 'microsoft' });
    await store.save();
    // A second store over the same storage stands for the next launch: it shares no memory with
    // the first, so what it holds came from the saved text.
    const restarted = new UserStore(env);
    await restarted.bootstrap();
    expect(restarted.toJSON()).toEqual({ ...PROFILE, provider: 'microsoft' });
  });

  // The last row is valid JSON whose members are unusable: false is no text, and an object is no
  // flag.
  it.each([
    ['no entry', undefined],
    ['malformed JSON', '{"empId":"E1",'],
    ['a list', '["E1"]'],
    ['a number', '7'],
    ['members of the wrong type', '{"email":false,"twpeople":{"on":true}}'],
  ])('bootstrap with %s completes with every field empty', async (_, stored) => {
    const { store } = setup(stored);
    await expect(store.bootstrap()).resolves.toBeUndefined();
    expect(store.toJSON()).toEqual(new UserStore(createTestEnv()).toJSON());
  });

  it('bootstrap swallows a storage failure; save lets one through', async () => {
    const { store, storage } = setup();
    // The failure is set after the store is built, since the storage is first read in bootstrap.
    storage.failWith('getItem', new Error('disk gone'));
    await expect(store.bootstrap()).resolves.toBeUndefined();
    storage.failWith('setItem', new Error('disk full'));
    await expect(store.save()).rejects.toThrow('disk full');
  });

  it('reset empties every field without touching the storage', async () => {
    const { store, storage } = setup();
    store.import(PROFILE);
    await store.save();
    store.reset();
    expect(store.toJSON()).toEqual(new UserStore(createTestEnv()).toJSON());
    // The saved copy outlives the reset, so a later bootstrap would bring the profile back unless
    // the entry is removed or overwritten.
    expect(JSON.parse(storage.entries.get(KEY)!)).toEqual(PROFILE);
  });
});
