import type { Horizon as Sdk } from '@stellar/stellar-sdk';

// The library declares record members with its own string enums; the wire carries plain texts, so the records here
// take the enums' literal values instead and can be written as plain JSON.
type Plain<T> = T extends string
  ? string extends T
    ? string
    : `${T}`
  : T extends number | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Plain<U>[]
      : { [K in keyof T]: Plain<T[K]> };

export type AccountRecord = Plain<Sdk.HorizonApi.AccountResponse>;
export type BalanceLine = Plain<Sdk.HorizonApi.BalanceLine>;
export type TransactionRecord = Plain<Sdk.HorizonApi.TransactionResponse>;
export type PaymentOperationRecord = Plain<Sdk.HorizonApi.PaymentOperationResponse>;
export type CreateAccountOperationRecord = Plain<Sdk.HorizonApi.CreateAccountOperationResponse>;

/** What the account's `/payments` lists: every operation that moves value, account creation included. */
export type PaymentRecord =
  | PaymentOperationRecord
  | CreateAccountOperationRecord
  | Plain<Sdk.HorizonApi.PathPaymentOperationResponse>
  | Plain<Sdk.HorizonApi.PathPaymentStrictSendOperationResponse>
  | Plain<Sdk.HorizonApi.AccountMergeOperationResponse>
  | Plain<Sdk.HorizonApi.InvokeHostFunctionOperationResponse>;

/** Any operation record; `type` tells which members beyond the common ones it has. */
export type OperationRecord =
  PaymentRecord | Plain<Sdk.HorizonApi.ChangeTrustOperationResponse> | Plain<Sdk.HorizonApi.BaseOperationResponse>;

export type Order = 'asc' | 'desc';

export interface PageQuery {
  order?: Order;
  /** 1 to 200; the server's default is 10. */
  limit?: number;
  /** A paging token, or "now". */
  cursor?: string;
}

/** One page of a collection and the handle on its `next` link. */
export interface Page<T> {
  records: T[];
  /** Fetches the page the `next` link names; absent when the answer carried no such link. */
  next?: NextPage<T>;
}

export interface NextPage<T> {
  readonly href: string;
  load(): Promise<Page<T>>;
}

/** The reads the app makes of one Horizon server. Every method fails with a `HorizonError`. */
export interface HorizonServer {
  readonly baseUrl: string;
  loadAccount(accountId: string): Promise<AccountRecord>;
  accountOperations(accountId: string, query?: PageQuery): Promise<Page<OperationRecord>>;
  accountPayments(accountId: string, query?: PageQuery): Promise<Page<PaymentRecord>>;
  operation(id: string): Promise<OperationRecord>;
  transaction(hash: string): Promise<TransactionRecord>;
}

/** Makes the client for a Horizon base URL. */
export interface HorizonClient {
  server(baseUrl: string): HorizonServer;
}

/** The problem document Horizon answers errors with. */
export interface HorizonProblem {
  type?: string;
  title?: string;
  status?: number;
  detail?: string;
  extras?: Record<string, unknown>;
}

export class HorizonError extends Error {
  /** The HTTP status, or 0 when no answer came. */
  readonly status: number;
  readonly problem?: HorizonProblem;

  constructor(message: string, status: number, problem?: HorizonProblem) {
    super(message);
    this.name = 'HorizonError';
    this.status = status;
    this.problem = problem;
  }
}

/** How this client names itself to Horizon in a stream's `X-Client-Name` and `X-Client-Version`. */
export const HORIZON_CLIENT_NAME = 'pelmo-horizon-client';
export const HORIZON_CLIENT_VERSION = '1.0.0';
