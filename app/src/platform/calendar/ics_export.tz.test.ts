/*
 * Builds calendars from sample events, parses them with ical.js and checks the result against the
 * source events and against the app's own recurrence code, so that the exported rules and the
 * in-app schedule cannot drift apart. The first suite mostly reads one shared text and its parsed
 * events, both filled before its tests run. Tests that need other events or another device zone
 * build their own text, and the zone tests do so while process.env.TZ is switched.
 */
import ICAL from 'ical.js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CalendarEvent, RepeatType } from './calendar_event';
import { buildIcs } from './ics_export';
import { occurrenceStarts } from './recurrence';

// ical.js types its parse result as any.
const parse = (ics: string) => ICAL.parse(ics) as unknown[];

/**
 * Takes a 1-based month and defaults to 08:30. The instant depends on the zone in force at the
 * call, so a test that switches TZ must call this after the switch.
 */
const local = (y: number, m: number, d: number, h = 8, mi = 30) => new Date(y, m - 1, d, h, mi).getTime();

/**
 * The end is computed from the startTime argument, and extra is spread last, so a startTime passed
 * through extra would leave endTime at the old value.
 */
function event(
  id: string,
  startTime: number,
  repeatType: RepeatType,
  extra: Partial<CalendarEvent> = {},
): CalendarEvent {
  return {
    id,
    title: '记得为旺财洗澡哦~',
    note: '来自Tailwick的提醒',
    startTime,
    endTime: startTime + 5 * 60 * 1000,
    alert: [0],
    allDay: 0,
    repeatType,
    created: local(2025, 1, 1),
    updated: local(2025, 1, 2),
    ...extra,
  };
}

/**
 * The escaping test reads the awkward event as events[4], so keep its position. One copy of its
 * title takes 54 UTF-8 octets; three make 162 before escaping, which forces SUMMARY to fold.
 */
const events = [
  // Daily across both daylight-saving changes of the second test zone.
  event('daily', local(2025, 3, 1), 'DAY'),
  event('weekly', local(2025, 10, 20, 19, 0), 'WEEK'),
  event('monthly-31', local(2025, 12, 31), 'MONTH'),
  event('monthly-15', local(2026, 1, 15, 23, 55), 'MONTH'),
  event('awkward', local(2025, 6, 1), 'DAY', {
    title: '记得为「旺财, 小黑; 大黄\\二宝」洗澡哦~'.repeat(3),
    note: '第一行\n第二行, 还有; 分号',
  }),
];

let text: string;
let vevents: ICAL.Component[];

beforeAll(() => {
  // The fixed clock keeps the zone's year range stable: events start in 2025 and 2026, so it runs
  // from 2024 to 2036.
  text = buildIcs(events, Date.UTC(2025, 4, 1, 12));
  const root = new ICAL.Component(parse(text));
  // Lets ical.js resolve each TZID through the generated VTIMEZONE, so wrong offsets there show up
  // as wrong instants below.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  vevents = root.getAllSubcomponents('vevent');
});

const byUid = (uid: string) => {
  const found = vevents.find((v) => v.getFirstPropertyValue('uid') === uid);
  if (!found) throw new Error(`no VEVENT ${uid}`);
  return new ICAL.Event(found);
};

