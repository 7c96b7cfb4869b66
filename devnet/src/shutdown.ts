/** Closes the given servers once on Ctrl-C or SIGTERM, then lets the process end. */
export function stopOnSignal(servers: Array<{ close(): Promise<void> }>): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const results = await Promise.allSettled(servers.map((s) => s.close()));
    const failed = results.filter((r) => r.status === 'rejected');
    for (const r of failed) console.error((r as PromiseRejectedResult).reason);
    process.exit(failed.length ? 1 : 0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
