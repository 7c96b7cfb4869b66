import type { MailComposer } from './types';

/** A browser has no composer of its own; the caller falls back to a mailto link. */
export function createMailComposer(): MailComposer {
  return {
    isAvailable: async () => false,
    compose: async () => {
      throw new Error('no mail composer in the browser');
    },
  };
}
