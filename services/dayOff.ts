import type { AppEnv } from '../core/env';
import { isRecord } from '../lib/records';

/** Today written as the day-off records write dates: full year, month and day without leading zeros. */
export function dayOffDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Whether `today` (read in the device's local time) is a day off by the first record of the day-off list.
 * A record of the wrong form reads as "not a day off": the service then stays open.
 */
export function isDayOff(data: unknown, today: Date): boolean {
  if (!Array.isArray(data) || data.length === 0) return false;
  const record: unknown = data[0];
  if (!isRecord(record)) return false;
  const weekday = today.getDay();
  const weekDays = record.week_day;
  if (Array.isArray(weekDays) && weekDays.some((day) => sameWeekday(day, weekday))) return true;
  const specified = record.specified;
  if (!Array.isArray(specified)) return false;
  const written = dayOffDate(today);
  return specified.some((entry) => isRecord(entry) && entry.date === written);
}

function sameWeekday(listed: unknown, weekday: number): boolean {
  if (typeof listed === 'number') return listed === weekday;
  return typeof listed === 'string' && listed === String(weekday);
}

export interface DayOffDeps {
  dayoffs(): Promise<{ kind: string; data?: unknown }>;
  today(): Date;
}

/** Asks the backend for the days off; any failure, or a list that cannot be read, counts as a working day. */
export async function todayIsDayOff({ dayoffs, today }: DayOffDeps): Promise<boolean> {
  try {
    const result = await dayoffs();
    return result.kind === 'ok' && isDayOff(result.data, today());
  } catch {
    // No answer about the day: it counts as a working day.
    return false;
  }
}

export function dayOffDeps(env: Pick<AppEnv, 'api' | 'now'>): DayOffDeps {
  return { dayoffs: () => env.api().dayoffs(), today: () => new Date(env.now()) };
}
