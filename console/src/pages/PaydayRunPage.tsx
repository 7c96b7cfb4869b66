/*
 * Follows one payday run by polling the backend until its state is no longer "running", then
 * fetches the batch's payments and offers them as a CSV receipt. Each poll replaces the whole run,
 * from which the progress bar, the result summary and the duration are drawn. The run's own error
 * and a failed request are kept apart and shown separately.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useEffect, useState } from 'react';
import { Link } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins, download, when } from '../format';
import { fileSafe, receiptCsv, type BatchPayment } from '../receipt';

export interface Run {
  id: number;
  batch_id: string;
  file_name: string;
  /**
   * Only "running" keeps the polling going; the other three end it and bring up the result
   * summary.
   */
  state: 'running' | 'done' | 'failed' | 'interrupted';
  employees: number;
  total: string;
  already_paid: number;
  transactions_planned: number;
  transactions_done: number;
  paid: number;
  paid_amount: string;
  error: string | null;
  started_at: string;
  finished_at: string | null;
}

/**
 * A null e-mail falls back to the wallet address, and a missing part of the name is dropped
 * without leaving a stray space. Transaction hashes are cut to their first 12 characters.
 */
const columns: ColumnDef<BatchPayment, any>[] = [
  { header: 'Employee', accessorFn: (p) => p.email ?? p.address },
  { header: 'Employee id', accessorKey: 'employee_id' },
  { header: 'Name', accessorFn: (p) => [p.first_name, p.last_name].filter(Boolean).join(' ') },
  { header: 'Amount', accessorKey: 'amount', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  { header: 'State', accessorKey: 'state' },
  { header: 'Transaction', accessorKey: 'tx_hash', cell: (c) => <code>{String(c.getValue()).slice(0, 12)}…</code> },
];

/** Watches a run the backend carries out: reloading the page, or opening it elsewhere, shows the same run. */
export function PaydayRunPage({ id }: { id: string }) {
  const [run, setRun] = useState<Run | null>(null);
  // Null until the run has ended and its payments have arrived; the receipt button and the table
  // wait for it.
  const [payments, setPayments] = useState<BatchPayment[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one effect run. The cleanup clears it, so a late answer for an earlier id
    // neither replaces the shown run nor schedules another poll.
    let live = true;
    let timer: ReturnType<typeof setTimeout>;
    const poll = async () => {
      try {
        const now = await api.get<Run>(`/paydays/${id}`);
        if (!live) return;
        setRun(now);
        setError(null);
        // The next poll is scheduled only after an answer has come, so requests never overlap
        // however slow the backend is; 400 ms is the pause between them.
        if (now.state === 'running') timer = setTimeout(() => void poll(), 400);
        else setPayments(await api.get<BatchPayment[]>(`/paydays/${id}/payments`));
      } catch (err) {
        if (!live) return;
        setError((err as Error).message);
        // A failure does not end the watching: the last known run stays on screen and a new
        // attempt follows after 2 seconds. This also covers a failed payments request, since the
        // next poll reads the finished run and asks for the payments again.
        timer = setTimeout(() => void poll(), 2000);
      }
    };
    void poll();
    // Both steps are needed: clearing the timer stops a waiting poll, while the flag deals with a
    // request already under way.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [id]);

  // Elapsed time to one decimal, null while the run has no finish time: a run that took 12340 ms
  // shows "12.3".
  const seconds =
    run?.finished_at != null ? ((Date.parse(run.finished_at) - Date.parse(run.started_at)) / 1000).toFixed(1) : null;
  // The progress bar's max is kept at 1 or more, since a run with nothing to send plans 0
  // transactions. When such a run is done its value is set to 1, so the bar shows full, not empty.
  return (
    <section>
      <p>
        <Link href="/paydays">← Payday history</Link>
      </p>
      <Problem message={error} />
      {run ? (
        <>
          <h1>
            Payday batch {run.batch_id} <span className={`badge ${run.state}`}>{run.state}</span>
          </h1>
          <p className="muted">
            Started {when(run.started_at)} from {run.file_name || 'a file'}
          </p>
          <div className="progress-box">
            <progress
              max={Math.max(1, run.transactions_planned)}
              value={run.state === 'done' && run.transactions_planned === 0 ? 1 : run.transactions_done}
              aria-label="Ledger transactions sent"
              data-testid="payday-progress"
            />
            <span data-testid="payday-progress-text">
              {run.transactions_done} of {run.transactions_planned} ledger transactions sent
            </span>
          </div>
          {run.error ? <Problem message={run.error} /> : null}
          {run.state !== 'running' ? (
            <div className="summary" data-testid="payday-result">
              <div>
                Paid now: <strong>{run.paid}</strong> employees,{' '}
                <strong className="num">{coins(run.paid_amount)}</strong>
              </div>
              <div>Paid already by this batch before: {run.already_paid}</div>
              <div>Ledger transactions: {run.transactions_done}</div>
              {seconds ? <div data-testid="payday-seconds">Time: {seconds} s</div> : null}
            </div>
          ) : null}
          {payments ? (
            <>
              <button
                type="button"
                className="primary"
                onClick={() =>
                  download(`pelmo-payday-${fileSafe(run.batch_id)}.csv`, receiptCsv(run.batch_id, payments))
                }
              >
                Download the receipt (CSV)
              </button>
              <h2>The batch’s payments ({payments.length})</h2>
              <DataTable data={payments} columns={columns} pageSize={100} testId="payday-payments" />
            </>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
