/*
 * Stores each credential as an encoded string in one IndexedDB table, keyed by its slot's entry
 * name. Every operation goes through `run`, which waits for the shared connection and wraps the
 * work in a transaction of its own.
 */
import { CREDENTIAL_ENTRY, decodeCredential, encodeCredential } from './record';
import type { SecureCredentialStore } from './types';

// The browser has no credential store of its own. IndexedDB keeps the entries apart from localStorage, which
// the device key-value storage uses and clears as a whole at sign-out, while the credentials must survive that.
const DATABASE = 'pelmo-credentials';
const TABLE = 'credentials';

/**
 * Shared by all stores of this module, so simultaneous first calls wait for one open request.
 */
let opening: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('This browser offers no storage for credentials'));
  }
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database of this version yet; a renamed or added table
    // therefore needs a higher version number. The table has no key path, so `put` must be given
    // the key.
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(request.error?.message ?? 'Could not open the credential storage'));
  }).catch((error: unknown) => {
    // Forgets the failed attempt, so the next call tries again instead of getting the same
    // rejection forever.
    opening = undefined;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(TABLE, mode);
    const request = work(transaction.objectStore(TABLE));
    // Waits for the whole transaction, not just the request: a write counts as stored only once it
    // is committed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(new Error(transaction.error?.message ?? 'Credential storage failed'));
    transaction.onabort = () => reject(new Error(transaction.error?.message ?? 'Credential storage failed'));
  });
}

export function createSecureCredentialStore(): SecureCredentialStore {
  return {
    get: async (slot) => {
      const value = await run<unknown>('readonly', (table) => table.get(CREDENTIAL_ENTRY[slot]));
      // A missing key yields undefined, which is passed on as null like any other value that is
      // not a string.
      return decodeCredential(typeof value === 'string' ? value : null);
    },
    set: async (slot, credential) => {
      await run('readwrite', (table) => table.put(encodeCredential(credential), CREDENTIAL_ENTRY[slot]));
    },
    remove: async (slot) => {
      await run('readwrite', (table) => table.delete(CREDENTIAL_ENTRY[slot]));
    },
  };
}
