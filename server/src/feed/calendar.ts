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
): EventPlan[] {
  const uid = `tip-${r.id}@tailwick`;
  const start = r.nextTipDate;
  const n = r.interval ?? 1;
  if (r.mode === 'AFTER_DONE') return [{ uid, start, rule: undefined }];
  if (r.frequency === 'DAY') return [{ uid, start, rule: withInterval('FREQ=DAILY', n) }];
  if (r.frequency === 'WEEK') return [{ uid, start, rule: withInterval('FREQ=WEEKLY', n) }];
  const wall = toWallClock(start, zone);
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
  zone: string,
): number | undefined {
  const days = { DAYS_1: 1, DAYS_3: 3, DAYS_7: 7 }[r.notice ?? ''];
  if (days !== undefined) return days * 86_400;
  if (r.notice !== 'SAME_DAY' || !r.noticeTime) return undefined;
  const w = toWallClock(r.nextTipDate, zone);
  const [h, m] = r.noticeTime.split(':').map(Number);
  const lead = (w.hour * 60 + w.minute - ((h ?? 0) * 60 + (m ?? 0))) * 60;
  return lead > 0 ? lead : undefined;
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
        ...(plan.rule === undefined ? {} : { repeating: plan.rule }),
      });
      event.createAlarm({ type: ICalAlarmType.display, trigger: 0, description: title });
      const lead = noticeLeadSeconds(r, zone);
      if (lead !== undefined)
        event.createAlarm({ type: ICalAlarmType.display, trigger: lead, description: title });
    }
  }
  return calendar.toString();
}
