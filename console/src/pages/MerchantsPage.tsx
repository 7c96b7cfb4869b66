/*
 * Loads the merchants when the page mounts and shows them in a table with their sales figures. The
 * answer goes from useLoad to DataTable unchanged, and a click on a row leads to that merchant's
 * own page. Without data only the heading, the note and a possible error message are shown.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useLocation } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins } from '../format';
import { useLoad } from '../useLoad';

interface Merchant {
  merchant_id: string;
  name: string;
  email: string;
  active: boolean;
  today: string;
  month: string;
}

const columns: ColumnDef<Merchant, any>[] = [
  { header: 'Merchant', accessorKey: 'name' },
  { header: 'Merchant id', accessorKey: 'merchant_id' },
  { header: 'E-mail', accessorKey: 'email' },
  { header: 'Sales today', accessorKey: 'today', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  { header: 'Sales this month', accessorKey: 'month', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
];

export function MerchantsPage() {
  // The clicked row's id is percent-encoded before it enters the path, so an id such as "a/b"
  // stays one segment, "a%2Fb".
  const [, navigate] = useLocation();
  const { data, error } = useLoad(() => api.get<Merchant[]>('/merchants'), []);
  return (
    <section>
      <h1>Merchants</h1>
      <p className="muted">Sales are the settled payments each merchant received; days and months are UTC.</p>
      <Problem message={error} />
      {data ? (
        <DataTable
          data={data}
          columns={columns}
          onRowClick={(m) => navigate(`/merchants/${encodeURIComponent(m.merchant_id)}`)}
          testId="merchants"
        />
      ) : null}
    </section>
  );
}
