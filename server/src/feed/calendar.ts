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
  /** The day of month the owner picked (monthly reminders). */
  anchorDay: number;
}

const EVENT_MINUTES = 5;
const DAY = 86_400_000;
// How far ahead the zone's offsets are written out; calendars past that keep the last offset.
const ZONE_YEARS_AHEAD = 30;

/** One VEVENT of a reminder: a start that is an occurrence, and the rule from there. */
export interface EventPlan {
  uid: string;
  start: number;
  rule: string;
}

const NOT_FEBRUARY = 'BYMONTH=1,3,4,5,6,7,8,9,10,11,12';

/**
 * The events that repeat a reminder as the server moves it on. A monthly one on the 31st falls on
 * each month's last day (BYMONTHDAY=-1). On the 29th or 30th, February's occurrence is the last
 * of that month: a second event, once a year, since calendars read BYSETPOS on month days unevenly.
 */
export function eventPlans(
  r: Pick<CalendarReminder, 'id' | 'frequency' | 'nextTipDate' | 'anchorDay'>,
  zone: string,
  wallClock: (ms: number) => WallClock = (ms) => toWallClock(ms, zone),
): EventPlan[] {
  const uid = `tip-${r.id}@tailwick`;
  const start = r.nextTipDate;
  if (r.frequency === 'DAY') return [{ uid, start, rule: 'FREQ=DAILY' }];
  if (r.frequency === 'WEEK') return [{ uid, start, rule: 'FREQ=WEEKLY' }];
  const wall = wallClock(start);
  // The picked day counts while the start falls on it (or on the month's last day before it).
  const day = Math.min(r.anchorDay, daysInMonth(wall.year, wall.month)) === wall.day ? r.anchorDay : wall.day;
  if (day <= 28) return [{ uid, start, rule: `FREQ=MONTHLY;BYMONTHDAY=${day}` }];
  if (day === 31) return [{ uid, start, rule: 'FREQ=MONTHLY;BYMONTHDAY=-1' }];
  const inFebruary = wall.month === 2;
  const febYear = wall.month > 2 ? wall.year + 1 : wall.year;
  return [
    {
      uid,
      start: inFebruary ? fromWallClock({ ...wall, month: 3, day }, zone) : start,
      rule: `FREQ=MONTHLY;${NOT_FEBRUARY};BYMONTHDAY=${day}`,
    },
    {
      uid: `tip-${r.id}-february@tailwick`,
      start: inFebruary
        ? start
        : fromWallClock({ ...wall, year: febYear, month: 2, day: daysInMonth(febYear, 2) }, zone),
      rule: 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1',
    },
  ];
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
    for (const plan of eventPlans(r, zone, span.wallClock)) {
      lines.push(
        'BEGIN:VEVENT',
        foldLine(`UID:${icsText(plan.uid)}`),
        'SEQUENCE:0',
        dtstamp,
        at('DTSTART', plan.start),
        at('DTEND', plan.start + EVENT_MINUTES * 60_000),
        `RRULE:${plan.rule}`,
        summary,
        description,
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:PT0S',
        alarmText,
        'END:VALARM',
        'END:VEVENT',
      );
    }
  }
  lines.push(foldLine(`X-WR-TIMEZONE:${zone}`), 'END:VCALENDAR');
  return lines.join('\r\n');
}
