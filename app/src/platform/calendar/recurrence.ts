import type { RepeatType } from './calendar_event';

const DAY_MS = 24 * 60 * 60 * 1000;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Start of occurrence n (0 = the first) of a series that repeats in local wall-clock time: 08:30
 * stays 08:30 across daylight-saving changes, and a monthly series keeps its day of month, falling on
 * the last day of shorter months (31 Jan, 28/29 Feb, 31 Mar).
 */
export function occurrenceStart(firstStart: number, repeatType: RepeatType, n: number): number {
  const d = new Date(firstStart);
  const [h, mi, s, ms] = [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  switch (repeatType) {
    case 'DAY':
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, h, mi, s, ms).getTime();
    case 'WEEK':
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * n, h, mi, s, ms).getTime();
    case 'MONTH': {
      const months = d.getMonth() + n;
      const year = d.getFullYear() + Math.floor(months / 12);
      const month = ((months % 12) + 12) % 12;
      const day = Math.min(d.getDate(), daysInMonth(year, month));
      return new Date(year, month, day, h, mi, s, ms).getTime();
    }
  }
}

// A lower bound on the index of the first occurrence after `after`, so the search below takes only a
// step or two however old the series is.
function estimateIndex(firstStart: number, repeatType: RepeatType, after: number): number {
  if (repeatType === 'MONTH') {
    const a = new Date(firstStart);
    const b = new Date(after);
    return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth()) - 1;
  }
  const period = repeatType === 'DAY' ? DAY_MS : 7 * DAY_MS;
  return Math.floor((after - firstStart) / period) - 1;
}

/** The first occurrence that starts strictly after `after`, with its index. */
export function nextOccurrence(
  firstStart: number,
  repeatType: RepeatType,
  after: number,
): { index: number; start: number } {
  let index = Math.max(0, estimateIndex(firstStart, repeatType, after));
  let start = occurrenceStart(firstStart, repeatType, index);
  while (start <= after) {
    index += 1;
    start = occurrenceStart(firstStart, repeatType, index);
  }
  return { index, start };
}

/** The first `count` occurrence starts from index 0 (for previews and tests). */
export function occurrenceStarts(firstStart: number, repeatType: RepeatType, count: number): number[] {
  return Array.from({ length: count }, (_, n) => occurrenceStart(firstStart, repeatType, n));
}
