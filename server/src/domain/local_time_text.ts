import { dayNumber, toWallClock, type WallClock } from './zoned_time.js';

// Moments as an owner reads them on their own clock: "2027-01-02 08:00", "2027-01-02".

const two = (n: number) => String(n).padStart(2, '0');
const year = (y: number) => (y >= 0 ? String(y).padStart(4, '0') : String(y));

export const clockText = (w: WallClock) => `${two(w.hour)}:${two(w.minute)}`;
export const monthDayText = (w: WallClock) => `${two(w.month)}-${two(w.day)}`;
const dateText = (w: WallClock) => `${year(w.year)}-${monthDayText(w)}`;

/** The calendar date of the moment in the zone. */
export function localDateText(ms: number, zone: string): string {
  return dateText(toWallClock(ms, zone));
}

/** The date and the time of day, to the minute. */
export function localDateTimeText(ms: number, zone: string): string {
  const w = toWallClock(ms, zone);
  return `${dateText(w)} ${clockText(w)}`;
}

/** Whole calendar days from the day of `from` to the day of `to`, on the zone's clock. */
export function calendarDaysBetween(from: number, to: number, zone: string): number {
  const day = (w: WallClock) => dayNumber(w.year, w.month, w.day);
  return day(toWallClock(to, zone)) - day(toWallClock(from, zone));
}
