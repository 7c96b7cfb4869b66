import { useEffect, useState } from 'react';

import type { ApiResult } from '../api/Api';

export type PageTokenRequest = () => Promise<ApiResult<{ token: string; expire: number }>>;

export interface PageTokenState {
  /** The token the page may hold now; empty until the first one came. */
  token: string;
  /** No token could be had for the page at all. */
  failed: boolean;
}

/** A new token is asked for this long before the current one lapses (or at two thirds of a shorter life). */
const RENEW_BEFORE_MS = 60_000;
const SHORTEST_WAIT_MS = 5_000;
/** A renewal that failed while the current token still lives is tried again after this. */
const RETRY_MS = 10_000;
/** Timers fire at once past this (a signed 32-bit count of milliseconds). */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** When to ask for the next token, given the current one's expiry (Unix seconds). */
export function renewalDelay(expire: number, now: number): number {
  const life = expire * 1000 - now;
  return Math.min(LONGEST_WAIT_MS, Math.max(SHORTEST_WAIT_MS, Math.min(life - RENEW_BEFORE_MS, (life * 2) / 3)));
}

/**
 * The token handed to a web service page: traded from the app's token for one that only reads, is bound to the
 * page's origin and lapses within minutes, so it is renewed for as long as the page stays open. `request` is null
 * while there is no app token to trade.
 */
export function usePageToken(request: PageTokenRequest | null, now: () => number): PageTokenState {
  // Kept with the request it answers: a new app token or origin starts again from nothing.
  const [state, setState] = useState<PageTokenState & { for: PageTokenRequest | null }>({
    for: null,
    token: '',
    failed: false,
  });

  useEffect(() => {
    if (!request) return undefined;
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire = 0;
    const fetchToken = async () => {
      const result = await request();
      if (!open) return;
      if (result.kind === 'ok') {
        expire = result.expire;
        setState({ for: request, token: result.token, failed: false });
        timer = setTimeout(() => void fetchToken(), renewalDelay(result.expire, now()));
      } else if (expire * 1000 - now() > RETRY_MS) {
        timer = setTimeout(() => void fetchToken(), RETRY_MS);
      } else {
        setState({ for: request, token: '', failed: true });
      }
    };
    void fetchToken();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [request, now]);

  return state.for === request ? { token: state.token, failed: state.failed } : { token: '', failed: false };
}
