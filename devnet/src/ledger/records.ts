/*
 * Turns stored ledger entries into the JSON objects that Horizon clients expect, with their
 * hypermedia links. The functions are pure: they take the base URL and an entry and return a plain
 * object, leaving lookups and sending to the caller. Links that contain a placeholder are marked
 * as templates. A rendered transaction can be embedded in an operation record by passing it in.
 */
import { formatAmount } from './amount.js';
import { OPERATION_TYPE_I, assetType, type AccountEntry, type OperationEntry, type TransactionEntry } from './model.js';

type Link = { href: string; templated?: true };

function link(href: string): Link {
  // An opening brace decides the flag: a path ending in `{?cursor,limit,order}` gets `templated:
  // true`, while a plain path has no such key at all.
  return href.includes('{') ? { href, templated: true } : { href };
}

const PAGED = '{?cursor,limit,order}';

export function accountRecord(base: string, a: AccountEntry): Record<string, unknown> {
  const self = `${base}/accounts/${a.id}`;
  // These go ahead of the native balance in `balances`, in the key order of the trustlines object.
  // Liabilities and authorisation are constants, not read from the entry.
  const trustlines = Object.values(a.trustlines).map((line) => ({
    balance: formatAmount(line.balance),
    limit: formatAmount(line.limit),
    buying_liabilities: '0.0000000',
    selling_liabilities: '0.0000000',
    last_modified_ledger: line.lastModifiedLedger,
    is_authorized: true,
    is_authorized_to_maintain_liabilities: true,
    asset_type: assetType(line.code),
    asset_code: line.code,
    asset_issuer: line.issuer,
  }));
  // The sequence is a bigint, which JSON.stringify refuses, so it leaves as a decimal string.
  // Thresholds, flags, sponsorship and the single signer, the account's own key with weight 1, are
  // fixed values.
  return {
    _links: {
      self: link(self),
      transactions: link(`${self}/transactions${PAGED}`),
      operations: link(`${self}/operations${PAGED}`),
      payments: link(`${self}/payments${PAGED}`),
      effects: link(`${self}/effects${PAGED}`),
      offers: link(`${self}/offers${PAGED}`),
      trades: link(`${self}/trades${PAGED}`),
      data: link(`${self}/data/{key}`),
    },
    id: a.id,
    account_id: a.id,
    sequence: a.sequence.toString(),
    subentry_count: a.subentries,
    last_modified_ledger: a.lastModifiedLedger,
    last_modified_time: a.lastModifiedTime,
    thresholds: { low_threshold: 0, med_threshold: 0, high_threshold: 0 },
    flags: { auth_required: false, auth_revocable: false, auth_immutable: false, auth_clawback_enabled: false },
    balances: [
      ...trustlines,
      {
        balance: formatAmount(a.balance),
        buying_liabilities: '0.0000000',
        selling_liabilities: '0.0000000',
        asset_type: 'native',
      },
    ],
    signers: [{ weight: 1, key: a.id, type: 'ed25519_public_key' }],
    data: {},
    num_sponsoring: 0,
    num_sponsored: 0,
    paging_token: a.id,
  };
}

export function operationRecord(
  base: string,
  op: OperationEntry,
  tx?: Record<string, unknown>,
): Record<string, unknown> {
  // The operation id doubles as paging token and as the cursor in the effects links. `details` is
  // spread last, so a detail named like a field above would replace it.
  return {
    _links: {
      self: link(`${base}/operations/${op.id}`),
      transaction: link(`${base}/transactions/${op.txHash}`),
      effects: link(`${base}/operations/${op.id}/effects`),
      succeeds: link(`${base}/effects?order=desc&cursor=${op.id}`),
      precedes: link(`${base}/effects?order=asc&cursor=${op.id}`),
    },
    id: op.id,
    paging_token: op.id,
    transaction_successful: op.successful,
    source_account: op.sourceAccount,
    type: op.type,
    type_i: OPERATION_TYPE_I[op.type],
    created_at: op.createdAt,
    transaction_hash: op.txHash,
    ...(tx ? { transaction: tx } : {}),
    ...op.details,
  };
}

/** `asHash` names a fee bump by its inner transaction's hash, as Horizon does when asked by that hash. */
export function transactionRecord(base: string, tx: TransactionEntry, asHash = tx.hash): Record<string, unknown> {
  // The chosen hash is used for the self links, `id` and `hash` alike, so links followed from the
  // record stay under the hash the caller picked.
  const self = `${base}/transactions/${asHash}`;
  const record: Record<string, unknown> = {
    _links: {
      self: link(self),
      account: link(`${base}/accounts/${tx.sourceAccount}`),
      ledger: link(`${base}/ledgers/${tx.ledger}`),
      operations: link(`${self}/operations${PAGED}`),
      effects: link(`${self}/effects${PAGED}`),
      precedes: link(`${base}/transactions?order=asc&cursor=${tx.pagingToken}`),
      succeeds: link(`${base}/transactions?order=desc&cursor=${tx.pagingToken}`),
      transaction: link(self),
    },
    id: asHash,
    paging_token: tx.pagingToken,
    successful: tx.successful,
    hash: asHash,
    ledger: tx.ledger,
    created_at: tx.createdAt,
    source_account: tx.sourceAccount,
    source_account_sequence: tx.sourceAccountSequence,
    fee_account: tx.feeAccount,
    fee_charged: tx.feeCharged,
    max_fee: tx.maxFee,
    operation_count: tx.operationCount,
    envelope_xdr: tx.envelopeXdr,
    result_xdr: tx.resultXdr,
    fee_meta_xdr: 'AAAAAA==',
    memo_type: tx.memoType,
  };
  // Compared with undefined instead of tested for truth, so an empty string memo is still written
  // out.
  if (tx.memo !== undefined) record.memo = tx.memo;
  if (tx.memoBytes !== undefined) record.memo_bytes = tx.memoBytes;
  record.signatures = tx.signatures;
  if (tx.timebounds) {
    const { minTime, maxTime } = tx.timebounds;
    // Bounds are decimal strings of Unix seconds while Date takes milliseconds. The regular
    // expression cuts the fraction that toISOString adds: '1700000000' gives 2023-11-14T22:13:20Z.
    record.valid_after = new Date(Number(minTime) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // A maximum of '0' means no upper bound, so both `valid_before` and `max_time` are left out. A
    // minimum of '0' is still written, as the start of 1970.
    if (maxTime !== '0') record.valid_before = new Date(Number(maxTime) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    record.preconditions = { timebounds: { min_time: minTime, ...(maxTime !== '0' ? { max_time: maxTime } : {}) } };
  }
  // `tx.hash` is the outer hash here whatever `asHash` was, so a client that asked by the inner
  // hash can still find both.
  if (tx.feeBump) {
    record.fee_bump_transaction = { hash: tx.hash, signatures: tx.signatures };
    record.inner_transaction = {
      hash: tx.feeBump.innerHash,
      signatures: tx.feeBump.innerSignatures,
      max_fee: tx.feeBump.innerMaxFee,
    };
  }
  return record;
}
