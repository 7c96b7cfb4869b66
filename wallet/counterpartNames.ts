import type { ApiResult } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';

export type WalletNameLookup = (address: string) => Promise<ApiResult<{ name: string }>>;

/** The backend's wallet names, asked with the user's token at the time of each question. */
export function walletNameLookupOf(
  { authStore }: Pick<Stores, 'authStore'>,
  env: Pick<AppEnv, 'api'>,
): WalletNameLookup {
  return (address) => env.api(authStore.basicToken).getWalletName(address);
}

const PARALLEL = 4;

/**
 * The counterparties' wallet names for searching and exporting the history: each address is asked once, a few at a
 * time, however many payments name it and however often the search changes. An address without a name is asked
 * again the next time (the backend answers an unknown wallet as it answers a failure).
 */
export class CounterpartNames {
  private readonly asked = new Map<string, Promise<string>>();
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly lookup: WalletNameLookup) {}

  /** The names of those of the given addresses that have one. */
  async bookOf(addresses: Iterable<string>): Promise<Map<string, string>> {
    const unique = [...new Set(addresses)];
    const names = await Promise.all(unique.map((address) => this.nameOf(address)));
    const book = new Map<string, string>();
    unique.forEach((address, i) => names[i] && book.set(address, names[i]));
    return book;
  }

  private nameOf(address: string): Promise<string> {
    let name = this.asked.get(address);
    if (!name) {
      name = this.inTurn(() => this.lookup(address)).then(
        (answer) => (answer.kind === 'ok' ? (answer.name ?? '') : ''),
        () => '',
      );
      this.asked.set(address, name);
      void name.then((found) => found || this.asked.delete(address));
    }
    return name;
  }

  private async inTurn<T>(run: () => Promise<T>): Promise<T> {
    while (this.active >= PARALLEL) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active += 1;
    try {
      return await run();
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }
}
