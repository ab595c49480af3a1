import {
  dateOfDayNumber,
  dayNumber,
  daysInMonth,
  fromWallClock,
  toWallClock,
  type WallClock,
} from './zoned_time.js';

export type Frequency = 'DAY' | 'WEEK' | 'MONTH' | 'YEAR';

export const FREQUENCIES: readonly Frequency[] = ['DAY', 'WEEK', 'MONTH', 'YEAR'];

/** `FIXED`: on the dates the owner set. `AFTER_DONE`: one period after each completion. */
export type RepeatMode = 'FIXED' | 'AFTER_DONE';

export const REPEAT_MODES: readonly RepeatMode[] = ['FIXED', 'AFTER_DONE'];

export const MAX_INTERVAL = 99;

/** A stored frequency text as a unit; anything unknown repeats monthly, as it always has. */
export function frequencyOf(text: string): Frequency {
  return text === 'DAY' || text === 'WEEK' || text === 'YEAR' ? text : 'MONTH';
}

/**
 * `base` moved on by `count` units on the wall clock; months and years fall on the picked day, or
 * on the last day of a shorter month (29 February → 28 February → 29 February).
 */
export function addPeriods(
  base: WallClock,
  frequency: Frequency,
  count: number,
  anchorDay: number,
): WallClock {
  if (frequency === 'MONTH' || frequency === 'YEAR') {
    const months = frequency === 'YEAR' ? count * 12 : count;
    const index = base.year * 12 + (base.month - 1) + months;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    return { ...base, year, month, day: Math.min(anchorDay, daysInMonth(year, month)) };
  }
  const days = frequency === 'DAY' ? count : count * 7;
  return { ...base, ...dateOfDayNumber(dayNumber(base.year, base.month, base.day) + days) };
}

/** Whole units between two wall-clock dates by the calendar alone (the answer lies within one of it). */
function unitsBetween(from: WallClock, to: WallClock, frequency: Frequency): number {
  const months = (to.year - from.year) * 12 + (to.month - from.month);
  if (frequency === 'MONTH') return months;
  if (frequency === 'YEAR') return Math.floor(months / 12);
  const days = dayNumber(to.year, to.month, to.day) - dayNumber(from.year, from.month, from.day);
  return frequency === 'DAY' ? days : Math.floor(days / 7);
}

export interface Schedule {
  frequency: Frequency;
  /** Units per period, 1–99. */
  interval: number;
  mode: RepeatMode;
  /** The day of month the owner picked (kept by monthly and yearly reminders across shorter months). */
  anchorDay: number;
}

export interface RecurrenceInput extends Omit<Schedule, 'interval' | 'mode'> {
  /** 1 unless given. */
  interval?: number;
  /** `FIXED` unless given. */
  mode?: RepeatMode;
  nextTipDate: number;
  completedAt: number;
  zone: string;
}

/** The `k`-th due moment of a fixed schedule counted from `start` (k = 0 is `start`). */
export function fixedDue(start: number, s: Schedule, k: number, zone: string): number {
  if (k === 0) return start;
  return fromWallClock(addPeriods(toWallClock(start, zone), s.frequency, k * s.interval, s.anchorDay), zone);
}

/**
 * The due moment after a completion.
 *
 * `FIXED`: moved forward by whole periods, at least one, until it lies after the completion, so an
 * early completion counts for the coming occurrence and a late one skips the missed ones. The count
 * comes from calendar arithmetic and is corrected by a step or two for the time of day and offset
 * changes, so even the widest allowed gap costs a handful of zone look-ups.
 *
 * `AFTER_DONE`: one period after the completion's wall-clock minute, on the day of month it fell on.
 *
 * Periods are counted on the owner's wall clock, so 08:30 stays 08:30 across offset changes.
 */
export function nextDueAfterCompletion(input: RecurrenceInput): number {
  const { nextTipDate, completedAt, zone } = input;
  const s: Schedule = { ...input, interval: input.interval ?? 1, mode: input.mode ?? 'FIXED' };
  if (s.mode === 'AFTER_DONE') {
    const done = { ...toWallClock(completedAt, zone), second: 0, millisecond: 0 };
    return fromWallClock(addPeriods(done, s.frequency, s.interval, done.day), zone);
  }
  const dueAfter = (k: number) => fixedDue(nextTipDate, s, k, zone);
  const units = unitsBetween(toWallClock(nextTipDate, zone), toWallClock(completedAt, zone), s.frequency);
  // Successive due moments never go backwards, so the first one after the completion is found
  // by walking from the estimate.
  let count = Math.max(1, Math.floor(units / s.interval));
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

/**
 * The next `n` due moments the server would give, from `nextTipDate` on, each completion made on
 * time. An `AFTER_DONE` reminder knows only its next one: the rest depend on when it is done.
 */
export function upcoming(nextTipDate: number, s: Schedule, zone: string, n: number): number[] {
  if (s.mode === 'AFTER_DONE') return [nextTipDate];
  return Array.from({ length: n }, (_, k) => fixedDue(nextTipDate, s, k, zone));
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
 * The picked day an edit leaves: a monthly or yearly reminder whose date the edit kept (only its
 * time or type changed) keeps its day, so the 31st shown as 29 February stays the 31st. A new date
 * is a new pick.
 */
export function anchorDayAfterEdit(stored: StoredRecurrence, nextTipDate: number, zone: string): number {
  const before = toWallClock(stored.nextTipDate, zone);
  const after = toWallClock(nextTipDate, zone);
  const sameDate = before.year === after.year && before.month === after.month && before.day === after.day;
  const keepsDay = stored.frequency === 'MONTH' || stored.frequency === 'YEAR';
  return keepsDay && sameDate ? stored.anchorDay : after.day;
}
