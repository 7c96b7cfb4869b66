import {
  HorizonError,
  type AccountRecord,
  type HorizonClient,
  type OperationRecord,
  type TransactionRecord,
} from '../platform/horizon/types';

/** Number of payments in one page of history. */
export const PAYMENTS_LIMIT = 20;

/** The value of the remote configuration's "stellar_network"; only `horizon_url` is read. */
export type StellarNetwork = unknown;

/** The coin balance: the first entry of exactly this code and issuer, "0" when there is none or it is empty. */
export function getBalance(account: Pick<AccountRecord, 'balances'> | undefined, code: string, issuer: string): string {
  const balances: readonly unknown[] = Array.isArray(account?.balances) ? account.balances : [];
  for (const entry of balances) {
    if (typeof entry !== 'object' || entry === null) continue;
    const line = entry as { asset_code?: unknown; asset_issuer?: unknown; balance?: unknown };
    if (line.asset_code === code && line.asset_issuer === issuer) {
      return typeof line.balance === 'string' && line.balance !== '' ? line.balance : '0';
    }
  }
  return '0';
}

/** The head and tail of a text joined by "...", when both ends are letters or digits; else the text unchanged. */
export function shortAddress(text: string, head = 2, tail = 3): string {
  const count = (n: number) => Math.max(0, Math.floor(n));
  const pattern = new RegExp(`^([A-Za-z0-9]{${count(head)}}).+([A-Za-z0-9]{${count(tail)}})$`);
  const match = pattern.exec(text);
  return match ? `${match[1]}...${match[2]}` : text;
}

/** The Horizon base URL of a "stellar_network" value, or undefined when it has none. */
export function horizonUrlOf(network: StellarNetwork): string | undefined {
  if (typeof network !== 'object' || network === null) return undefined;
  const url = (network as { horizon_url?: unknown }).horizon_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function serverFor(network: StellarNetwork, horizon: HorizonClient) {
  const url = horizonUrlOf(network);
  if (!url) throw new HorizonError('Horizon server unreachable: the ledger network has no horizon_url', 0);
  return horizon.server(url);
}

/** The ledger's operation record of that id; fails with the Horizon client's error. */
export async function operationById(
  id: string,
  network: StellarNetwork,
  horizon: HorizonClient,
): Promise<OperationRecord> {
  return serverFor(network, horizon).operation(id);
}

/** The ledger's transaction record of that hash; fails with the Horizon client's error. */
export async function transactionByHash(
  hash: string,
  network: StellarNetwork,
  horizon: HorizonClient,
): Promise<TransactionRecord> {
  return serverFor(network, horizon).transaction(hash);
}
