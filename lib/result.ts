/**
 * The outcome of a step that can fail, as a value: `ok` and the value, or not `ok` and why. Every helper and flow
 * that reports a failure instead of raising it answers in this shape; the backend client's `ApiResult` keeps the
 * form its callers were written for and says why it failed through `failureOf`.
 */
export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };

export function succeeded<T>(value: T): Result<T, never> {
  return { ok: true, value };
}

export function failed<E>(error: E): Result<never, E> {
  return { ok: false, error };
}
