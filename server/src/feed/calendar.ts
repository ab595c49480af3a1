import { REMINDER_NOTE, reminderTitle } from '../domain/reminder_title.js';
import { daysInMonth, fromWallClock, toWallClock, type WallClock } from '../domain/zoned_time.js';
import { foldLine, icsDateTime, icsText } from './ics_lines.js';
import { zoneSpan } from './vtimezone.js';

export interface CalendarReminder {
  id: number;
  petName: string;
  tipType: string;
  frequency: string;
  nextTipDate: number;
  /** The day of month the owner picked (monthly and yearly reminders). */
  anchorDay: number;
  /** Units per period (1 unless given). */
  interval?: number;
  /** FIXED unless given. */
  mode?: string;
  notice?: string;
  noticeTime?: string | null;
}

const EVENT_MINUTES = 5;
const DAY = 86_400_000;
// How far ahead the zone's offsets are written out; calendars past that keep the last offset.
const ZONE_YEARS_AHEAD = 30;

/** One VEVENT of a reminder: a start that is an occurrence, and the rule from there (none: once). */
export interface EventPlan {
  uid: string;
  start: number;
  rule: string | undefined;
}

const NOT_FEBRUARY = 'BYMONTH=1,3,4,5,6,7,8,9,10,11,12';
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const withInterval = (freq: string, interval: number) =>
  interval > 1 ? `${freq};INTERVAL=${interval}` : freq;

/**
 * The events that repeat a reminder as the server moves it on. A monthly one on the 31st falls on
 * each month's last day (BYMONTHDAY=-1). On the 29th or 30th, February's occurrences are the last
 * day of that month: an event of their own, yearly, since calendars read BYSETPOS on month days
 * unevenly. A reminder counted from each completion is one event at its next due moment, moved on
 * by each completion.
 */
export function eventPlans(
  r: Pick<CalendarReminder, 'id' | 'frequency' | 'nextTipDate' | 'anchorDay' | 'interval' | 'mode'>,
  zone: string,
  wallClock: (ms: number) => WallClock = (ms) => toWallClock(ms, zone),
): EventPlan[] {
  const uid = `tip-${r.id}@tailwick`;
  const start = r.nextTipDate;
  const n = r.interval ?? 1;
  if (r.mode === 'AFTER_DONE') return [{ uid, start, rule: undefined }];
  if (r.frequency === 'DAY') return [{ uid, start, rule: withInterval('FREQ=DAILY', n) }];
  if (r.frequency === 'WEEK') return [{ uid, start, rule: withInterval('FREQ=WEEKLY', n) }];
  const wall = wallClock(start);
  // The picked day counts while the start falls on it (or on the month's last day before it).
  const day = Math.min(r.anchorDay, daysInMonth(wall.year, wall.month)) === wall.day ? r.anchorDay : wall.day;
  if (r.frequency === 'YEAR') {
    if (wall.month === 2 && day >= 29)
      return [{ uid, start, rule: withInterval('FREQ=YEARLY', n) + ';BYMONTH=2;BYMONTHDAY=-1' }];
    return [
      { uid, start, rule: withInterval('FREQ=YEARLY', n) + `;BYMONTH=${wall.month};BYMONTHDAY=${wall.day}` },
    ];
  }
  const monthly = withInterval('FREQ=MONTHLY', n);
  if (day <= 28) return [{ uid, start, rule: `${monthly};BYMONTHDAY=${day}` }];
  if (day === 31) return [{ uid, start, rule: `${monthly};BYMONTHDAY=-1` }];
  // The k-th occurrence's month, and the first one in February, if the period ever reaches it.
  const monthAt = (k: number) => {
    const index = wall.year * 12 + wall.month - 1 + k * n;
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  };
  const cycle = 12 / gcd(n, 12);
  const february = Array.from({ length: cycle }, (_, k) => monthAt(k)).find((m) => m.month === 2);
  if (!february) return [{ uid, start, rule: `${monthly};BYMONTHDAY=${day}` }];
  const everyFebruary = (years: number) => withInterval('FREQ=YEARLY', years) + ';BYMONTH=2;BYMONTHDAY=-1';
  const lastOfFebruary = fromWallClock({ ...wall, ...february, day: daysInMonth(february.year, 2) }, zone);
  if (n === 1) {
    return [
      {
        uid,
        start: wall.month === 2 ? fromWallClock({ ...wall, month: 3, day }, zone) : start,
        rule: `${monthly};${NOT_FEBRUARY};BYMONTHDAY=${day}`,
      },
      { uid: `tip-${r.id}-february@tailwick`, start: lastOfFebruary, rule: everyFebruary(1) },
    ];
  }
  // A longer period through February: each of its months of the year is an event of its own,
  // repeating when the period comes round to it again (calendars differ on BYMONTH with INTERVAL).
  const years = (n * cycle) / 12;
  return Array.from({ length: cycle }, (_, k): EventPlan => {
    const at = monthAt(k);
    if (at.month === 2)
      return { uid: `tip-${r.id}-february@tailwick`, start: lastOfFebruary, rule: everyFebruary(years) };
    return {
      uid: k === 0 ? uid : `tip-${r.id}-${k}@tailwick`,
      start: k === 0 ? start : fromWallClock({ ...wall, ...at, day }, zone),
      rule: withInterval('FREQ=YEARLY', years) + `;BYMONTH=${at.month};BYMONTHDAY=${day}`,
    };
  });
}

