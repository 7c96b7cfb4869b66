/*
 * Holds credentials by slot in memory. Each get, set and remove first goes through one shared step
 * that logs the call and throws the error set for that operation, if there is one.
 */
import type { Credential, CredentialSlot, SecureCredentialStore } from './types';

type Operation = 'get' | 'set' | 'remove';

export interface CredentialCall {
  operation: Operation;
  slot: CredentialSlot;
  credential?: Credential;
}

/** In-memory credential store that records every call; `failWith` makes one kind of operation fail. */
export class FakeSecureCredentialStore implements SecureCredentialStore {
  readonly entries = new Map<CredentialSlot, Credential>();
  readonly calls: CredentialCall[] = [];
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Partial<Record<CredentialSlot, Credential>> = {}) {
    for (const [slot, credential] of Object.entries(initial) as [CredentialSlot, Credential][]) {
      this.entries.set(slot, credential);
    }
  }

  /**
   * The error applies to every later call of that operation until null clears it; other operations
   * keep working.
   */
  failWith(operation: Operation, error: Error | null): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  /**
   * Logging comes before throwing, so failed calls are listed too. The callers run this before
   * touching `entries`, so a failed set or remove changes nothing, and as they are async the throw
   * becomes a rejection.
   */
  private record(call: CredentialCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.operation);
    if (failure) throw failure;
  }

  async get(slot: CredentialSlot): Promise<Credential | null> {
    this.record({ operation: 'get', slot });
    const credential = this.entries.get(slot);
    // A copy, so changing the result does not alter the stored entry.
    return credential ? { ...credential } : null;
  }

  async set(slot: CredentialSlot, credential: Credential): Promise<void> {
    // The log gets its own copy, separate from the stored one.
    this.record({ operation: 'set', slot, credential: { ...credential } });
    this.entries.set(slot, { ...credential });
  }

  async remove(slot: CredentialSlot): Promise<void> {
    this.record({ operation: 'remove', slot });
    this.entries.delete(slot);
  }
}
