import type { RepeatType } from './calendar_event';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How an event repeats: a unit, every `repeatInterval` of them, monthly and yearly on `repeatDay`. */
export interface RepeatRule {
  readonly repeatType: RepeatType;
  /** Units per period; 1 when absent. */
  readonly repeatInterval?: number;
  /** The day of month a monthly or yearly series keeps; the first start's day when absent. */
  readonly repeatDay?: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

const ruleOf = (repeat: RepeatType | RepeatRule): RepeatRule =>
  typeof repeat === 'string' ? { repeatType: repeat } : repeat;

/**
 * Start of occurrence n (0 = the first) of a series that repeats in local wall-clock time: 08:30
 * stays 08:30 across daylight-saving changes, and a monthly or yearly series keeps its day of
 * month, falling on the last day of shorter months (31 Jan, 28/29 Feb, 31 Mar). An event that does
 * not repeat has only occurrence 0; later ones never come (Infinity).
 */
export function occurrenceStart(firstStart: number, repeat: RepeatType | RepeatRule, n: number): number {
  const rule = ruleOf(repeat);
  const step = n * (rule.repeatInterval ?? 1);
  const d = new Date(firstStart);
  const [h, mi, s, ms] = [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const onDay = (year: number, month: number) =>
    new Date(year, month, Math.min(rule.repeatDay ?? d.getDate(), daysInMonth(year, month)), h, mi, s, ms);
  switch (rule.repeatType) {
    case 'NONE':
      return n === 0 ? firstStart : Number.POSITIVE_INFINITY;
    case 'DAY':
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + step, h, mi, s, ms).getTime();
    case 'WEEK':
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * step, h, mi, s, ms).getTime();
    case 'MONTH': {
      // The first occurrence is the start itself, whatever day the series keeps afterwards.
      if (n === 0) return firstStart;
      const months = d.getMonth() + step;
      const year = d.getFullYear() + Math.floor(months / 12);
      return onDay(year, ((months % 12) + 12) % 12).getTime();
    }
    case 'YEAR':
      if (n === 0) return firstStart;
      return onDay(d.getFullYear() + step, d.getMonth()).getTime();
  }
}

// A lower bound on the index of the first occurrence after `after`, so the search below takes only a
// step or two however old the series is.
function estimateIndex(firstStart: number, rule: RepeatRule, after: number): number {
  const every = rule.repeatInterval ?? 1;
  const a = new Date(firstStart);
  const b = new Date(after);
  switch (rule.repeatType) {
    case 'NONE':
      return 0;
    case 'MONTH':
      return (
        Math.floor(((b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())) / every) - 1
      );
    case 'YEAR':
      return Math.floor((b.getFullYear() - a.getFullYear()) / every) - 1;
    case 'DAY':
    case 'WEEK': {
      const period = (rule.repeatType === 'DAY' ? DAY_MS : 7 * DAY_MS) * every;
      return Math.floor((after - firstStart) / period) - 1;
    }
  }
}

/** The first occurrence that starts strictly after `after`, with its index (Infinity when none does). */
export function nextOccurrence(
  firstStart: number,
  repeat: RepeatType | RepeatRule,
  after: number,
): { index: number; start: number } {
  const rule = ruleOf(repeat);
  let index = Math.max(0, estimateIndex(firstStart, rule, after));
  let start = occurrenceStart(firstStart, rule, index);
  while (start <= after) {
    index += 1;
    start = occurrenceStart(firstStart, rule, index);
  }
  return { index, start };
}

/** The first `count` occurrence starts from index 0 (for previews and tests). */
export function occurrenceStarts(
  firstStart: number,
  repeat: RepeatType | RepeatRule,
  count: number,
): number[] {
  return Array.from({ length: count }, (_, n) => occurrenceStart(firstStart, repeat, n));
}
