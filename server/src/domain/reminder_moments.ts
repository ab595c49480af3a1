import type { SNOOZE_CHOICES, TIP_NOTICES } from '@tailwick/contract';
import { minuteOfClock } from './quiet_hours.js';
import { dateOfDayNumber, dayNumber, fromWallClock, toWallClock, type WallClock } from './zoned_time.js';

export type Notice = (typeof TIP_NOTICES)[number];
export type SnoozeChoice = (typeof SNOOZE_CHOICES)[number];

const HOUR_MS = 3_600_000;
const DAYS_BEFORE: Partial<Record<string, number>> = { DAYS_1: 1, DAYS_3: 3, DAYS_7: 7 };

function onDay(w: WallClock, days: number, minuteOfDay: number, zone: string): number {
  const date = dateOfDayNumber(dayNumber(w.year, w.month, w.day) + days);
  return fromWallClock(
    { ...date, hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60, second: 0, millisecond: 0 },
    zone,
  );
}

/**
 * When the advance notice of the occurrence due at `due` rings: N days before at the due time of
 * day, or on the due day at `noticeTime`. Undefined without a notice, or when it would not ring
 * before the occurrence itself (a same-day time after the due time).
 */
export function noticeMoment(
  due: number,
  notice: string,
  noticeTime: string | null,
  zone: string,
): number | undefined {
  const w = toWallClock(due, zone);
  const days = DAYS_BEFORE[notice];
  let at: number | undefined;
  if (days !== undefined)
    at = fromWallClock({ ...w, ...dateOfDayNumber(dayNumber(w.year, w.month, w.day) - days) }, zone);
  else if (notice === 'SAME_DAY' && noticeTime !== null) at = onDay(w, 0, minuteOfClock(noticeTime), zone);
  return at !== undefined && at < due ? at : undefined;
}

/** "稍后提醒": in an hour; tonight at 20:00 (tomorrow's once it has passed); tomorrow at 09:00. */
export function snoozeMoment(choice: SnoozeChoice, now: number, zone: string): number {
  if (choice === 'HOUR') return now + HOUR_MS;
  const w = toWallClock(now, zone);
  if (choice === 'TOMORROW') return onDay(w, 1, 9 * 60, zone);
  const tonight = onDay(w, 0, 20 * 60, zone);
  return tonight > now ? tonight : onDay(w, 1, 20 * 60, zone);
}
