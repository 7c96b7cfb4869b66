import type { KeyValueStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem' | 'clear';

export interface StorageCall {
  operation: Operation;
  key?: string;
  value?: string;
}

/** In-memory storage that records every call; `failWith` makes one kind of operation fail from then on. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  readonly calls: StorageCall[] = [];
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failWith(operation: Operation, error: Error | null): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  private record(call: StorageCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.operation);
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.record({ operation: 'getItem', key });
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.record({ operation: 'setItem', key, value });
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.record({ operation: 'removeItem', key });
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.record({ operation: 'clear' });
    this.entries.clear();
  }
}
