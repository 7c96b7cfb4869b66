// One flag for the whole app: a second press while a share runs does nothing.
let sharing = false;

/** Runs the share unless one is running; failures (capture, reading, a dismissed sheet) are dropped. */
export async function shareOnce(share: () => Promise<void>): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    await share();
  } catch {
    // A failed share shows nothing and leaves the next one free.
  } finally {
    sharing = false;
  }
}
