/*
 * Shows one employee's details, wallet state and recent payments, and lets the operator deactivate
 * or reactivate the wallet. The record is loaded by id, and after a successful change it is loaded
 * again, so the badge and the button follow what the backend says and not a local guess. Load
 * errors and action errors are kept apart, so a refused change leaves the record on screen with
 * its message beside it.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins, shortAddress, when } from '../format';
import { useLoad } from '../useLoad';
import type { Employee } from './EmployeesPage';

interface Payment {
  at: string;
  direction: 'sent' | 'received';
  /**
   * Shown shortened when counterpart_name is empty.
   */
  counterpart: string;
  counterpart_name: string;
  /**
   * Decimal text, formatted without turning it into a floating-point number: "1234.5000000" shows
   * as 1,234.50.
   */
  amount: string;
  state: string;
  /**
   * Null for a payment outside a payday batch; its cell stays blank.
   */
  batch: string | null;
}

interface EmployeeDetail extends Employee {
  department: string;
  position: string;
  company: string;
  payments: Payment[];
}

const columns: ColumnDef<Payment, any>[] = [
  { header: 'When', accessorKey: 'at', cell: (c) => when(c.getValue()) },
  { header: 'Direction', accessorKey: 'direction' },
  {
    header: 'With',
    // This value is also what the column sorts by, so rows without a name are ordered by their
    // full counterpart, although the cell shows a shortened one.
    accessorFn: (p) => p.counterpart_name || p.counterpart,
    cell: (c) => (c.row.original.counterpart_name ? c.getValue() : <code>{shortAddress(c.getValue())}</code>),
  },
  { header: 'Amount', accessorKey: 'amount', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  { header: 'State', accessorKey: 'state' },
  { header: 'Payday batch', accessorKey: 'batch', cell: (c) => c.getValue() ?? '' },
];

export function EmployeePage({ id }: { id: string }) {
  // The id is a dependency, so moving to another employee loads that record.
  const { data, error, reload } = useLoad(() => api.get<EmployeeDetail>(`/employees/${id}`), [id]);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const toggle = async () => {
    if (!data) return;
    const verb = data.active ? 'Deactivate' : 'Reactivate';
    // Just deactivating asks for confirmation, since it stops the wallet from sending;
    // reactivating goes straight on. Cancelling returns before the button is disabled or an old
    // error is cleared.
    if (
      data.active &&
      !window.confirm(`${verb} the wallet of ${data.name || data.email}? It can then send no payment.`)
    )
      return;
    // Disables the button until the request settles, so a second click cannot send another change
    // meanwhile.
    setBusy(true);
    setActionError(null);
    try {
      // Sends the wanted state and not an order to flip it, so the same request sent twice still
      // asks for the same result.
      await api.post(`/employees/${id}/active`, { active: !data.active });
      reload();
    } catch (err) {
      // The record is not reloaded here, so the state loaded before stays visible next to the
      // error.
      setActionError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  // The heading falls back to the e-mail when the name is empty. Empty parts of the department
  // line drop out together with their separator, and a dash appears if none is left.
  return (
    <section>
      <p>
        <Link href="/employees">← Employees</Link>
      </p>
      <Problem message={error} />
      {data ? (
        <>
          <h1>{data.name || data.email}</h1>
          <dl className="facts">
            <dt>E-mail</dt>
            <dd>{data.email}</dd>
            <dt>Employee id</dt>
            <dd>{data.employee_id || '—'}</dd>
            <dt>Department</dt>
            <dd>{[data.company, data.department, data.position].filter(Boolean).join(' · ') || '—'}</dd>
            <dt>Wallet</dt>
            <dd>
              <code>{data.address}</code>
            </dd>
            <dt>Balance (ledger)</dt>
            <dd className="num" data-testid="employee-balance">
              {coins(data.balance)}
            </dd>
            <dt>Wallet state</dt>
            <dd>
              {data.active ? <span className="badge on">active</span> : <span className="badge off">deactivated</span>}{' '}
              <button type="button" onClick={() => void toggle()} disabled={busy}>
                {data.active ? 'Deactivate wallet' : 'Reactivate wallet'}
              </button>
            </dd>
          </dl>
          <Problem message={actionError} />
          <h2>Recent payments</h2>
          <DataTable data={data.payments} columns={columns} empty="No payments yet." testId="employee-payments" />
        </>
      ) : null}
    </section>
  );
}
