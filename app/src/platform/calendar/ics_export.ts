import type { CalendarEvent } from './calendar_event';
import { escapeText, joinLines, localDate, localDateTime, utcDateTime } from './ics_text';
import { localZoneName, vtimezone } from './ics_timezone';

const FREQ = { DAY: 'DAILY', WEEK: 'WEEKLY', MONTH: 'MONTHLY' } as const;
const YEARS_AHEAD = 10;

/**
 * The recurrence rule. A monthly series past the 28th falls on the last day of shorter months, where
 * a plain FREQ=MONTHLY would skip those months: the 31st is "the last day", the 29th and 30th are
 * "the last of the 28th..day".
 */
export function rrule(event: CalendarEvent): string {
  const rule = `FREQ=${FREQ[event.repeatType]}`;
  const day = new Date(event.startTime).getDate();
  if (event.repeatType !== 'MONTH' || day <= 28) return rule;
  if (day === 31) return `${rule};BYMONTHDAY=-1`;
  const days = Array.from({ length: day - 27 }, (_, i) => 28 + i).join(',');
  return `${rule};BYMONTHDAY=${days};BYSETPOS=-1`;
}

function trigger(minutesBefore: number): string {
  if (minutesBefore === 0) return 'PT0S';
  return minutesBefore > 0 ? `-PT${minutesBefore}M` : `PT${-minutesBefore}M`;
}

function times(event: CalendarEvent, zone: string | null): string[] {
  if (event.allDay !== 0) {
    const start = new Date(event.startTime);
    const end = Math.max(
      new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime(),
      event.endTime,
    );
    return [`DTSTART;VALUE=DATE:${localDate(event.startTime)}`, `DTEND;VALUE=DATE:${localDate(end)}`];
  }
  if (!zone) return [`DTSTART:${utcDateTime(event.startTime)}`, `DTEND:${utcDateTime(event.endTime)}`];
  return [
    `DTSTART;TZID=${zone}:${localDateTime(event.startTime)}`,
    `DTEND;TZID=${zone}:${localDateTime(event.endTime)}`,
  ];
}

function vevent(event: CalendarEvent, zone: string | null, stamp: number): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${event.id}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    `CREATED:${utcDateTime(event.created)}`,
    `LAST-MODIFIED:${utcDateTime(event.updated)}`,
    ...times(event, zone),
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.note)}`,
    `RRULE:${rrule(event)}`,
    ...event.alert.flatMap((minutes) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.title)}`,
      `TRIGGER:${trigger(minutes)}`,
      'END:VALARM',
    ]),
    'END:VEVENT',
  ];
}

/**
 * All events as one iCalendar file. Times carry the device's zone (with its VTIMEZONE) so that a
 * repeating 08:30 stays 08:30 across daylight-saving changes in the importing calendar.
 */
export function buildIcs(events: CalendarEvent[], now: number = Date.now()): string {
  const zone = localZoneName();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tailwick//Tailwick Calendar 1.0//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Tailwick',
  ];
  if (zone && events.some((e) => e.allDay === 0)) {
    const years = events.map((e) => new Date(e.startTime).getFullYear());
    const fromYear = Math.min(...years) - 1;
    const toYear = Math.max(...years, new Date(now).getFullYear()) + YEARS_AHEAD;
    lines.push(...vtimezone(zone, fromYear, toYear));
  }
  for (const event of events) lines.push(...vevent(event, zone, now));
  lines.push('END:VCALENDAR');
  return joinLines(lines);
}
