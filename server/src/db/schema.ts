import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type CreatedAt = ColumnType<Date, Date | undefined, never>;

export interface UsersTable {
  id: Generated<number>;
  kind: 'employee' | 'merchant';
  email: string;
  password_hash: string | null;
  providers: ColumnType<string[], string, string>;
  display_name: string;
  employee_id: string;
  first_name: string;
  last_name: string;
  company: string;
  department: string;
  position: string;
  twpeople: boolean;
  merchant_id: string | null;
  face_enabled: boolean;
  created_at: CreatedAt;
}

export interface WalletsTable {
  address: string;
  user_id: number | null;
  role: 'user' | 'issuer' | 'distribution';
  name: string;
  secret_enc: string;
  active: boolean;
  /** the process paying from this wallet now, and until when its turn lasts */
  turn_holder: ColumnType<string | null, string | null | undefined, string | null>;
  turn_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /**
   * The account's sequence number after this service's last payment, and a floor under its balance (receipts only
   * raise it); null when unknown. Both are read and written only by the holder of the turn.
   */
  next_sequence: ColumnType<string | null, string | null | undefined, string | null>;
  balance_floor: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  provider: string;
  onesignal_id: string;
  app_id: string;
  created_at: CreatedAt;
  expires_at: Date;
  revoked_at: Date | null;
  /** "app" for the app's own token, "page" for one handed to a web service page */
  scope: Generated<'app' | 'page'>;
  /** a page token: the origin of the page it was handed to, and the app token it was traded for */
  origin: string | null;
  parent_hash: string | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  reference: string;
  memo: string;
  from_address: string;
  to_address: string;
  /** NUMERIC(20,7): read back as decimal text, never as a float */
  amount: string;
  merchant_id: string | null;
  ref1: string;
  ref2: string;
  ref3: string;
  pay_code_id: number | null;
  tx_hash: string;
  /** known once the ledger has applied the transaction */
  operation_id: string | null;
  /** the signed-in user who asked; null for the administration's issuance */
  initiated_by: number | null;
  state: ColumnType<PaymentState, PaymentState | undefined, PaymentState>;
  /** the signed transaction's sequence number and the last moment the ledger may apply it */
  sequence: string | null;
  valid_until: Date | null;
  /** the ledger's result code, or why the payment can no longer be applied */
  refusal: string | null;
  settled_at: Date | null;
  /** the payday batch the payment belongs to; null for every other payment */
  batch_id: ColumnType<string | null, string | null | undefined, never>;
  /** the payment's place among its transaction's operations (a payday transaction has up to 100) */
  operation_index: ColumnType<number, number | undefined, never>;
  created_at: CreatedAt;
}

export type PaymentState = 'pending' | 'settled' | 'refused';

export interface LeasesTable {
  name: string;
  holder: string;
  until: Date;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  route: string;
  body_hash: string;
  /** null while the first request is still being carried out */
  status: number | null;
  answer: ColumnType<unknown, string | null | undefined, string | null>;
  payment_id: number | null;
  /** the process carrying the first request out (its heartbeat's name); null on keys older than the column */
  holder: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: ColumnType<Date, Date | undefined, Date>;
}

export interface RateCountsTable {
  key: string;
  count: number;
  resets_at: Date;
}

export interface PayCodesTable {
  id: Generated<number>;
  code_hash: string;
  user_id: number;
  expires_at: Date;
  used_at: Date | null;
  retired_at: Date | null;
  created_at: CreatedAt;
}

export interface ContentTable {
  key: string;
  value: ColumnType<unknown, string, string>;
  updated_at: ColumnType<Date, Date | undefined, Date>;
}

export interface FacesTable {
  user_id: number;
  mime: string;
  image: Uint8Array;
  updated_at: ColumnType<Date, Date | undefined, Date>;
}

export interface ClientLogsTable {
  id: Generated<number>;
  level: string;
  message: string;
  context: ColumnType<unknown, string, string>;
  channel: string;
  received_at: CreatedAt;
}

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: CreatedAt;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: CreatedAt;
  expires_at: Date;
  revoked_at: Date | null;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number;
  at: CreatedAt;
  action: string;
  /** the batch or record the action touched */
  target: string;
  detail: ColumnType<unknown, string, never>;
}

export type PaydayRunState = 'running' | 'done' | 'failed' | 'interrupted';

export interface PaydayRunsTable {
  id: Generated<number>;
  batch_id: string;
  operator_id: number;
  file_name: string;
  state: PaydayRunState;
  employees: ColumnType<number, number | undefined, number>;
  total: ColumnType<string, string | undefined, string>;
  already_paid: ColumnType<number, number | undefined, number>;
  transactions_planned: ColumnType<number, number | undefined, number>;
  transactions_done: ColumnType<number, number | undefined, number>;
  paid: ColumnType<number, number | undefined, number>;
  paid_amount: ColumnType<string, string | undefined, string>;
  error: ColumnType<string | null, string | null | undefined, string | null>;
  /** the process carrying the run out, and when it last said so */
  holder: string;
  heartbeat_at: ColumnType<Date, Date | undefined, Date>;
  started_at: CreatedAt;
  finished_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface PayCodeDaysTable {
  user_id: number;
  /** the calendar day, YYYY-MM-DD in the configured zone */
  day: string;
  total: string;
}

export interface Database {
  users: UsersTable;
  wallets: WalletsTable;
  sessions: SessionsTable;
  payments: PaymentsTable;
  pay_codes: PayCodesTable;
  pay_code_days: PayCodeDaysTable;
  content: ContentTable;
  faces: FacesTable;
  client_logs: ClientLogsTable;
  leases: LeasesTable;
  idempotency_keys: IdempotencyKeysTable;
  rate_counts: RateCountsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
  payday_runs: PaydayRunsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Wallet = Selectable<WalletsTable>;
export type Payment = Selectable<PaymentsTable>;
export type Operator = Selectable<OperatorsTable>;
export type PaydayRun = Selectable<PaydayRunsTable>;
