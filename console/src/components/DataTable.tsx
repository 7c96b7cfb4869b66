/*
 * Draws rows through TanStack Table: the caller hands in records and column definitions, the table
 * derives the sorted and perhaps paged rows, and the markup renders them. The sort order is state
 * of this component, while the page index stays inside the table's own state. Sorting covers just
 * the rows handed in, so a list that the backend pages is sorted within the page on screen.
 */
import {
  flexRender,
  getCoreRowModel,
  getPaginationRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';
import { useState } from 'react';

interface Props<T> {
  /**
   * Keep the same array between renders while the data is unchanged: the table caches its work by
   * this reference, and a new array sorts again and sends the pager back to the first page.
   */
  data: T[];
  /**
   * A column with an accessorFn and no id takes its header text as id, so such headers must differ
   * within one table.
   */
  columns: ColumnDef<T, any>[];
  /** rows per page when the table pages itself; all rows on one page without it */
  pageSize?: number;
  /**
   * Receives the caller's own record, not the table's row object; without it the rows get no click
   * handler.
   */
  onRowClick?: (row: T) => void;
  /**
   * Returning undefined adds no class, as empty entries are filtered out before joining: 'bad' on
   * a clickable row gives "bad clickable".
   */
  rowClass?: (row: T) => string | undefined;
  empty?: string;
  testId?: string;
}

/** A sortable table; pages itself when given a page size (lists the backend pages have their own pager). */
export function DataTable<T>({ data, columns, pageSize, onRowClick, rowClass, empty, testId }: Props<T>) {
  // An empty list keeps the order of the data. Clicking a header steps through both directions and
  // then back to unsorted.
  const [sorting, setSorting] = useState<SortingState>([]);
  // The console is not built with the React Compiler, whose memoising this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data,
    columns,
    state: { sorting },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    ...(pageSize ? { getPaginationRowModel: getPaginationRowModel(), initialState: { pagination: { pageSize } } } : {}),
  });
  // The rows after sorting and paging. With 120 rows and a pageSize of 50 this holds 50 and the
  // pager shows 3 pages; with 30 rows no pager appears. The page size is initial state, read when
  // the table is first created.
  const rows = table.getRowModel().rows;
  return (
    <div className="table-wrap">
      <table data-testid={testId}>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th
                  key={header.id}
                  onClick={header.column.getCanSort() ? header.column.getToggleSortingHandler() : undefined}
                  className={header.column.getCanSort() ? 'sortable' : undefined}
                >
                  {flexRender(header.column.columnDef.header, header.getContext())}
                  {{ asc: ' ▲', desc: ' ▼' }[header.column.getIsSorted() as string] ?? ''}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty ?? 'Nothing to show.'}
              </td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr
                key={row.id}
                className={[rowClass?.(row.original), onRowClick ? 'clickable' : ''].filter(Boolean).join(' ')}
                onClick={onRowClick ? () => onRowClick(row.original) : undefined}
              >
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
      {pageSize && table.getPageCount() > 1 ? (
        <div className="pager">
          <button type="button" onClick={() => table.previousPage()} disabled={!table.getCanPreviousPage()}>
            Previous
          </button>
          <span>
            Page {table.getState().pagination.pageIndex + 1} of {table.getPageCount()}
          </span>
          <button type="button" onClick={() => table.nextPage()} disabled={!table.getCanNextPage()}>
            Next
          </button>
        </div>
      ) : null}
    </div>
  );
}
