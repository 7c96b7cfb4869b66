import type { HistoryQuery } from './historyPage.js';

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 200;
const MAX_CURSOR = (1n << 63n) - 1n;

export interface PagingRequest {
  query: HistoryQuery;
  /** The cursor text as the client sent it (for the self link). */
  cursorText: string;
  join: boolean;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; field: string; reason: string };

function first(value: unknown): string | undefined {
  if (Array.isArray(value)) return first(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads order, limit, cursor, include_failed and join as Horizon validates them. Streams also take
 * the text "null" as "no cursor", which some clients send before they know any paging token.
 */
export function parsePaging(params: Record<string, unknown>, now: bigint, forStream = false): Parsed<PagingRequest> {
  const order = first(params.order) || 'asc';
  if (order !== 'asc' && order !== 'desc') return { ok: false, field: 'order', reason: 'order: invalid value' };

  const limitText = first(params.limit) || String(DEFAULT_LIMIT);
  const limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : NaN;
  if (!(limit >= 1 && limit <= MAX_LIMIT)) {
    return { ok: false, field: 'limit', reason: `limit: must be between 1 and ${MAX_LIMIT}` };
  }

  const cursorText = first(params.cursor) ?? '';
  let cursor: bigint | undefined;
  if (cursorText === 'now') cursor = now;
  else if (/^\d{1,19}$/.test(cursorText) && BigInt(cursorText) <= MAX_CURSOR) cursor = BigInt(cursorText);
  else if (cursorText !== '' && !(forStream && cursorText === 'null')) {
    return { ok: false, field: 'cursor', reason: 'cursor: invalid value' };
  }

  const failedText = first(params.include_failed) || 'false';
  if (failedText !== 'true' && failedText !== 'false') {
    return { ok: false, field: 'include_failed', reason: 'include_failed: must be true or false' };
  }
  const joinText = first(params.join) ?? '';
  if (joinText !== '' && joinText !== 'transactions') {
    return { ok: false, field: 'join', reason: 'join: only "transactions" can be joined' };
  }
  return {
    ok: true,
    value: {
      query: { order, cursor, limit, includeFailed: failedText === 'true' },
      cursorText,
      join: joinText === 'transactions',
    },
  };
}

/** self, next and prev of a page, each keeping the request's other query parameters (sorted, as Horizon writes them). */
export function pageLinks(
  base: string,
  path: string,
  rawQuery: string,
  request: PagingRequest,
  records: Array<{ paging_token: string }>,
): Record<'self' | 'next' | 'prev', { href: string }> {
  const { order, limit } = request.query;
  const href = (cursor: string, pageOrder: string) => {
    const params = new URLSearchParams(rawQuery);
    params.set('cursor', cursor);
    params.set('limit', String(limit));
    params.set('order', pageOrder);
    params.sort();
    return { href: `${base}${path}?${params.toString()}` };
  };
  const inverse = order === 'asc' ? 'desc' : 'asc';
  const firstToken = records[0]?.paging_token ?? request.cursorText;
  const lastToken = records[records.length - 1]?.paging_token ?? request.cursorText;
  return {
    self: href(request.cursorText, order),
    next: href(lastToken, order),
    prev: href(firstToken, inverse),
  };
}
