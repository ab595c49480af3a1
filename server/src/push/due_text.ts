import {
  calendarDaysBetween,
  clockText,
  localDateTimeText,
  localWallClock,
  monthDayText,
} from '../domain/local_time_text.js';

const NEAR_DAYS: Readonly<Record<number, string>> = { [-1]: '昨天', 0: '今天', 1: '明天' };

/**
 * When an occurrence is due, as the owner's clock reads it from `now`: "今天 08:00", "明天 08:00",
 * "01-02 08:00" later this year, the whole date in another year.
 */
export function dueText(due: number, now: number, zone: string): string {
  const w = localWallClock(due, zone);
  const near = NEAR_DAYS[calendarDaysBetween(now, due, zone)];
  if (near !== undefined) return `${near} ${clockText(w)}`;
  if (localWallClock(now, zone).year === w.year) return `${monthDayText(w)} ${clockText(w)}`;
  return localDateTimeText(due, zone);
}
