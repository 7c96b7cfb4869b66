import type { FirstScreenStandIn } from './types';

/** The phones show their launch splash until the app draws; there is no stand-in to take away. */
export function createFirstScreenStandIn(): FirstScreenStandIn {
  return { replace: () => undefined };
}
