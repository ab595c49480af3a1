// Wall-clock arithmetic in an IANA zone with nothing but Intl.

export interface WallClock {
  /**
   * Astronomical count: 0 is 1 BC and -4 is 5 BC, so arithmetic across the era has no gap.
   */
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Building a formatter is slow, so one is kept per zone. The constructor throws on an unknown zone
 * before the map is written, so a bad name is not stored.
 */
function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isValidTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

export function toWallClock(ms: number, zone: string): WallClock {
  const parts = formatterFor(zone).formatToParts(new Date(ms));
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const bc = parts.find((p) => p.type === 'era')?.value === 'BC';
  const year = bc ? 1 - get('year') : get('year');
  // A moment before 1970 leaves a negative remainder: for ms = -1 it is -1, and adding 1000 before
  // the second remainder gives 999.
  return {
    year,
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

function wallAsUtc(w: WallClock): number {
  // Date.UTC would read years 0 to 99 as 1900 to 1999; setUTCFullYear takes them literally.
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

function offsetAt(ms: number, zone: string): number {
  return wallAsUtc(toWallClock(ms, zone)) - ms;
}

/**
 * The moment at which the zone's clocks show `w`. A repeated time (clocks set back) takes its
 * first occurrence; a time skipped by a jump forward lands that far after the jump.
 */
export function fromWallClock(w: WallClock, zone: string): number {
  const asUtc = wallAsUtc(w);
  const DAY = 86_400_000;
  // Tries the offsets in force a day before and a day after. In Berlin's autumn change, 02:30 fits
  // both +2 and +1, and the minimum picks the earlier moment. In spring 02:30 fits neither, and
  // the earlier offset +1 gives 01:30 UTC, shown as 03:30.
  const before = asUtc - offsetAt(asUtc - DAY, zone);
  const after = asUtc - offsetAt(asUtc + DAY, zone);
  const valid = [before, after].filter((t) => wallAsUtc(toWallClock(t, zone)) === asUtc);
  return valid.length > 0 ? Math.min(...valid) : before;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (pure arithmetic: no two-digit-year quirks). */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // Years run from March here, so a leap day comes last and shifts no other month. 1 March gives 0
  // and 1 January gives 306.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The date `days` after 1970-01-01. */
export function dateOfDayNumber(days: number): { year: number; month: number; day: number } {
  // Undoes dayNumber. Day 0 gives z = 719,468, era 4, dayOfEra 135,080, yearOfEra 369 and
  // dayOfYear 306, hence mp 10: January, day 1, year 369 + 1600 + 1 = 1970.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * mp + 2) / 5) + 1,
  };
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
