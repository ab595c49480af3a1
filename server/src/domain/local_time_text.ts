import { dayNumber, toWallClock, type WallClock } from './zoned_time.js';

// Moments as an owner reads them on their own clock: "2027-01-02 08:00", "2027-01-02".

/**
 * Reading a zone's clock through Intl costs several microseconds, and an export reads hundreds of
 * thousands of moments. So a zone's offset is read per span instead: where it is the same at both
 * ends of a week, no change lies inside (no zone changes its offset twice within a week); a week
 * with a change is read per quarter hour the same way, and a quarter hour with one moment by moment.
 */
const SPANS = [7 * 86_400_000, 15 * 60_000];
const offsets = new Map<string, number | null>();

const offsetAt = (ms: number, zone: string) => {
  const w = toWallClock(ms, zone);
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime() - ms;
};

function spanOffset(ms: number, zone: string, span: number): number | null {
  const start = Math.floor(ms / span) * span;
  const key = `${zone} ${span} ${start}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(start, zone);
    offset = first === offsetAt(start + span - 1, zone) ? first : null;
    if (offsets.size >= 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function cachedOffset(ms: number, zone: string): number | null {
  for (const span of SPANS) {
    const offset = spanOffset(ms, zone, span);
    if (offset !== null) return offset;
  }
  return null;
}

/** What `toWallClock` gives, read from the cached offset. */
export function localWallClock(ms: number, zone: string): WallClock {
  const offset = cachedOffset(ms, zone);
  if (offset === null) return toWallClock(ms, zone);
  const d = new Date(ms + offset);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const year = (y: number) => (y >= 0 ? String(y).padStart(4, '0') : String(y));

export const clockText = (w: WallClock) => `${two(w.hour)}:${two(w.minute)}`;
export const monthDayText = (w: WallClock) => `${two(w.month)}-${two(w.day)}`;
const dateText = (w: WallClock) => `${year(w.year)}-${monthDayText(w)}`;

/** The calendar date of the moment in the zone. */
export function localDateText(ms: number, zone: string): string {
  return dateText(localWallClock(ms, zone));
}

/** The date and the time of day, to the minute. */
export function localDateTimeText(ms: number, zone: string): string {
  const w = localWallClock(ms, zone);
  return `${dateText(w)} ${clockText(w)}`;
}

/** Whole calendar days from the day of `from` to the day of `to`, on the zone's clock. */
export function calendarDaysBetween(from: number, to: number, zone: string): number {
  const day = (w: WallClock) => dayNumber(w.year, w.month, w.day);
  return day(localWallClock(to, zone)) - day(localWallClock(from, zone));
}
