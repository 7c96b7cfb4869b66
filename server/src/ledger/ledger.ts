import type { Asset, FeeBumpTransaction, Transaction } from '@stellar/stellar-sdk';

export interface LedgerAccount {
  address: string;
  sequence: string;
  /** balance of the given asset as 7-place decimal text; null when the account has no trustline for it */
  balanceOf(asset: Asset): string | null;
}

export interface SubmitResult {
  hash: string;
  ledger: number;
  /** the transaction's TOID; its n-th operation has the id TOID + n */
  pagingToken: string;
}

/** What the ledger answered when it refused a transaction. */
export class LedgerRejection extends Error {
  constructor(
    readonly httpStatus: number,
    readonly transactionCode: string,
    readonly operationCodes: string[] = [],
  ) {
    super(`ledger refused the transaction: ${[transactionCode, ...operationCodes].join(', ')}`);
  }

  /** the most specific result code */
  get code(): string {
    return this.operationCodes.find((c) => c !== 'op_success') ?? this.transactionCode;
  }
}

/** A transaction the ledger has applied, with or without success. */
export interface AppliedTransaction extends SubmitResult {
  successful: boolean;
}

/** The ledger could not be reached or answered something unreadable. */
export class LedgerUnavailable extends Error {}

/** A submission got no verdict and the transaction was not found applied: it may still be applied later. */
export class LedgerOutcomeUnknown extends LedgerUnavailable {}

/** The slice of a Horizon server that the backend needs. */
export interface Ledger {
  readonly networkPassphrase: string;
  /** the account, or null when it does not exist on the ledger */
  account(address: string): Promise<LedgerAccount | null>;
  submit(tx: Transaction | FeeBumpTransaction): Promise<SubmitResult>;
  /** the transaction with this hash once the ledger has applied it, else null */
  transaction(hash: string): Promise<AppliedTransaction | null>;
  /** resolves when the ledger answers at all; throws LedgerUnavailable otherwise */
  ping(): Promise<void>;
}

export function operationId(result: SubmitResult, index = 0): string {
  return (BigInt(result.pagingToken) + BigInt(index) + 1n).toString();
}
