import { fillText, TEXTS, type Language } from '../config/texts';
import { formatLocalDate } from '../lib/localDate';
import { messageOf } from '../lib/errors';
import type { ApiResult } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { OperationRecord, TransactionRecord } from '../platform/horizon/types';
import { twoDecimalAmount } from './amountText';
import { operationById, transactionByHash, type StellarNetwork } from './chainService';

export interface TransactionDetail {
  operation: Record<string, unknown>;
  loading: boolean;
  sender: boolean;
  memo: string;
  walletName: string;
  walletRef: string;
}

export const INITIAL_DETAIL: TransactionDetail = {
  operation: {},
  loading: true,
  sender: false,
  memo: '',
  walletName: '',
  walletRef: '',
};

export interface DetailLookups {
  operationById(id: string): Promise<OperationRecord>;
  transactionByHash(hash: string): Promise<TransactionRecord>;
  getWalletName(address: string): Promise<ApiResult<{ name: string }>>;
  getHistoryRef(memo: string): Promise<ApiResult<{ ref: string }>>;
}

/** The detail's lookups on the ledger of `network` and on the backend with the given Basic token. */
export function detailLookupsOf(
  env: Pick<AppEnv, 'api' | 'platform'>,
  token: string,
  network: StellarNetwork,
): DetailLookups {
  const api = env.api(token);
  const horizon = env.platform.horizon;
  return {
    operationById: (operation) => operationById(operation, network, horizon),
    transactionByHash: (hash) => transactionByHash(hash, network, horizon),
    getWalletName: (wallet) => api.getWalletName(wallet),
    getHistoryRef: (memo) => api.getHistoryRef(memo),
  };
}

export type DetailOutcome = { kind: 'loaded'; detail: TransactionDetail } | { kind: 'failed'; error: string };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Looks the operation up, then its transaction, then the counterparty's wallet name and, for a payment the user
 * sent, its reference. The direction comes from the operation's source against the own address. Only the ledger
 * lookups can fail the load; the backend's answers only fill in names.
 */
export async function loadTransactionDetail(
  id: string,
  ownAddress: string,
  lookups: DetailLookups,
): Promise<DetailOutcome> {
  let operation: Record<string, unknown>;
  let transaction: TransactionRecord;
  try {
    operation = (await lookups.operationById(id)) as unknown as Record<string, unknown>;
    const hash = textOf(operation.transaction_hash);
    if (!textOf(operation.id) || !hash) throw new Error('No operation id or tx hash');
    transaction = await lookups.transactionByHash(hash);
  } catch (error) {
    return { kind: 'failed', error: messageOf(error) };
  }
  const memo = textOf((transaction as { memo?: unknown }).memo);
  const sender = textOf(operation.source_account) === ownAddress;
  const detail: TransactionDetail = { ...INITIAL_DETAIL, operation, memo, sender, loading: false };
  const counterparty = textOf(sender ? operation.to : operation.from);
  const named = await lookups.getWalletName(counterparty);
  if (named.kind === 'ok') detail.walletName = named.name;
  if (sender) {
    const ref = await lookups.getHistoryRef(memo);
    if (ref.kind === 'ok') detail.walletRef = ref.ref;
  }
  return { kind: 'loaded', detail };
}

/** Two decimals, half up, grouped, then " Coins": 1250 → 1,250.00 Coins. */
export function detailAmount(amount: unknown, language: Language = 'EN'): string {
  return fillText(TEXTS[language].coins, { amount: twoDecimalAmount(textOf(amount)) });
}

/**
 * The detail's time: local, on the 12-hour clock with its AM/PM marker (2:05 PM), as the history list writes it; a
 * 24-hour hour before the marker would read "14:05 PM".
 */
export function detailDate(createdAt: unknown, language: Language = 'EN'): string {
  const text = textOf(createdAt);
  return text ? formatLocalDate(text, TEXTS[language].detailDateTime, language) : '';
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The detail list's rows in their order; "Ref:" only for a payment the user sent. */
export function detailRows(detail: TransactionDetail, language: Language = 'EN'): DetailRow[] {
  const { operation, sender } = detail;
  const texts = TEXTS[language];
  const counterparty = textOf(sender ? operation.to : operation.from);
  const rows: DetailRow[] = [
    { label: texts.detailAmount, value: detailAmount(operation.amount, language) },
    { label: texts.detailDate, value: detailDate(operation.created_at, language) },
    { label: sender ? texts.detailRecipient : texts.detailSender, value: detail.walletName || counterparty },
    { label: texts.detailTransactionId, value: textOf(operation.transaction_hash) },
    { label: texts.detailOperationId, value: textOf(operation.id) },
    { label: texts.detailMemo, value: detail.memo || texts.notAvailable },
  ];
  if (sender) rows.push({ label: texts.detailRef, value: detail.walletRef || texts.notAvailable });
  return rows;
}
