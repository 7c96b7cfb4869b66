import { STORAGE_KEY } from '../config/storageKeys';
import type { KeyValueStorage } from '../platform/storage/types';

/** Where the count of wrong PINs is kept, in the app's own storage: it outlives a reload and a restart. */
export const PIN_ATTEMPTS_KEY = STORAGE_KEY.PinAttempts;

/** Wrong PINs in a row that are free; each one after them makes the pad wait longer before the next try. */
export const FREE_WRONG_PINS = 5;
/** Wrong PINs in a row after which the app signs out and wipes the vault. */
export const WRONG_PINS_TO_SIGN_OUT = 10;
/** The waits after the 5th, 6th, 7th, 8th and 9th wrong PIN in a row. */
export const WAITS_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000] as const;

export interface PinAttemptRecord {
  /** Wrong PINs since the last right one. */
  wrong: number;
  /** Until when (Unix ms) no PIN is taken; 0 for no wait. */
  waitUntil: number;
}

const NONE: PinAttemptRecord = { wrong: 0, waitUntil: 0 };

/** The wait that follows the given count of wrong PINs in a row. */
export function waitAfter(wrong: number): number {
  if (wrong < FREE_WRONG_PINS) return 0;
  return WAITS_MS[Math.min(wrong - FREE_WRONG_PINS, WAITS_MS.length - 1)];
}

function parse(text: string | null): PinAttemptRecord {
  if (!text) return NONE;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { wrong, waitUntil } = value as Record<string, unknown>;
      if (Number.isInteger(wrong) && (wrong as number) >= 0 && typeof waitUntil === 'number') {
        return { wrong: wrong as number, waitUntil };
      }
    }
  } catch {
    // Not JSON: treated like any other unreadable record, below.
  }
  // Unreadable text is no record: whoever can write the storage can as well remove it.
  return NONE;
}

/** The persisted count of wrong PINs in a row and the wait it imposes. */
export class PinAttempts {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number,
  ) {}

  async read(): Promise<PinAttemptRecord> {
    return parse(await this.storage.getItem(PIN_ATTEMPTS_KEY));
  }

  /** Counts one more wrong PIN and starts its wait; answers the new record. */
  async countWrong(): Promise<PinAttemptRecord> {
    const wrong = (await this.read()).wrong + 1;
    const wait = waitAfter(wrong);
    const record = { wrong, waitUntil: wait ? this.now() + wait : 0 };
    await this.storage.setItem(PIN_ATTEMPTS_KEY, JSON.stringify(record));
    return record;
  }

  /** A right PIN: the count starts again. */
  async reset(): Promise<void> {
    await this.storage.removeItem(PIN_ATTEMPTS_KEY);
  }
}
