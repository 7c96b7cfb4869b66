/*
 * Builds account, balance, operation and transaction records with fixed defaults, so that a test
 * states just the fields it cares about. The operation builders use the given id as the paging
 * token too and derive the transaction hash from it, which keeps links, token and hash in step.
 * `base` is put in front of every link, so it should be the address of the server that will answer
 * them.
 */
import type {
  AccountRecord,
  BalanceLine,
  CreateAccountOperationRecord,
  OperationRecord,
  PaymentOperationRecord,
  TransactionRecord,
} from '../../platform/horizon/types';

// Records shaped as Horizon writes them (made-up keys and hashes), for tests of the ledger reads.

export const ISSUER = 'GISSUERAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
export const DISTRIBUTOR = 'GDISTRIBUTORAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
export const USER = 'GUSERAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
export const OTHER = 'GOTHERAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
/**
 * Six characters, so the default coin is of the `credit_alphanum12` type.
 */
export const CODE = 'REWARD';

/** Operation id of the given ledger, transaction order and operation index (all 1-based). */
export function toid(ledger: number, tx = 1, op = 1): string {
  // The ledger sits above bit 32, the transaction above bit 12 and the operation below it:
  // `toid(7)` is 7 × 4294967296 + 4096 + 1 = 30064775169. BigInt is needed because shifts of plain
  // numbers work on 32 bits. Keep `op` under 4096 and `tx` under 1048576, or they run into the
  // part above.
  return ((BigInt(ledger) << 32n) | (BigInt(tx) << 12n) | BigInt(op)).toString();
}

/**
 * Not a digest, just the id brought into the form of one: '42' becomes 62 zeros and '42'. The same
 * id gives the same hash each time, but two operations of one transaction get different hashes.
 */
function hashOf(id: string): string {
  return id
    .padStart(64, '0')
    .slice(-64)
    .replace(/[^0-9a-f]/g, 'a');
}

/**
 * Leaves `templated` out of plain links instead of writing it as false.
 */
function link(href: string, templated = false) {
  return templated ? { href, templated: true } : { href };
}

function operationLinks(base: string, id: string, hash: string) {
  return {
    self: link(`${base}/operations/${id}`),
    transaction: link(`${base}/transactions/${hash}`),
    effects: link(`${base}/operations/${id}/effects`),
    succeeds: link(`${base}/effects?order=desc&cursor=${id}`),
    precedes: link(`${base}/effects?order=asc&cursor=${id}`),
  };
}

/**
 * The limit is the largest amount Stellar can hold, 2^63 − 1 units of 0.0000001. The asset type
 * follows the code's length: up to four characters is `credit_alphanum4`, and longer is
 * `credit_alphanum12`.
 */
export function creditBalance(balance: string, code = CODE, issuer = ISSUER): BalanceLine {
  return {
    balance,
    limit: '922337203685.4775807',
    buying_liabilities: '0.0000000',
    selling_liabilities: '0.0000000',
    last_modified_ledger: 7,
    is_authorized: true,
    is_authorized_to_maintain_liabilities: true,
    is_clawback_enabled: false,
    asset_type: code.length > 4 ? 'credit_alphanum12' : 'credit_alphanum4',
    asset_code: code,
    asset_issuer: issuer,
  };
}

/**
 * The native line has no code, issuer or limit, so code that looks for a coin's balance has to
 * cope with their absence.
 */
export function nativeBalance(balance = '99.9999800'): BalanceLine {
  return { balance, buying_liabilities: '0.0000000', selling_liabilities: '0.0000000', asset_type: 'native' };
}

export function accountRecord(base: string, id: string, balances: BalanceLine[]): AccountRecord {
  // The braces are literal text of a URI template, to be filled in by the client; only the `${}`
  // parts are replaced here.
  const paged = (name: string) => link(`${base}/accounts/${id}/${name}{?cursor,limit,order}`, true);
  return {
    _links: {
      self: link(`${base}/accounts/${id}`),
      transactions: paged('transactions'),
      operations: paged('operations'),
      payments: paged('payments'),
      effects: paged('effects'),
      offers: paged('offers'),
      trades: paged('trades'),
      data: link(`${base}/accounts/${id}/data/{key}`, true),
    },
    id,
    account_id: id,
    sequence: '25769803776',
    subentry_count: 1,
    last_modified_ledger: 7,
    last_modified_time: '2026-12-23T14:25:23Z',
    thresholds: { low_threshold: 0, med_threshold: 0, high_threshold: 0 },
    flags: { auth_required: false, auth_revocable: false, auth_immutable: false, auth_clawback_enabled: false },
    balances,
    signers: [{ weight: 1, key: id, type: 'ed25519_public_key' }],
    data: {},
    num_sponsoring: 0,
    num_sponsored: 0,
    paging_token: id,
  };
}

