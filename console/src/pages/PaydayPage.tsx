/*
 * Takes a payday file through two steps: choosing it uploads it for a preview, and confirming
 * uploads the same file again to start the run. The preview decides what is shown, namely the
 * summary, the problems found, every row, and the confirm button only when the backend reports ok.
 * Once the run is accepted the page moves on to that run's page, which follows its progress.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useRef, useState } from 'react';
import { useLocation } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins } from '../format';

interface PreviewRow {
  line: number;
  employee: string;
  name: string;
  amount: string;
  state: 'due' | 'paid' | 'refused';
  /**
   * A row with at least one entry here is listed among the faulty rows and marked bad; the state
   * is not consulted for that.
   */
  problems: string[];
}

interface Preview {
  batch: string;
  rows: PreviewRow[];
  /**
   * Problems of the file as a whole, listed apart from those that belong to single rows.
   */
  file_problems: string[];
  ok: boolean;
  employees: number;
  due: number;
  due_total: string;
  /**
   * Null is allowed and then no shortage is marked.
   */
  balance: string | null;
  transactions: number;
}

/**
 * Being a Record over the row states, this stops compiling when a state is added without a label.
 */
const STATE: Record<PreviewRow['state'], string> = { due: 'to pay', paid: 'paid already', refused: 'problem' };

const columns: ColumnDef<PreviewRow, any>[] = [
  { header: 'Line', accessorKey: 'line' },
  { header: 'Employee', accessorKey: 'employee' },
  { header: 'Name', accessorKey: 'name' },
  { header: 'Amount', accessorKey: 'amount', cell: (c) => <span className="num">{c.getValue()}</span> },
  { header: 'State', accessorKey: 'state', cell: (c) => STATE[c.getValue() as PreviewRow['state']] },
  {
    header: 'Problem',
    // Several problems share one cell: "a" and "b" read "a; b", and a row without problems gives
    // an empty cell.
    accessorFn: (r) => r.problems.join('; '),
    cell: (c) => <span className="row-problem">{c.getValue()}</span>,
  },
];

export function PaydayPage() {
  const [, navigate] = useLocation();
  // Kept after the preview because confirm sends the file itself again, not the previewed rows.
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Runs on each change of the file input; null means the selection was emptied, which just resets
  // the page.
  const choose = async (chosen: File | null) => {
    setFile(chosen);
    // The old preview goes before the new file is uploaded, and its confirm button with it, so a
    // batch cannot be confirmed from figures that belong to another file.
    setPreview(null);
    setError(null);
    if (!chosen) return;
    setBusy(true);
    try {
      setPreview(await api.upload<Preview>('/paydays/preview', chosen));
    } catch (err) {
      setError((err as Error).message);
      // Browsers fire no change event when the input's value stays the same. Emptying it lets the
      // operator pick the same file name again after a failed check.
      if (input.current) input.current.value = '';
    } finally {
      setBusy(false);
    }
  };
  // Starts the run and waits only for its id; the run page does the watching.
  const confirm = async () => {
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const run = await api.upload<{ id: number }>('/paydays', file);
      // busy is left true on success, so the button stays disabled while the page changes. Only
      // the catch below sets it back, which lets the operator try again after a failure.
      navigate(`/paydays/${run.id}`);
    } catch (err) {
      setError((err as Error).message);
      setBusy(false);
    }
  };
  // Empty before there is a preview, so the markup can test its length without a null check.
  const faulty = preview?.rows.filter((r) => r.problems.length) ?? [];
  // Compared as numbers because the amounts are text: "1000" > "900" is false for strings but true
  // for numbers. The result only colours the balance; whether confirming is possible depends on
  // preview.ok.
  const short = preview?.balance != null && Number(preview.due_total) > Number(preview.balance);
  return (
    <section>
      <h1>Payday</h1>
      <p className="muted">
        Upload the payday file: CSV with a header naming <code>employee</code> (e-mail or employee id),{' '}
        <code>amount</code> and <code>batch</code>, or JSON, a list of{' '}
        <code>{'{ "employee", "amount", "batch" }'}</code> with text values. Every row is checked before anything is
        paid; a batch is never paid twice.
      </p>
      <input
        ref={input}
        type="file"
        accept=".csv,.json,text/csv,application/json"
        aria-label="Payday file"
        onChange={(e) => void choose(e.target.files?.[0] ?? null)}
      />
      {busy && !preview ? <p className="muted">Checking the file…</p> : null}
      <Problem message={error} />
      {preview ? (
        <>
          <div className="summary" data-testid="payday-summary">
            <div>
              Batch <strong>{preview.batch || '—'}</strong>
            </div>
            <div>
              {preview.employees} rows, {preview.due} to pay
            </div>
            <div>
              Total to pay <strong className="num">{coins(preview.due_total)}</strong> against the distribution wallet’s{' '}
              <strong className={short ? 'num bad-text' : 'num'}>{coins(preview.balance)}</strong>
            </div>
            {preview.ok ? <div>{preview.transactions} ledger transactions (up to 100 payments each)</div> : null}
          </div>
          {preview.file_problems.length ? (
            <ul className="problem" role="alert">
              {preview.file_problems.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
          ) : null}
          {faulty.length ? (
            <>
              <h2 className="bad-text" data-testid="problem-count">
                {faulty.length} row{faulty.length === 1 ? ' has a problem' : 's have problems'}: nothing will be paid
              </h2>
              <DataTable data={faulty} columns={columns} testId="payday-problems" rowClass={() => 'bad'} />
              <p>Correct the file and choose it again.</p>
            </>
          ) : null}
          {preview.ok ? (
            <div className="confirm">
              <button type="button" className="primary" disabled={busy} onClick={() => void confirm()}>
                {preview.due
                  ? `Confirm: pay ${preview.due} employees ${coins(preview.due_total)}`
                  : 'Confirm: nothing is left to pay'}
              </button>
            </div>
          ) : null}
          <h2>Every row</h2>
          <DataTable
            data={preview.rows}
            columns={columns}
            pageSize={100}
            testId="payday-rows"
            rowClass={(r) => (r.problems.length ? 'bad' : r.state === 'paid' ? 'done' : undefined)}
          />
        </>
      ) : null}
    </section>
  );
}
