import ical, { ICalAlarmType } from 'ical-generator';
import { DateTime } from 'luxon';
import { REMINDER_NOTE, reminderTitle } from '../domain/reminder_title.js';
import { daysInMonth, fromWallClock, toWallClock } from '../domain/zoned_time.js';
import { vtimezone } from './vtimezone.js';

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
): EventPlan[] {
  const uid = `tip-${r.id}@tailwick`;
  const start = r.nextTipDate;
  if (r.frequency === 'DAY') return [{ uid, start, rule: 'FREQ=DAILY' }];
  if (r.frequency === 'WEEK') return [{ uid, start, rule: 'FREQ=WEEKLY' }];
  const wall = toWallClock(start, zone);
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

/** The owner's reminders as one iCalendar text, in the owner's zone. */
export function reminderCalendar(reminders: readonly CalendarReminder[], zone: string, now: number): string {
  // Every start, February's included, lies within a year of its reminder's next due moment.
  const years = reminders.map((r) => toWallClock(r.nextTipDate, zone).year);
  const firstYear = Math.min(toWallClock(now, zone).year, ...years);
  const lastYear = Math.max(toWallClock(now, zone).year, ...years) + 1 + ZONE_YEARS_AHEAD;
  const calendar = ical({
    name: 'Tailwick提醒',
    prodId: { company: 'Tailwick', product: 'reminders', language: 'ZH' },
    // Only the generator at calendar level: a calendar-wide zone would write DTSTAMP without its Z.
    timezone: { name: null, generator: (tz) => vtimezone(tz, firstYear, lastYear) },
    x: { 'X-WR-TIMEZONE': zone },
    ttl: 3600,
  });
  for (const r of reminders) {
    const title = reminderTitle(r.petName, r.tipType);
    for (const plan of eventPlans(r, zone)) {
      const event = calendar.createEvent({
        id: plan.uid,
        start: DateTime.fromMillis(plan.start, { zone }),
        end: DateTime.fromMillis(plan.start + EVENT_MINUTES * 60_000, { zone }),
        timezone: zone,
        stamp: DateTime.fromMillis(now, { zone: 'utc' }),
        summary: title,
        description: REMINDER_NOTE,
        repeating: plan.rule,
      });
      event.createAlarm({ type: ICalAlarmType.display, trigger: 0, description: title });
    }
  }
  return calendar.toString();
}
