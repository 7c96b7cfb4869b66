import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';

const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('employee', 'merchant')`))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('providers', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
        .addColumn('display_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('employee_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('twpeople', 'boolean', (c) => c.notNull().defaultTo(false))
        .addColumn('merchant_id', 'text', (c) => c.unique())
        .addColumn('face_enabled', 'boolean', (c) => c.notNull().defaultTo(false))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();

      await db.schema
        .createTable('wallets')
        .addColumn('address', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.unique().references('users.id').onDelete('restrict'))
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('user', 'issuer', 'distribution')`))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('secret_enc', 'text', (c) => c.notNull())
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(true))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('onesignal_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('app_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
        .addColumn('revoked_at', 'timestamptz')
        .execute();

      await db.schema
        .createTable('pay_codes')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
        .addColumn('used_at', 'timestamptz')
        .addColumn('retired_at', 'timestamptz')
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();

      await db.schema
        .createTable('payments')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('memo', 'text', (c) => c.notNull().unique())
        .addColumn('from_address', 'text', (c) => c.notNull())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('amount', 'numeric(20, 7)', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('merchant_id', 'text')
        .addColumn('ref1', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ref2', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ref3', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pay_code_id', 'integer', (c) => c.references('pay_codes.id'))
        .addColumn('tx_hash', 'text', (c) => c.notNull())
        .addColumn('operation_id', 'text', (c) => c.notNull())
        .addColumn('initiated_by', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
      await db.schema.createIndex('payments_from_idx').on('payments').column('from_address').execute();

      await db.schema
        .createTable('content')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'jsonb', (c) => c.notNull())
        .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();

      await db.schema
        .createTable('faces')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('image', 'bytea', (c) => c.notNull())
        .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();

      await db.schema
        .createTable('client_logs')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('context', 'jsonb', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('received_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
    },
  },
  '002_durable_payments': {
    async up(db: Kysely<unknown>) {
      // A payment is recorded before its submission; older rows were written only once settled.
      await db.schema
        .alterTable('payments')
        .addColumn('state', 'text', (c) =>
          c
            .notNull()
            .defaultTo('settled')
            .check(sql`state in ('pending', 'settled', 'refused')`),
        )
        .addColumn('sequence', 'text')
        .addColumn('valid_until', 'timestamptz')
        .addColumn('refusal', 'text')
        .addColumn('settled_at', 'timestamptz')
        .execute();
      await db.schema
        .alterTable('payments')
        .alterColumn('operation_id', (c) => c.dropNotNull())
        .execute();
      await db.schema.createIndex('payments_tx_hash_idx').on('payments').column('tx_hash').execute();
      await sql`create index payments_pending_idx on payments (created_at) where state = 'pending'`.execute(db);

      // Whose turn it is to pay from a wallet, across every process on this database.
      await db.schema
        .alterTable('wallets')
        .addColumn('turn_holder', 'text')
        .addColumn('turn_until', 'timestamptz')
        .execute();

      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('until', 'timestamptz', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('answer', 'jsonb')
        .addColumn('payment_id', 'integer', (c) => c.references('payments.id'))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
        .execute();

      await db.schema
        .createTable('rate_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'timestamptz', (c) => c.notNull())
        .execute();
    },
  },
  '003_wallet_sequence': {
    async up(db: Kysely<unknown>) {
      // What the last payment left, read under the wallet's turn so that a payment need not ask the ledger first.
      await db.schema
        .alterTable('wallets')
        .addColumn('next_sequence', 'text')
        .addColumn('balance_floor', 'numeric(20, 7)')
        .execute();
    },
  },
  '004_payday_batches': {
    async up(db: Kysely<unknown>) {
      // A payday transaction carries many payments: each record knows its batch and its operation in the envelope.
      await db.schema
        .alterTable('payments')
        .addColumn('batch_id', 'text')
        .addColumn('operation_index', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // An employee is paid at most once per batch; a refused payment leaves room to pay again.
      await sql`create unique index payments_batch_idx on payments (batch_id, to_address)
                 where batch_id is not null and state <> 'refused'`.execute(db);
    },
  },
  '005_operator_console': {
    async up(db: Kysely<unknown>) {
      // The people who run the coin: never app users, so they have tables of their own and tokens of their own.
      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
        .addColumn('revoked_at', 'timestamptz')
        .execute();
      await db.schema
        .createTable('operator_audit')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('restrict'))
        .addColumn('at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('detail', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
        .execute();
      // A payday started from the console is carried out by the backend; the page only watches this row.
      await db.schema
        .createTable('payday_runs')
        .addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        .addColumn('batch_id', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('restrict'))
        .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'text', (c) =>
          c.notNull().check(sql`state in ('running', 'done', 'failed', 'interrupted')`),
        )
        .addColumn('employees', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total', 'numeric(20, 7)', (c) => c.notNull().defaultTo(0))
        .addColumn('already_paid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('transactions_planned', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('transactions_done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('paid_amount', 'numeric(20, 7)', (c) => c.notNull().defaultTo(0))
        .addColumn('error', 'text')
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('heartbeat_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addColumn('started_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addColumn('finished_at', 'timestamptz')
        .execute();
      // One live run per batch across every process.
      await sql`create unique index payday_runs_live_idx on payday_runs (batch_id) where state = 'running'`.execute(db);
      await db.schema.createIndex('payments_to_idx').on('payments').column('to_address').execute();
    },
  },
  '006_page_tokens_and_pay_code_limits': {
    async up(db: Kysely<unknown>) {
      // A web service page gets a short-lived token of its own that reads and never pays.
      await db.schema
        .alterTable('sessions')
        .addColumn('scope', 'text', (c) =>
          c
            .notNull()
            .defaultTo('app')
            .check(sql`scope in ('app', 'page')`),
        )
        .addColumn('origin', 'text')
        .addColumn('parent_hash', 'text')
        .execute();
      await sql`create index sessions_parent_idx on sessions (parent_hash) where parent_hash is not null`.execute(db);

      // What each payer's pay codes were redeemed for, per day, counted in one row that every instance updates.
      await db.schema
        .createTable('pay_code_days')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('total', 'numeric(20, 7)', (c) => c.notNull().check(sql`total >= 0`))
        .addPrimaryKeyConstraint('pay_code_days_pk', ['user_id', 'day'])
        .execute();
    },
  },
  '007_request_key_holder': {
    async up(db: Kysely<unknown>) {
      // The process carrying a key's first request out, so that a retry can tell a stopped one from a slow one.
      await db.schema.alterTable('idempotency_keys').addColumn('holder', 'text').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Kysely<unknown>): Promise<void> {
  // Named, or the migrator takes bookkeeping tables of another schema in the same database for its own.
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const migrationTableSchema = rows[0].schema;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
