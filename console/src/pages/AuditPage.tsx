/*
 * Shows the audit log 50 entries at a time, moving by cursor instead of page number. The backend
 * is asked for entries before a given id, and the ids used so far form a stack whose top is the
 * current cursor. Older pushes an id, Newer pops one, and the changed cursor leads to a new load.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { Problem } from '../components/Layout';
import { when } from '../format';
import { useLoad } from '../useLoad';

interface Line {
  /**
   * Also serves as the cursor: the last row's id starts the next older page.
   */
  id: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  detail: Record<string, unknown>;
}

const columns: ColumnDef<Line, any>[] = [
  { header: 'When', accessorKey: 'at', cell: (c) => when(c.getValue()) },
  { header: 'Operator', accessorKey: 'operator' },
  { header: 'Action', accessorKey: 'action' },
  { header: 'Batch or record', accessorKey: 'target' },
  {
    header: 'Detail',
    accessorKey: 'detail',
    // Flattens the record to one line: { rows: 3, ok: true } reads "rows: 3, ok: true".
    cell: (c) => (
      <code>
        {Object.entries(c.getValue() as object)
          .map(([k, v]) => `${k}: ${String(v)}`)
          .join(', ')}
      </code>
    ),
  },
];

/**
 * A full page is taken to mean that more may follow. With exactly 50 entries left, Older stays
 * enabled and leads to an empty page, where it is disabled.
 */
const PAGE = 50;

/** The operators' actions, newest first. The log is read here only: the backend offers no way to change it. */
export function AuditPage() {
  // If the first page ends at id 951 and the next at 901, two steps back give [951, 901]; Newer
  // then returns to [951].
  const [before, setBefore] = useState<number[]>([]);
  // Undefined on an empty stack, which leaves the parameter out and asks for the newest entries.
  const cursor = before[before.length - 1];
  const { data, error } = useLoad(
    () => api.get<Line[]>(`/audit?limit=${PAGE}${cursor ? `&before=${cursor}` : ''}`),
    [cursor],
  );
  return (
    <section>
      <h1>Audit log</h1>
      <p className="muted">Every action of every operator: who, when, what, and the batch or record it touched.</p>
      <Problem message={error} />
      {data ? <DataTable data={data} columns={columns} testId="audit" /> : null}
      <div className="pager">
        <button type="button" disabled={before.length === 0} onClick={() => setBefore(before.slice(0, -1))}>
          Newer
        </button>
        <button
          type="button"
          disabled={!data || data.length < PAGE}
          onClick={() => data && setBefore([...before, data[data.length - 1].id])}
        >
          Older
        </button>
      </div>
    </section>
  );
}
