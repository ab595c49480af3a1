import { daysInMonth, fromWallClock, toWallClock, type WallClock } from './zoned_time.js';

export type Frequency = 'DAY' | 'WEEK' | 'MONTH';

export const FREQUENCIES: readonly Frequency[] = ['DAY', 'WEEK', 'MONTH'];

const HOUR = 3_600_000;
// Upper bounds of one period's length, so a first jump never overshoots.
const LONGEST_PERIOD: Record<Frequency, number> = {
  DAY: 24 * HOUR + HOUR,
  WEEK: 7 * 24 * HOUR + HOUR,
  MONTH: 31 * 24 * HOUR + HOUR,
};

function addPeriods(base: WallClock, frequency: Frequency, count: number, anchorDay: number): WallClock {
  if (frequency === 'MONTH') {
    const index = base.year * 12 + (base.month - 1) + count;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    return { ...base, year, month, day: Math.min(anchorDay, daysInMonth(year, month)) };
  }
  const days = frequency === 'DAY' ? count : count * 7;
  const d = new Date(Date.UTC(base.year, base.month - 1, base.day + days));
  return { ...base, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export interface RecurrenceInput {
  nextTipDate: number;
  frequency: Frequency;
  /** The day of month the owner picked (kept by monthly reminders across shorter months). */
  anchorDay: number;
  completedAt: number;
  zone: string;
}

/**
 * Moves the due moment forward by whole periods, at least one, until it lies after the
 * completion. Periods are counted on the owner's wall clock, so 08:30 stays 08:30.
 */
export function nextDueAfterCompletion(input: RecurrenceInput): number {
  const { nextTipDate, frequency, anchorDay, completedAt, zone } = input;
  const base = toWallClock(nextTipDate, zone);
  let count = Math.max(1, Math.floor((completedAt - nextTipDate) / LONGEST_PERIOD[frequency]));
  for (;;) {
    const candidate = fromWallClock(addPeriods(base, frequency, count, anchorDay), zone);
    if (candidate > completedAt) return candidate;
    count++;
  }
}

export function anchorDayOf(nextTipDate: number, zone: string): number {
  return toWallClock(nextTipDate, zone).day;
}
