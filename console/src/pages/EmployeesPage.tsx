/*
 * Lists employees with a search, and below the list adds or updates them from a CSV file. Search
 * text and page number go to the backend, which returns one page of rows and the total, so the
 * table does no paging itself. The import sends the same file twice: first for a preview that
 * gives the outcome line by line, then to carry it out, after which the list reloads.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';
import { useLocation } from 'wouter';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { coins, shortAddress } from '../format';
import { useLoad } from '../useLoad';

/** An employee as the list shows it. */
export interface Employee {
  id: number;
  name: string;
  email: string;
  employee_id: string;
  address: string;
  active: boolean;
  /**
   * Decimal text; null shows as a dash.
   */
  balance: string | null;
}

/**
 * One line of the chosen file as the preview reports it, with what the import would do to it.
 */
interface ImportRow {
  line: number;
  email: string;
  first_name: string;
  last_name: string;
  employee_id: string;
  department: string;
  action: 'new' | 'update' | 'refused';
  /**
   * Any entry here marks the row as bad in the preview.
   */
  problems: string[];
}

/**
 * Used both in the request and in the page count, which must agree for the pager to be right.
 */
const SIZE = 25;

const columns: ColumnDef<Employee, any>[] = [
  { header: 'Name', accessorKey: 'name' },
  { header: 'E-mail', accessorKey: 'email' },
  { header: 'Employee id', accessorKey: 'employee_id' },
  {
    header: 'Wallet',
    accessorKey: 'address',
    // The full address stays readable as the tooltip of the shortened one.
    cell: (c) => <code title={c.getValue()}>{shortAddress(c.getValue())}</code>,
  },
  { header: 'Balance', accessorKey: 'balance', cell: (c) => <span className="num">{coins(c.getValue())}</span> },
  {
    header: 'Wallet state',
    accessorKey: 'active',
    cell: (c) =>
      c.getValue() ? <span className="badge on">active</span> : <span className="badge off">deactivated</span>,
  },
];

export function EmployeesPage() {
  const [, navigate] = useLocation();
  // Follows the keystrokes, while search below changes on submit, so typing alone sends no
  // request.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const { data, error, reload } = useLoad(
    () =>
      api.get<{ total: number; rows: Employee[] }>(
        `/employees?q=${encodeURIComponent(search)}&page=${page}&size=${SIZE}`,
      ),
    [search, page],
  );
  // 51 employees make 3 pages of 25. No matches would make 0, raised to 1 so that the pager reads
  // "Page 1 of 1".
  const pages = data ? Math.max(1, Math.ceil(data.total / SIZE)) : 1;
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the console.
    event.preventDefault();
    // A new search may have fewer pages than the one before, so it starts from the first. React
    // applies both changes in one render, so the old search is not asked for its first page in
    // between.
    setPage(1);
    setSearch(typed.trim());
  };
  return (
    <section>
      <h1>Employees</h1>
      <form className="search" onSubmit={submit} role="search">
        <input
          type="search"
          placeholder="Name, e-mail, employee id or wallet address"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          aria-label="Search employees"
        />
        <button type="submit">Search</button>
      </form>
      <Problem message={error} />
      {data ? (
        <>
          <p className="muted">
            {data.total} employee{data.total === 1 ? '' : 's'}
            {search ? ` matching “${search}”` : ''}
          </p>
          <DataTable
            data={data.rows}
            columns={columns}
            onRowClick={(e) => navigate(`/employees/${e.id}`)}
            testId="employees"
          />
          <div className="pager">
            <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
              Previous
            </button>
            <span>
              Page {page} of {pages}
            </span>
            <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>
              Next
            </button>
          </div>
        </>
      ) : null}
      <EmployeeImport onImported={reload} />
    </section>
  );
}

/**
 * Columns of the import preview. The name is joined from its two parts and trimmed, so a missing
 * first or last name leaves no stray space.
 */
const importColumns: ColumnDef<ImportRow, any>[] = [
  { header: 'Line', accessorKey: 'line' },
  { header: 'E-mail', accessorKey: 'email' },
  { header: 'Name', accessorFn: (r) => `${r.first_name} ${r.last_name}`.trim() },
  { header: 'Employee id', accessorKey: 'employee_id' },
  { header: 'Department', accessorKey: 'department' },
  {
    header: 'Will be',
    accessorKey: 'action',
    // Turns the backend's word into what will happen to the row; a word not listed here leaves the
    // cell empty.
    cell: (c) => ({ new: 'added', update: 'updated', refused: 'refused' })[c.getValue() as string],
  },
  {
    header: 'Problem',
    // Puts several problems into one cell, separated by semicolons; a row without problems gets an
    // empty one.
    accessorFn: (r) => r.problems.join('; '),
    cell: (c) => <span className="row-problem">{c.getValue()}</span>,
  },
];

/**
 * Holds the chosen file next to its preview, because confirming uploads the file again instead of
 * sending back the previewed rows. The parent passes its reload as onImported to refresh the list.
 */
function EmployeeImport({ onImported }: { onImported: () => void }) {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<{ rows: ImportRow[]; ok: boolean } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const choose = async (chosen: File | null) => {
    // Clears what belonged to the previous file before asking about the new one, so an old preview
    // cannot be confirmed for it. Choosing no file stops after this reset.
    setFile(chosen);
    setPreview(null);
    setDone(null);
    setError(null);
    if (!chosen) return;
    try {
      setPreview(await api.upload('/employees/import/preview', chosen));
    } catch (err) {
      setError((err as Error).message);
    }
  };
  const run = async () => {
    if (!file) return;
    setBusy(true);
    // Removes the message of an earlier attempt, so a retry does not show it beside the new
    // outcome.
    setError(null);
    try {
      const result = await api.upload<{ added: number; updated: number }>('/employees/import', file);
      setDone(`${result.added} added, ${result.updated} updated.`);
      // Taking the preview away also removes the Add button, so another click cannot import the
      // same file again.
      setPreview(null);
      // Repeats the list's current search and page, where added or changed employees may now
      // appear.
      onImported();
    } catch (err) {
      // The file and preview are kept, so the operator can try again without choosing the file
      // anew.
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  // The preview pages by 100 rows, but the button counts the whole file: 250 rows show as 3 pages
  // and "Add 250 employees". It stays disabled until the backend reports the preview as ok.
  return (
    <div className="panel">
      <h2>Add employees from a CSV file</h2>
      <p className="muted">
        A header line naming <code>email</code> and any of <code>first_name</code>, <code>last_name</code>,{' '}
        <code>employee_id</code>, <code>company</code>, <code>department</code>, <code>position</code>,{' '}
        <code>providers</code>. Nothing is added before you confirm the preview.
      </p>
      <input
        type="file"
        accept=".csv,text/csv"
        aria-label="Employee list"
        onChange={(e) => void choose(e.target.files?.[0] ?? null)}
      />
      <Problem message={error} />
      {done ? <p className="ok">{done}</p> : null}
      {preview ? (
        <>
          <DataTable
            data={preview.rows}
            columns={importColumns}
            pageSize={100}
            rowClass={(r) => (r.problems.length ? 'bad' : undefined)}
          />
          <button type="button" disabled={!preview.ok || busy} onClick={() => void run()}>
            {busy ? 'Adding…' : `Add ${preview.rows.length} employees`}
          </button>
          {!preview.ok ? <p className="problem">Fix the rows marked in the file and choose it again.</p> : null}
        </>
      ) : null}
    </div>
  );
}
