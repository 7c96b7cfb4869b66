import { cloneAccount, type AccountEntry } from './model.js';

export interface AccountSource {
  get(id: string): AccountEntry | undefined;
}

/** Copy-on-write layer over the accounts: changes become real only when committed into the layer below. */
export class AccountView implements AccountSource {
  private readonly touched = new Map<string, AccountEntry>();

  constructor(private readonly base: AccountSource) {}

  get(id: string): AccountEntry | undefined {
    const mine = this.touched.get(id);
    if (mine) return mine;
    const below = this.base.get(id);
    if (!below) return undefined;
    const copy = cloneAccount(below);
    this.touched.set(id, copy);
    return copy;
  }

  exists(id: string): boolean {
    return this.touched.has(id) || this.base.get(id) !== undefined;
  }

  create(entry: AccountEntry): void {
    this.touched.set(entry.id, entry);
  }

  child(): AccountView {
    return new AccountView(this);
  }

  /** Writes this layer's changes into its parent view. */
  commitInto(parent: AccountView): void {
    for (const entry of this.touched.values()) parent.touched.set(entry.id, entry);
  }

  changed(): AccountEntry[] {
    return [...this.touched.values()];
  }
}
