import { messageOf } from '../lib/errors';
import type { KeyValueStorage } from '../platform/storage/types';

// The storage layer's own errors carry native details (codes, stacks of the bridge); callers and logs get the
// message alone.
async function withPlainError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(messageOf(error));
  }
}

/** Text entries of the device key-value storage, for every store that persists itself. */
export class StoreService {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored text, or undefined when the key is absent. */
  getData(key: string): Promise<string | undefined> {
    return withPlainError(async () => (await this.storage.getItem(key)) ?? undefined);
  }

  /**
   * The JSON object stored under the key, or undefined when the key is absent or empty. Fails when the text is
   * not JSON or not an object, so a damaged record is never taken for a valid one.
   */
  async getRecord(key: string): Promise<Record<string, unknown> | undefined> {
    const text = await this.getData(key);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`The record under ${key} is not an object`);
    }
    return parsed as Record<string, unknown>;
  }

  storeData(key: string, value: string): Promise<void> {
    return withPlainError(() => this.storage.setItem(key, value));
  }

  removeData(key: string): Promise<void> {
    return withPlainError(() => this.storage.removeItem(key));
  }

  /** Removes every entry of the app's key-value storage; the secure credential store is not touched. */
  clearAll(): Promise<void> {
    return withPlainError(() => this.storage.clear());
  }
}
