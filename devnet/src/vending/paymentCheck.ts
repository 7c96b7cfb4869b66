import { parseWireAmount } from '../../../lib/amount.js';

export interface PaymentQuery {
  ledgerUrl: string;
  machineAddress: string;
  customer: string;
  price: string;
  /** Only payments made after this moment count. */
  since: Date;
  asset?: { code: string; issuer: string };
  /** Payments already credited to earlier purchases. */
  credited: ReadonlySet<string>;
}

interface PaymentRecord {
  id: string;
  type: string;
  from?: string;
  to?: string;
  amount?: string;
  asset_code?: string;
  asset_issuer?: string;
  created_at: string;
}

/**
 * Looks on the ledger for the customer's payment of the price to the machine, newest first. Gives the
 * operation id, undefined when there is none, and throws when the ledger cannot be asked.
 */
export async function findPayment(query: PaymentQuery): Promise<string | undefined> {
  const url = `${query.ledgerUrl.replace(/\/+$/, '')}/accounts/${query.machineAddress}/payments?order=desc&limit=50`;
  const res = await fetch(url, { headers: { Accept: 'application/json' } });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`the ledger answered ${res.status}`);
  const page = (await res.json()) as { _embedded?: { records?: PaymentRecord[] } };
  const price = parseWireAmount(query.price);
  // ledger close times are whole seconds
  const earliest = Math.floor(query.since.getTime() / 1000) * 1000;
  const match = (page._embedded?.records ?? []).find(
    (r) =>
      r.type === 'payment' &&
      !query.credited.has(r.id) &&
      r.from === query.customer &&
      r.to === query.machineAddress &&
      price !== undefined &&
      r.amount !== undefined &&
      parseWireAmount(r.amount) === price &&
      Date.parse(r.created_at) >= earliest &&
      (!query.asset || (r.asset_code === query.asset.code && r.asset_issuer === query.asset.issuer)),
  );
  return match?.id;
}
