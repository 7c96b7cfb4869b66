import { Decimal } from 'decimal.js';
import { sql } from 'kysely';
import { walletByRole } from '../db/wallets.js';
import { ledgerAmount } from '../wallet/amount.js';
import type { Services } from '../services.js';
import { ledgerBalances } from './balances.js';
import { dailySums } from './merchants.js';

type Group = 'employees' | 'merchants' | 'distribution';

export interface CoinOverview {
  /** what the ledger says */
  ledger: { issued: string | null } & Record<Group, string | null>;
  /** what the payment records say */
  records: Record<Group, string | null>;
  /** coins the issuer put out that none of our wallets hold */
  elsewhere: string | null;
  warnings: string[];
  wallets: { active: number; inactive: number };
  daily: { day: string; payday: string; merchants: string }[];
}

/** A sum as the ledger writes it; null where some part of it is unknown. */
const written = (value: Decimal | null) => (value ? ledgerAmount(value) : null);

const sum = (values: (string | null | undefined)[]) =>
  values.some((v) => v == null) ? null : values.reduce((s, v) => s.plus(v!), new Decimal(0));

/** Everything the issuer paid out, from the ledger's own history of its account. */
async function issuedOnLedger(horizonUrl: string, issuer: string, code: string): Promise<Decimal> {
  let total = new Decimal(0);
  let cursor = '';
  for (let page = 0; page < 1000; page++) {
    const url = new URL(`accounts/${issuer}/payments`, horizonUrl.replace(/\/?$/, '/'));
    url.searchParams.set('limit', '200');
    url.searchParams.set('order', 'asc');
    if (cursor) url.searchParams.set('cursor', cursor);
    const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`the ledger answered ${res.status}`);
    const body = (await res.json()) as {
      _embedded: {
        records: {
          paging_token: string;
          type: string;
          from?: string;
          amount?: string;
          asset_code?: string;
          asset_issuer?: string;
        }[];
      };
    };
    const records = body._embedded.records;
    for (const r of records) {
      if (r.type === 'payment' && r.from === issuer && r.asset_code === code && r.asset_issuer === issuer) {
        total = total.plus(r.amount ?? '0');
      }
    }
    if (records.length < 200) return total;
    cursor = records[records.length - 1].paging_token;
  }
  return total;
}

/**
 * The coin's supply read twice, from the ledger (balances, the issuer's history) and from the payment records,
 * with a warning for every figure on which they disagree.
 */
export async function coinOverview(services: Services): Promise<CoinOverview> {
  const { db } = services;
  const now = services.now();
  const asset = await services.coin.asset();
  const distribution = await walletByRole(db, 'distribution');
  const wallets = await db
    .selectFrom('wallets')
    .leftJoin('users', 'users.id', 'wallets.user_id')
    .select(['wallets.address', 'wallets.role', 'wallets.active', 'users.kind'])
    .where('wallets.role', '<>', 'issuer')
    .execute();
  const groupOf = (w: (typeof wallets)[number]): Group | null =>
    w.role === 'distribution'
      ? 'distribution'
      : w.kind === 'merchant'
        ? 'merchants'
        : w.kind === 'employee'
          ? 'employees'
          : null;

  const balances = await ledgerBalances(
    services,
    wallets.map((w) => w.address),
  );
  const ledgerSum = (group: Group) =>
    sum(wallets.filter((w) => groupOf(w) === group).map((w) => balances.get(w.address)));

  const warnings: string[] = [];
  let issued: Decimal | null = null;
  if (asset) {
    try {
      issued = await issuedOnLedger(services.settings.horizonUrl, asset.getIssuer(), asset.getCode());
    } catch (err) {
      warnings.push(`the ledger's history of the issuer could not be read (${(err as Error).message})`);
    }
  }

  // Net coins into each group by the settled records: received less sent.
  const { rows } = await sql<{ grp: Group | null; net: string }>`
    select grp, sum(delta)::text as net from (
      select case when w.role = 'distribution' then 'distribution' when u.kind = 'merchant' then 'merchants'
                  when u.kind = 'employee' then 'employees' end as grp, p.amount as delta
        from payments p join wallets w on w.address = p.to_address left join users u on u.id = w.user_id
       where p.state = 'settled'
      union all
      select case when w.role = 'distribution' then 'distribution' when u.kind = 'merchant' then 'merchants'
                  when u.kind = 'employee' then 'employees' end, -p.amount
        from payments p join wallets w on w.address = p.from_address left join users u on u.id = w.user_id
       where p.state = 'settled'
    ) moves group by grp`.execute(db);
  const net = (group: Group) => new Decimal(rows.find((r) => r.grp === group)?.net ?? '0');

  const ledger = {
    issued: written(issued),
    employees: written(ledgerSum('employees')),
    merchants: written(ledgerSum('merchants')),
    distribution: distribution ? (balances.get(distribution.address) ?? null) : null,
  };
  // The issuer's payments reach the distribution account straight from the ledger, without a record.
  const records = {
    employees: ledgerAmount(net('employees')),
    merchants: ledgerAmount(net('merchants')),
    distribution: issued ? ledgerAmount(issued.plus(net('distribution'))) : null,
  };
  const labels: Record<Group, string> = {
    employees: 'held by employees',
    merchants: 'held by merchants',
    distribution: 'in the distribution wallet',
  };
  for (const group of ['employees', 'merchants', 'distribution'] as Group[]) {
    const [onLedger, recorded] = [ledger[group], records[group]];
    if (onLedger == null) warnings.push(`the ledger did not answer for every wallet ${labels[group]}`);
    else if (recorded != null && !new Decimal(onLedger).eq(recorded)) {
      warnings.push(
        `coins ${labels[group]}: the ledger says ${ledgerAmount(new Decimal(onLedger))}, the records ${recorded}`,
      );
    }
  }
  const held = sum([ledger.employees, ledger.merchants, ledger.distribution]);
  const elsewhere = issued && held ? issued.minus(held) : null;
  if (elsewhere && !elsewhere.isZero()) {
    warnings.push(`${ledgerAmount(elsewhere)} coins issued on the ledger are held outside this system's wallets`);
  }

  const merchantAddresses = wallets.filter((w) => groupOf(w) === 'merchants').map((w) => w.address);
  const [payday, spent] = await Promise.all([
    dailySums(db, now, 30, sql<boolean>`batch_id is not null`),
    dailySums(
      db,
      now,
      30,
      merchantAddresses.length ? sql<boolean>`to_address in (${sql.join(merchantAddresses)})` : sql<boolean>`false`,
    ),
  ]);
  const people = wallets.filter((w) => w.role === 'user');
  return {
    ledger,
    records,
    elsewhere: written(elsewhere),
    warnings,
    wallets: { active: people.filter((w) => w.active).length, inactive: people.filter((w) => !w.active).length },
    daily: payday.map((d, i) => ({ day: d.day, payday: d.amount, merchants: spent[i].amount })),
  };
}
