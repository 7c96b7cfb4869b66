/*
 * Defines the records that the ledger's state and history are made of, with the small rules tied
 * to them: asset keys, the reserve an account must hold and how an account is copied.
 */
import { BASE_RESERVE } from './amount.js';

export interface TrustLine {
  code: string;
  issuer: string;
  balance: bigint;
  limit: bigint;
  lastModifiedLedger: number;
}

export interface AccountEntry {
  id: string;
  balance: bigint;
  sequence: bigint;
  /**
   * Must move together with `trustlines`: changeTrust adds or takes one here for each line opened
   * or removed, and minimumBalance relies on it.
   */
  subentries: number;
  lastModifiedLedger: number;
  lastModifiedTime: string;
  /** Keyed by assetKey(code, issuer), in the order the trustlines were opened. */
  trustlines: Record<string, TrustLine>;
}

export type OperationType = 'create_account' | 'payment' | 'change_trust';

/**
 * The numbers are the Stellar protocol's own operation type codes, hence the gap between 1 and 6.
 */
export const OPERATION_TYPE_I: Record<OperationType, number> = {
  create_account: 0,
  payment: 1,
  change_trust: 6,
};

export const PAYMENT_TYPES: ReadonlySet<OperationType> = new Set(['create_account', 'payment']);

export interface OperationEntry {
  id: string;
  ledger: number;
  txHash: string;
  successful: boolean;
  type: OperationType;
  sourceAccount: string;
  createdAt: string;
  /** Type-specific fields, already in Horizon's names, order and text form. */
  details: Record<string, string>;
  /**
   * The accounts whose history lists this operation.
   */
  participants: string[];
}

export interface TransactionEntry {
  hash: string;
  ledger: number;
  pagingToken: string;
  createdAt: string;
  successful: boolean;
  sourceAccount: string;
  sourceAccountSequence: string;
  feeAccount: string;
  feeCharged: string;
  maxFee: string;
  operationCount: number;
  envelopeXdr: string;
  resultXdr: string;
  memoType: string;
  memo?: string;
  memoBytes?: string;
  signatures: string[];
  timebounds?: { minTime: string; maxTime: string };
  feeBump?: { innerHash: string; innerSignatures: string[]; innerMaxFee: string };
  resultCodes: { transaction: string; inner_transaction?: string; operations?: string[] };
  operationIds: string[];
}

export function assetKey(code: string, issuer: string): string {
  return `${code}:${issuer}`;
}

export function assetType(code: string): 'credit_alphanum4' | 'credit_alphanum12' {
  return code.length <= 4 ? 'credit_alphanum4' : 'credit_alphanum12';
}

/**
 * Two base reserves for the account plus one per subentry: 3 subentries and 1 extra give 2 + 3 + 1
 * = 6. The extra lets a caller test a new subentry before adding it.
 */
export function minimumBalance(account: AccountEntry, extraSubentries = 0): bigint {
  return BigInt(2 + account.subentries + extraSubentries) * BASE_RESERVE;
}

/**
 * The object spread copies one level, so each trustline is copied by itself; otherwise a balance
 * change on the clone would show in the original.
 */
export function cloneAccount(account: AccountEntry): AccountEntry {
  const trustlines: Record<string, TrustLine> = {};
  for (const [key, line] of Object.entries(account.trustlines)) trustlines[key] = { ...line };
  return { ...account, trustlines };
}
