import type { Services } from '../services.js';

const LOOKUPS_AT_ONCE = 16;

/**
 * Each address's coin balance as the ledger has it; null for an account the ledger does not know (or could not be
 * asked about), so that the page shows a gap rather than a wrong zero.
 */
export async function ledgerBalances(services: Services, addresses: string[]): Promise<Map<string, string | null>> {
  const asset = await services.coin.asset();
  const balances = new Map<string, string | null>();
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(LOOKUPS_AT_ONCE, addresses.length) }, async () => {
      while (next < addresses.length) {
        const address = addresses[next++];
        const account = asset ? await services.ledger.account(address).catch(() => null) : null;
        balances.set(address, (asset && account?.balanceOf(asset)) ?? null);
      }
    }),
  );
  return balances;
}
