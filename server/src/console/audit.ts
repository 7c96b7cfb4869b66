import type { Db } from '../db/database.js';

export interface AuditEntry {
  id: number;
  at: Date;
  operator: string;
  action: string;
  target: string;
  detail: unknown;
}

/** Writes one line of the audit log. The log is only ever added to: no route changes or removes a line. */
export async function audit(
  db: Db,
  operatorId: number,
  action: string,
  target = '',
  detail: Record<string, unknown> = {},
): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({ operator_id: operatorId, action, target, detail: JSON.stringify(detail) })
    .execute();
}

/** The newest lines first, `limit` of them, older than the line `before` when given. */
export async function auditPage(db: Db, limit: number, before?: number): Promise<AuditEntry[]> {
  let query = db
    .selectFrom('operator_audit')
    .innerJoin('operators', 'operators.id', 'operator_audit.operator_id')
    .select([
      'operator_audit.id',
      'operator_audit.at',
      'operators.email as operator',
      'operator_audit.action',
      'operator_audit.target',
      'operator_audit.detail',
    ])
    .orderBy('operator_audit.id', 'desc')
    .limit(limit);
  if (before !== undefined) query = query.where('operator_audit.id', '<', before);
  return query.execute();
}
