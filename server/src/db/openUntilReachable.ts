import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase, type DatabaseOptions, type Db } from './database.js';
import { isDatabaseUnavailable } from './unavailable.js';

const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 10_000;

/**
 * Opens the database, waiting for it while it cannot be reached (a process started during a database restart
 * stays up and starts serving once it is back); any other failure, such as a refused password, ends the wait.
 */
export async function openUntilReachable(
  options: DatabaseOptions,
  waiting: (err: Error, attempt: number) => void,
): Promise<Db> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDatabase(options);
    } catch (err) {
      if (!options.url || !isDatabaseUnavailable(err)) throw err;
      waiting(err as Error, attempt);
      await sleep(Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(attempt - 1, 10)));
    }
  }
}
