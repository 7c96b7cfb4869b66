// Paging tokens are decimal TOIDs that outgrow a double; ordering by length first compares them without BigInt.
export function comparePagingTokens(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isPagingToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]+$/.test(value);
}
