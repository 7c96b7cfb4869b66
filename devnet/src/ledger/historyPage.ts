import type { OperationEntry } from './model.js';

export interface HistoryQuery {
  order: 'asc' | 'desc';
  /** Exclusive bound in the paging order; undefined starts at the beginning (asc) or the end (desc). */
  cursor?: bigint;
  limit: number;
  includeFailed: boolean;
}

function firstAfter<T extends { id: string }>(list: T[], bound: bigint): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (BigInt(list[mid].id) <= bound) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** One page of operations in the query's order, after (asc) or before (desc) the cursor. */
export function pageOf(
  list: OperationEntry[],
  keep: (op: OperationEntry) => boolean,
  query: HistoryQuery,
): OperationEntry[] {
  const out: OperationEntry[] = [];
  if (query.order === 'asc') {
    for (
      let i = query.cursor === undefined ? 0 : firstAfter(list, query.cursor);
      i < list.length && out.length < query.limit;
      i++
    ) {
      if (keep(list[i])) out.push(list[i]);
    }
  } else {
    const end = query.cursor === undefined ? list.length : firstAfter(list, query.cursor - 1n);
    for (let i = end - 1; i >= 0 && out.length < query.limit; i--) {
      if (keep(list[i])) out.push(list[i]);
    }
  }
  return out;
}
