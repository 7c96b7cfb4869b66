/**
 * A share runner: a second press while its share runs does nothing. Failures (capture, reading, a dismissed sheet)
 * are dropped: a failed share shows nothing and leaves the next one free.
 */
export function createShareOnce(): (share: () => Promise<void>) => Promise<void> {
  let sharing = false;
  return async (share) => {
    if (sharing) return;
    sharing = true;
    try {
      await share();
    } catch {
      // Nothing to tell: the user closed the sheet or the capture failed, and the next press tries again.
    } finally {
      sharing = false;
    }
  };
}