/**
 * Only `id` is required. A field left out falls back to a payment of 10 `REWARD` from
 * `DISTRIBUTOR` to `USER`.
 */
export interface PaymentFields {
  id: string;
  from?: string;
  to?: string;
  amount?: string;
  code?: string;
  issuer?: string;
  createdAt?: string;
}

/**
 * The sender is also the source account, and the asset type is worked out from the code, so a test
 * that changes `from` or `code` gets a consistent record.
 */
export function paymentRecord(base: string, fields: PaymentFields): PaymentOperationRecord {
  const hash = hashOf(fields.id);
  return {
    _links: operationLinks(base, fields.id, hash),
    id: fields.id,
    paging_token: fields.id,
    transaction_successful: true,
    source_account: fields.from ?? DISTRIBUTOR,
    type: 'payment',
    type_i: 1,
    created_at: fields.createdAt ?? '2026-12-23T14:25:23Z',
    transaction_hash: hash,
    asset_type: (fields.code ?? CODE).length > 4 ? 'credit_alphanum12' : 'credit_alphanum4',
    asset_code: fields.code ?? CODE,
    asset_issuer: fields.issuer ?? ISSUER,
    from: fields.from ?? DISTRIBUTOR,
    to: fields.to ?? USER,
    amount: fields.amount ?? '10.0000000',
  };
}

/**
 * Moves native coins with `funder`, `account` and `starting_balance` in place of `from`, `to` and
 * `amount`, and names no asset. It lets a test check that readers of payments handle a record of
 * another shape.
 */
export function createAccountRecord(base: string, id: string, account = USER): CreateAccountOperationRecord {
  const hash = hashOf(id);
  return {
    _links: operationLinks(base, id, hash),
    id,
    paging_token: id,
    transaction_successful: true,
    source_account: DISTRIBUTOR,
    type: 'create_account',
    type_i: 0,
    created_at: '2026-12-23T14:20:00Z',
    transaction_hash: hash,
    starting_balance: '5.0000000',
    funder: DISTRIBUTOR,
    account,
  };
}

/**
 * The account that trusts is also the source. `HorizonFixtureServer` lists this type under
 * operations but not under payments.
 */
export function changeTrustRecord(base: string, id: string, trustor = USER): OperationRecord {
  const hash = hashOf(id);
  return {
    _links: operationLinks(base, id, hash),
    id,
    paging_token: id,
    transaction_successful: true,
    source_account: trustor,
    type: 'change_trust',
    type_i: 6,
    created_at: '2026-12-23T14:21:00Z',
    transaction_hash: hash,
    asset_type: 'credit_alphanum12',
    asset_code: CODE,
    asset_issuer: ISSUER,
    limit: '922337203685.4775807',
    trustee: ISSUER,
    trustor,
  };
}

/**
 * `id` and `hash` are the same here, while the paging token stays separate. Pass an operation's id
 * as `pagingToken` to get the transaction that operation points to, as both hashes come from
 * `hashOf`. The sequence is one above that of `accountRecord`, as for the account's next
 * transaction.
 */
export function transactionRecord(base: string, pagingToken: string, source = DISTRIBUTOR): TransactionRecord {
  const hash = hashOf(pagingToken);
  return {
    _links: {
      self: link(`${base}/transactions/${hash}`),
      account: link(`${base}/accounts/${source}`),
      ledger: link(`${base}/ledgers/7`),
      operations: link(`${base}/transactions/${hash}/operations{?cursor,limit,order}`, true),
      effects: link(`${base}/transactions/${hash}/effects{?cursor,limit,order}`, true),
      precedes: link(`${base}/transactions?order=asc&cursor=${pagingToken}`),
      succeeds: link(`${base}/transactions?order=desc&cursor=${pagingToken}`),
    },
    id: hash,
    paging_token: pagingToken,
    successful: true,
    hash,
    ledger: 7,
    created_at: '2026-12-23T14:25:23Z',
    source_account: source,
    source_account_sequence: '25769803777',
    fee_account: source,
    fee_charged: '100',
    max_fee: '100',
    operation_count: 1,
    envelope_xdr: 'AAAA',
    result_xdr: 'AAAA',
    result_meta_xdr: 'AAAA',
    fee_meta_xdr: 'AAAA',
    memo_type: 'text',
    memo: 'INV42',
    signatures: ['c2lnbmF0dXJl'],
  };
}
