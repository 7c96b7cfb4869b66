/*
 * Lists the payday runs the backend returns, loaded once per mount, and opens a run's own page
 * when its row is clicked. The rows are the run page's Run type with the operator added, so a
 * change to that type reaches this table too. An empty list shows a sentence of its own, while a
 * list not yet loaded shows no table.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useLocation } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins, when } from '../format';
import { useLoad } from '../useLoad';
import type { Run } from './PaydayRunPage';

type HistoryRun = Run & { operator: string };

const columns: ColumnDef<HistoryRun, any>[] = [
  { header: 'Started', accessorKey: 'started_at', cell: (c) => when(c.getValue()) },
  { header: 'Batch', accessorKey: 'batch_id' },
  {
    header: 'State',
    accessorKey: 'state',
    // The state serves as both text and CSS class: "failed" gets the classes "badge failed", so a
    // new state needs a style of its own to stand out.
    cell: (c) => <span className={`badge ${c.getValue()}`}>{c.getValue()}</span>,
  },
  { header: 'Employees', accessorKey: 'employees' },
  { header: 'Total', accessorKey: 'total', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  { header: 'Paid in this run', accessorKey: 'paid' },
  { header: 'Operator', accessorKey: 'operator' },
];

export function PaydayHistoryPage() {
  const [, navigate] = useLocation();
  const { data, error } = useLoad(() => api.get<HistoryRun[]>('/paydays'), []);
  return (
    <section>
      <h1>Payday history</h1>
      <Problem message={error} />
      {data ? (
        <DataTable
          data={data}
          columns={columns}
          pageSize={50}
          onRowClick={(r) => navigate(`/paydays/${r.id}`)}
          empty="No payday has been run from the console yet."
          testId="payday-history"
        />
      ) : null}
    </section>
  );
}
