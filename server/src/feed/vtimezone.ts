import { toWallClock, type WallClock } from '../domain/zoned_time.js';

// A VTIMEZONE written from the zone data of this Node.js (current rules, not a frozen copy):
// every change of offset in the span, each as its own observance.

const MINUTE = 60_000;
const WEEK = 7 * 24 * 60 * MINUTE;

function wallAsUtc(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** Offset from UTC in whole minutes (every offset since 1970 is). */
function offsetMinutes(ms: number, zone: string): number {
  const at = Math.floor(ms / 1000) * 1000;
  return Math.round((wallAsUtc(toWallClock(at, zone)) - at) / MINUTE);
}

interface Transition {
  /** The first moment of the new offset. */
  at: number;
  from: number;
  to: number;
}

function transitions(zone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  let prev = from;
  let prevOffset = offsetMinutes(from, zone);
  for (let t = from + WEEK; prev < to; t += WEEK) {
    const offset = offsetMinutes(t, zone);
    if (offset !== prevOffset) {
      // Offsets change at most once a week: find the minute it happens.
      let lo = prev;
      let hi = t;
      while (hi - lo > MINUTE) {
        const mid = lo + Math.floor((hi - lo) / 2 / MINUTE) * MINUTE;
        if (offsetMinutes(mid, zone) === prevOffset) lo = mid;
        else hi = mid;
      }
      found.push({ at: hi, from: prevOffset, to: offset });
      prevOffset = offset;
    }
    prev = t;
  }
  return found;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

/** A local date-time as iCalendar writes it, on the clock of the given offset. */
function localText(ms: number, offset: number): string {
  const d = new Date(ms + offset * MINUTE);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}` +
    `T${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  );
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', start: number, from: number, to: number): string[] {
  return [
    `BEGIN:${kind}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `DTSTART:${localText(start, from)}`,
    `END:${kind}`,
  ];
}

/** A zone over a span of years: its VTIMEZONE, and wall clocks read from the same offsets. */
export interface ZoneSpan {
  text: string;
  /** The wall clock at `ms` (as toWallClock gives it), without Intl inside the span. */
  wallClock: (ms: number) => WallClock;
}

// Offsets of whole minutes hold from 1970 on; earlier local mean times may carry seconds.
const EXACT_FROM = 0;

function zoneSpanOf(zone: string, fromYear: number, toYear: number): ZoneSpan {
  const from = Date.UTC(fromYear, 0, 1) - 14 * 60 * MINUTE;
  const to = Date.UTC(toYear + 1, 0, 1) + 14 * 60 * MINUTE;
  const initial = offsetMinutes(from, zone);
  const changes = transitions(zone, from, to);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`, ...observance('STANDARD', from, initial, initial)];
  for (const t of changes) {
    lines.push(...observance(t.to > t.from ? 'DAYLIGHT' : 'STANDARD', t.at, t.from, t.to));
  }
  lines.push('END:VTIMEZONE');
  const offsetAt = (ms: number) => {
    let lo = 0;
    let hi = changes.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((changes[mid] as Transition).at <= ms) lo = mid + 1;
      else hi = mid;
    }
    return lo === 0 ? initial : (changes[lo - 1] as Transition).to;
  };
  return {
    text: lines.join('\r\n'),
    wallClock: (ms) => {
      if (ms < Math.max(from, EXACT_FROM) || ms >= to) return toWallClock(ms, zone);
      const d = new Date(ms + offsetAt(ms) * MINUTE);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
      };
    },
  };
}

const cache = new Map<string, ZoneSpan>();

/** The zone from the start of `fromYear` to the end of `toYear` (kept for the next feed). */
export function zoneSpan(zone: string, fromYear: number, toYear: number): ZoneSpan {
  const key = `${zone} ${fromYear} ${toYear}`;
  let span = cache.get(key);
  if (!span) {
    span = zoneSpanOf(zone, fromYear, toYear);
    if (cache.size > 256) cache.clear();
    cache.set(key, span);
  }
  return span;
}

/** The zone's definition from the start of `fromYear` to the end of `toYear`. */
export function vtimezone(zone: string, fromYear: number, toYear: number): string {
  return zoneSpan(zone, fromYear, toYear).text;
}