/**
 * Seconds before an occurrence at which its advance notice rings, as an alarm: 1, 3 or 7 days, or
 * on the due day at the notice's time of day (none when that is not before the due time).
 */
export function noticeLeadSeconds(
  r: Pick<CalendarReminder, 'notice' | 'noticeTime' | 'nextTipDate'>,
  wallClock: (ms: number) => WallClock,
): number | undefined {
  const days = { DAYS_1: 1, DAYS_3: 3, DAYS_7: 7 }[r.notice ?? ''];
  if (days !== undefined) return days * 86_400;
  if (r.notice !== 'SAME_DAY' || !r.noticeTime) return undefined;
  const w = wallClock(r.nextTipDate);
  const [h, m] = r.noticeTime.split(':').map(Number);
  const lead = (w.hour * 60 + w.minute - ((h ?? 0) * 60 + (m ?? 0))) * 60;
  return lead > 0 ? lead : undefined;
}

/** An alarm's trigger before the start: "-P3D", "-PT10H30M". */
function triggerBefore(seconds: number): string {
  if (seconds % 86_400 === 0) return `-P${seconds / 86_400}D`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `-PT${hours ? `${hours}H` : ''}${minutes ? `${minutes}M` : ''}`;
}

/** The year on the zone's calendar; Intl is asked only within a day of a new year in UTC. */
function localYear(ms: number, zone: string): number {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  const nearNewYear = Math.min(ms - Date.UTC(year, 0, 1), Date.UTC(year + 1, 0, 1) - ms) < DAY;
  return Number.isNaN(year) || nearNewYear ? toWallClock(ms, zone).year : year;
}

/**
 * The owner's reminders as one iCalendar text, in the owner's zone. `stamp` is the DTSTAMP of
 * every event: the moment the reminders last changed, so the same reminders give the same text
 * in every process. Written line by line: a general writer spent most of a large feed's time
 * folding lines one character at a time.
 */
export function reminderCalendar(
  reminders: readonly CalendarReminder[],
  zone: string,
  now: number,
  stamp = now,
): string {
  const thisYear = toWallClock(now, zone).year;
  let firstYear = thisYear;
  let lastYear = thisYear;
  for (const r of reminders) {
    // Every start, February's included, lies within a year of its reminder's next due moment.
    const year = localYear(r.nextTipDate, zone);
    if (year < firstYear) firstYear = year;
    if (year > lastYear) lastYear = year;
  }
  const span = zoneSpan(zone, firstYear, lastYear + 1 + ZONE_YEARS_AHEAD);
  const name = 'Tailwick提醒';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tailwick//reminders//ZH',
    `NAME:${icsText(name)}`,
    `X-WR-CALNAME:${icsText(name)}`,
  ];
  // UTC needs no zone definition: its times are written with a Z.
  const utc = zone === 'UTC';
  if (reminders.length > 0 && !utc) lines.push(span.text);
  const at = (name: string, ms: number) =>
    utc
      ? `${name}:${icsDateTime(span.wallClock(ms))}Z`
      : foldLine(`${name};TZID=${zone}:${icsDateTime(span.wallClock(ms))}`);
  lines.push('REFRESH-INTERVAL;VALUE=DURATION:PT1H', 'X-PUBLISHED-TTL:PT1H');
  const dtstamp = `DTSTAMP:${icsDateTime(toWallClock(stamp, 'UTC'))}Z`;
  const description = `DESCRIPTION:${icsText(REMINDER_NOTE)}`;
  for (const r of reminders) {
    const title = icsText(reminderTitle(r.petName, r.tipType));
    const summary = foldLine(`SUMMARY:${title}`);
    const alarmText = foldLine(`DESCRIPTION:${title}`);
    // The advance notice is a second alarm, before each occurrence.
    const lead = noticeLeadSeconds(r, span.wallClock);
    const notice =
      lead === undefined
        ? []
        : ['BEGIN:VALARM', 'ACTION:DISPLAY', `TRIGGER:${triggerBefore(lead)}`, alarmText, 'END:VALARM'];
    for (const plan of eventPlans(r, zone, span.wallClock)) {
      lines.push(
        'BEGIN:VEVENT',
        foldLine(`UID:${icsText(plan.uid)}`),
        'SEQUENCE:0',
        dtstamp,
        at('DTSTART', plan.start),
        at('DTEND', plan.start + EVENT_MINUTES * 60_000),
        ...(plan.rule === undefined ? [] : [`RRULE:${plan.rule}`]),
        summary,
        description,
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:PT0S',
        alarmText,
        'END:VALARM',
        ...notice,
        'END:VEVENT',
      );
    }
  }
  lines.push(foldLine(`X-WR-TIMEZONE:${zone}`), 'END:VCALENDAR');
  return lines.join('\r\n');
}
