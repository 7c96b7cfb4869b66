/*
 * Opens the system composer through expo-mail-composer; a failed availability check counts as
 * unavailable, while a failed compose rejects.
 */
import * as ExpoMailComposer from 'expo-mail-composer';

import type { MailComposer } from './types';

export function createMailComposer(): MailComposer {
  return {
    isAvailable: () => ExpoMailComposer.isAvailableAsync().catch(() => false),
    compose: async ({ recipients, subject, body }) => {
      await ExpoMailComposer.composeAsync({ recipients, subject, body });
    },
  };
}