describe('iCalendar text', () => {
  it('uses CRLF line endings and folds lines at 75 octets without breaking characters', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so split leaves an empty last element, which is dropped here.
    const physical = text.split('\r\n').slice(0, -1);
    // The limit counts octets, not characters: a Chinese character takes three, so 25 of them
    // already fill a line.
    for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // At least one continuation line must exist, or the length check would pass without any
    // folding having happened.
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    // Zone changes fall on whole seconds of the wall clock.
    for (const line of physical.filter((l) => l.startsWith('DTSTART:'))) expect(line).toMatch(/T\d{4}00$/);
  });

  it('escapes text so it reads back exactly', () => {
    const awkward = byUid('awkward');
    expect(awkward.summary).toBe(events[4]?.title);
    expect(awkward.description).toBe(events[4]?.note);
  });

  it('holds each event with its times, summary, note, repeat and an alarm at the start', () => {
    expect(vevents).toHaveLength(events.length);
    for (const source of events) {
      const parsed = byUid(source.id);
      // Comparing instants rather than wall-clock text covers the zone offsets too.
      expect(parsed.startDate.toJSDate().getTime()).toBe(source.startTime);
      expect(parsed.endDate.toJSDate().getTime()).toBe(source.endTime);
      expect(parsed.component.getFirstPropertyValue('dtstamp')).toBeTruthy();
      const rule = parsed.component.getFirstPropertyValue('rrule') as ICAL.Recur;
      expect(rule.freq).toBe({ DAY: 'DAILY', WEEK: 'WEEKLY', MONTH: 'MONTHLY' }[source.repeatType]);
      const [alarm, ...more] = parsed.component.getAllSubcomponents('valarm');
      // An empty rest means exactly one alarm per event.
      expect(more).toEqual([]);
      expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
      expect((alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
    }
  });

  it.each(events.map((e) => [e.id, e] as const))(
    '%s expands to the same occurrences as the app',
    (_id, source) => {
      const iterator = byUid(source.id).iterator();
      const expanded: number[] = [];
      // The rules carry neither COUNT nor UNTIL, so the iterator does not run out. Forty steps
      // take monthly-31 to March 2029, past the leap February of 2028.
      for (let i = 0; i < 40; i += 1) expanded.push(iterator.next().toJSDate().getTime());
      expect(expanded).toEqual(occurrenceStarts(source.startTime, source.repeatType, 40));
    },
  );

  // ical.js ignores BYSETPOS next to a bare BYMONTHDAY, so these are checked by their rule.
  it.each([
    [local(2026, 1, 29), 'FREQ=MONTHLY;BYMONTHDAY=28,29;BYSETPOS=-1'],
    [local(2026, 1, 30), 'FREQ=MONTHLY;BYMONTHDAY=28,29,30;BYSETPOS=-1'],
    [local(2026, 1, 28), 'FREQ=MONTHLY'],
  ])('a monthly series from %s keeps to the last day of short months', (start, expected) => {
    // The line breaks on both sides pin the whole line; without them FREQ=MONTHLY for the 28th
    // would also match a rule with BYMONTHDAY parts.
    expect(buildIcs([event('m', start, 'MONTH')])).toContain(`\r\nRRULE:${expected}\r\n`);
  });

  it('an empty calendar is still a valid file', () => {
    // With no events, some() is false and the VTIMEZONE is skipped, so Math.min is never taken
    // over an empty list of years.
    const root = new ICAL.Component(parse(buildIcs([])));
    expect(root.name).toBe('vcalendar');
    expect(root.getAllSubcomponents('vevent')).toEqual([]);
  });
});

describe('time zones', () => {
  const expand = (ics: string, uid: string, count: number) => {
    const root = new ICAL.Component(parse(ics));
    for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const found = root.getAllSubcomponents('vevent').find((v) => v.getFirstPropertyValue('uid') === uid);
    const iterator = new ICAL.Event(found).iterator();
    return Array.from({ length: count }, () => iterator.next().toJSDate().getTime());
  };

  it('a zone that gave up daylight saving has each change spelled out', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // Built after the switch, so 08:30 is São Paulo time.
      const source = event('sp', local(2018, 10, 1), 'DAY');
      const ics = buildIcs([source], Date.UTC(2025, 0, 1));
      expect(ics).toContain('TZID:America/Sao_Paulo');
      expect(ics).not.toMatch(/RRULE:FREQ=YEARLY/);
      // In São Paulo the given clock still reads 31 December 2024, so the range is 2017 to 2034.
      // It holds two changes to daylight time, in 2017 and 2018, far short of the one per year
      // that yearlyRule requires.
      expect(ics.match(/BEGIN:DAYLIGHT/g)).toHaveLength(2);
      // Two summers (2018/19 and the last one) and the years after.
      expect(expand(ics, 'sp', 600)).toEqual(occurrenceStarts(source.startTime, 'DAY', 600));
    } finally {
      process.env.TZ = saved;
    }
  });

  it('falls back to UTC times where the device zone is UTC', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      const source = event('utc', Date.UTC(2025, 4, 6, 0, 30), 'WEEK');
      const ics = buildIcs([source]);
      // localZoneName gives null for UTC, which drops the VTIMEZONE and switches the times to the
      // Z form.
      expect(ics).not.toContain('VTIMEZONE');
      expect(ics).toContain('\r\nDTSTART:20250506T003000Z\r\n');
      expect(expand(ics, 'utc', 5)).toEqual(occurrenceStarts(source.startTime, 'WEEK', 5));
    } finally {
      process.env.TZ = saved;
    }
  });
});
