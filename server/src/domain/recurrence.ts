import {
  dateOfDayNumber,
  dayNumber,
  daysInMonth,
  fromWallClock,
  toWallClock,
  type WallClock,
} from './zoned_time.js';

export type Frequency = 'DAY' | 'WEEK' | 'MONTH';

export const FREQUENCIES: readonly Frequency[] = ['DAY', 'WEEK', 'MONTH'];

/** `base` moved on by `count` periods on the wall clock; months fall on the picked day or the last one. */
export function addPeriods(
  base: WallClock,
  frequency: Frequency,
  count: number,
  anchorDay: number,
): WallClock {
  if (frequency === 'MONTH') {
    const index = base.year * 12 + (base.month - 1) + count;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    return { ...base, year, month, day: Math.min(anchorDay, daysInMonth(year, month)) };
  }
  const days = frequency === 'DAY' ? count : count * 7;
  return { ...base, ...dateOfDayNumber(dayNumber(base.year, base.month, base.day) + days) };
}

/** Whole periods between two wall-clock dates by the calendar alone (the answer lies within one of it). */
function periodsBetween(from: WallClock, to: WallClock, frequency: Frequency): number {
  if (frequency === 'MONTH') return (to.year - from.year) * 12 + (to.month - from.month);
  const days = dayNumber(to.year, to.month, to.day) - dayNumber(from.year, from.month, from.day);
  return frequency === 'DAY' ? days : Math.floor(days / 7);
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
 *
 * The count comes from calendar arithmetic and is then corrected by a step or two for the time
 * of day and offset changes, so even the widest allowed gap costs a handful of zone look-ups.
 */
export function nextDueAfterCompletion(input: RecurrenceInput): number {
  const { nextTipDate, frequency, anchorDay, completedAt, zone } = input;
  const base = toWallClock(nextTipDate, zone);
  const dueAfter = (count: number) => fromWallClock(addPeriods(base, frequency, count, anchorDay), zone);
  // Successive due moments never go backwards, so the first one after the completion is found
  // by walking from the estimate.
  let count = Math.max(1, periodsBetween(base, toWallClock(completedAt, zone), frequency));
  let due = dueAfter(count);
  while (due <= completedAt) due = dueAfter(++count);
  while (count > 1) {
    const earlier = dueAfter(count - 1);
    if (earlier <= completedAt) break;
    due = earlier;
    count--;
  }
  return due;
}

export function anchorDayOf(nextTipDate: number, zone: string): number {
  return toWallClock(nextTipDate, zone).day;
}

export interface StoredRecurrence {
  nextTipDate: number;
  frequency: string;
  anchorDay: number;
}

/**
 * The picked day an edit leaves: a monthly reminder whose date the edit kept (only its time or
 * type changed) keeps its day, so the 31st shown as 29 February stays the 31st. A new date is a
 * new pick.
 */
export function anchorDayAfterEdit(stored: StoredRecurrence, nextTipDate: number, zone: string): number {
  const before = toWallClock(stored.nextTipDate, zone);
  const after = toWallClock(nextTipDate, zone);
  const sameDate = before.year === after.year && before.month === after.month && before.day === after.day;
  return stored.frequency === 'MONTH' && sameDate ? stored.anchorDay : after.day;
}
