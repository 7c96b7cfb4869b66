/*
 * Shows one merchant's daily sales as a chart and the payments of a chosen period as a table, with
 * a CSV download. The two loads are separate: the chart depends on the merchant alone, the table
 * also on the period shown. The date fields edit from and to, and Show copies them into shown,
 * which drives the table's load. The download posts the dates in the fields and builds the file in
 * the browser.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo, useState, type FormEvent } from 'react';
import { Link } from 'wouter';
import { api } from '../api';
import { BarChart } from '../components/BarChart';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins, download, when } from '../format';
import { fileSafe, merchantCsv, type MerchantPayment } from '../receipt';
import { useLoad } from '../useLoad';

interface Period {
  merchant: { merchant_id: string; name: string; email: string; address: string };
  payments: MerchantPayment[];
  /**
   * False when the list was cut short; the page then adds a note to the count.
   */
  complete: boolean;
}

const columns: ColumnDef<MerchantPayment, any>[] = [
  { header: 'When', accessorKey: 'at', cell: (c) => when(c.getValue()) },
  { header: 'Payer', accessorFn: (p) => p.payer_name || p.payer },
  { header: 'Amount', accessorKey: 'amount', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  { header: 'Ref 1', accessorKey: 'ref1' },
  { header: 'Reference', accessorKey: 'reference' },
];

/**
 * The date in UTC, not the operator's: at 01:00 on 2 March in Bangkok this still gives 1 March.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Keeps the year and month with their dashes: "2025-03-17" is cut to "2025-03-" and becomes
 * "2025-03-01".
 */
const monthStart = () => `${today().slice(0, 8)}01`;

export function MerchantPage({ merchantId }: { merchantId: string }) {
  // Encoded so that an id containing a slash or a question mark stays one segment of the path.
  const path = `/merchants/${encodeURIComponent(merchantId)}`;
  const [from, setFrom] = useState(monthStart);
  const [to, setTo] = useState(today);
  // The period last asked for, kept apart from the fields so that editing a date loads nothing
  // before Show. Both dates sit in one value and so change together.
  const [shown, setShown] = useState({ from: monthStart(), to: today() });
  const [exportError, setExportError] = useState<string | null>(null);
  const daily = useLoad(() => api.get<{ day: string; amount: string; payments: number }[]>(`${path}/daily`), [path]);
  const period = useLoad(() => api.get<Period>(`${path}/payments?from=${shown.from}&to=${shown.to}`), [path, shown]);
  // BarChart rebuilds its plot when it gets new arrays, so these are kept until the daily data
  // changes; otherwise editing a date would redraw the chart. Amounts arrive as text and become
  // numbers for plotting.
  const chart = useMemo(
    () =>
      daily.data && {
        days: daily.data.map((d) => d.day),
        series: [{ label: 'Sales', color: '#2f7d67', values: daily.data.map((d) => Number(d.amount)) }],
      },
    [daily.data],
  );
  const show = (event: FormEvent) => {
    event.preventDefault();
    setShown({ from, to });
  };
  const exportCsv = async () => {
    setExportError(null);
    try {
      // The period travels in the query, so the post has no body.
      const answer = await api.post<Period>(`${path}/export?from=${from}&to=${to}`);
      download(`pelmo-${fileSafe(merchantId)}-${from}-${to}.csv`, merchantCsv(merchantId, answer.payments));
    } catch (err) {
      setExportError((err as Error).message);
    }
  };
  // Adds floating-point numbers for display: 0.1 and 0.2 give 0.30000000000000004, which
  // toFixed(7) below rounds to 0.3000000 and coins shows as 0.30. It is 0 until the payments
  // arrive.
  const total = period.data?.payments.reduce((s, p) => s + Number(p.amount), 0) ?? 0;
  // The id stands in as heading until the merchant's name has loaded. If both loads fail, the
  // chart's error is the one displayed. The fields bound each other, so the form does not submit a
  // start after the end.
  return (
    <section>
      <p>
        <Link href="/merchants">← Merchants</Link>
      </p>
      <h1>{period.data?.merchant.name ?? merchantId}</h1>
      <Problem message={daily.error ?? period.error} />
      <h2>Daily sales, last 30 days (UTC)</h2>
      {chart ? <BarChart days={chart.days} series={chart.series} testId="merchant-chart" /> : null}
      <h2>Payments received</h2>
      <form className="period" onSubmit={show}>
        <label>
          From <input type="date" value={from} max={to} onChange={(e) => setFrom(e.target.value)} required />
        </label>
        <label>
          To <input type="date" value={to} min={from} onChange={(e) => setTo(e.target.value)} required />
        </label>
        <button type="submit">Show</button>
        <button type="button" onClick={() => void exportCsv()}>
          Download CSV of the period
        </button>
      </form>
      <Problem message={exportError} />
      {period.data ? (
        <>
          <p className="muted">
            {period.data.payments.length} payments, {coins(total.toFixed(7))} from {shown.from} to {shown.to}
            {period.data.complete ? '' : ' (the first 10,000 only: choose a shorter period)'}
          </p>
          <DataTable data={period.data.payments} columns={columns} pageSize={50} empty="No payments in this period." />
        </>
      ) : null}
    </section>
  );
}
