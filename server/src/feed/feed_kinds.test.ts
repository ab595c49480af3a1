/*
 * Puts 45 reminders, nine periods by five start days, into one account per zone and compares the
 * whole feed in a single assertion. Expected moments are filed under the reminder's name; events
 * found in the feed are led back to that name through the tip id in their UID. Two further tests
 * cover what a fixed rule cannot express: a due date counted from the last completion, and the
 * alarms for advance notice.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextDueAfterCompletion, type Frequency } from '../domain/recurrence.js';
import { fromWallClock, toWallClock } from '../domain/zoned_time.js';
import { addPet, addTip, BACKENDS, startServer, type TestServer } from '../test_support/harness.js';

// Every kind of reminder through the feed, read back by an independent iCalendar parser: the
// next 12 occurrences must be the ones the server's completions give.

interface Kind {
  name: string;
  frequency: Frequency;
  interval: number;
  start: [number, number, number];
}

/**
 * Year, month (1-based) and day. The 29th, 30th and 31st matter because later months may lack that
 * day: February 2031 ends on the 28th, and 29 February 2032 has no counterpart in 2033.
 */
const STARTS: [string, [number, number, number]][] = [
  ['an ordinary day', [2031, 3, 5]],
  ['the 31st', [2031, 1, 31]],
  ['the 30th', [2031, 1, 30]],
  ['the 29th of a leap February', [2032, 2, 29]],
  ['the 29th of a January', [2031, 1, 29]],
];
/**
 * Five months is the step that visits all twelve months within 12 occurrences. From January 2031
 * it goes to June, November, April, September and then February 2033, so a start on the 31st also
 * meets the shortest month.
 */
const PERIODS: [Frequency, number][] = [
  ['DAY', 1],
  ['DAY', 3],
  ['WEEK', 1],
  ['WEEK', 3],
  ['MONTH', 1],
  ['MONTH', 3],
  ['MONTH', 5],
  ['YEAR', 1],
  ['YEAR', 3],
];
/**
 * The names serve as keys of the expected and the found moments, so they must stay distinct; two
 * kinds with one name would overwrite each other.
 */
const KINDS: Kind[] = PERIODS.flatMap(([frequency, interval]) =>
  STARTS.map(([where, start]) => ({
    name: `every ${interval} ${frequency} from ${where}`,
    frequency,
    interval,
    start,
  })),
);
/**
 * One zone without daylight saving time and one with it, so local times are checked both with a
 * constant offset and across its changes.
 */
const ZONES = ['Asia/Shanghai', 'America/New_York'];

function serverOccurrences(start: number, k: Kind, zone: string, count: number): number[] {
  // For the start on 29 February 2032 this stays 29 through the years that have no such day.
  const anchorDay = toWallClock(start, zone).day;
  const out = [start];
  while (out.length < count) {
    const last = out[out.length - 1] as number;
    out.push(
      nextDueAfterCompletion({
        nextTipDate: last,
        frequency: k.frequency,
        interval: k.interval,
        anchorDay,
        completedAt: last,
        zone,
      }),
    );
  }
  return out;
}

function parse(text: string) {
  const root = ICAL.Component.fromString(text);
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

function expand(event: ICAL.Event, count: number): number[] {
  const it = event.iterator();
  const out: number[] = [];
  for (let t = it.next(); t && out.length < count; t = it.next()) out.push(t.toJSDate().getTime());
  return out;
}

/**
 * Ignores whatever follows the number, so both events of a split reminder give the same id. A UID
 * of another form gives NaN.
 */
const tipOf = (uid: string) => Number(/^tip-(\d+)/.exec(uid)?.[1]);

describe.each(BACKENDS)('the feed for every kind of reminder (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  it.each(ZONES)('fixed periods in %s: the same 12 occurrences as the server', async (zone) => {
    const owner = await server.user();
    const headers = { 'x-time-zone': zone };
    const petId = await addPet(owner);
    const expected: Record<string, number[]> = {};
    const names = new Map<number, string>();
    for (const k of KINDS) {
      const [year, month, day] = k.start;
      const start = fromWallClock({ year, month, day, hour: 8, minute: 30, second: 0, millisecond: 0 }, zone);
      const tip = await addTip(
        owner,
        petId,
        start,
        { tipFrequencyType: k.frequency, tipInterval: k.interval },
        headers,
      );
      names.set(tip.id, k.name);
      expected[k.name] = serverOccurrences(start, k, zone, 12);
    }
    const feed = await owner.ok<{ url: string }>('/pet/push/getCalendarFeed', {}, headers);
    const events = parse(await (await fetch(feed.url)).text());
    const got: Record<string, number[]> = {};
    for (const e of events) {
      // An event that belongs to no known reminder is filed under its UID, so the comparison fails
      // and names it.
      const name = names.get(tipOf(e.uid)) ?? e.uid;
      // Events of one reminder are merged as they come. Cutting to 12 after each is enough, since
      // the earliest 12 of the union are among the earliest 12 of its parts.
      got[name] = [...(got[name] ?? []), ...expand(e, 12)].sort((a, b) => a - b).slice(0, 12);
    }
    expect(got).toEqual(expected);
  });

  it('a reminder counted from each completion is one event, moved on by each completion', async () => {
    const zone = 'America/New_York';
    const headers = { 'x-time-zone': zone };
    const owner = await server.user();
    const petId = await addPet(owner);
    const due = fromWallClock(
      { year: 2031, month: 3, day: 1, hour: 9, minute: 0, second: 0, millisecond: 0 },
      zone,
    );
    const tip = await addTip(
      owner,
      petId,
      due,
      { tipFrequencyType: 'DAY', tipInterval: 30, tipMode: 'AFTER_DONE' },
      headers,
    );
    // Fetched once and reused: the address stays the same while the text behind it follows the
    // completion.
    const feedUrl = (await owner.ok<{ url: string }>('/pet/push/getCalendarFeed', {}, headers)).url;
    const read = async () =>
      parse(await (await fetch(feedUrl)).text()).filter((e) => tipOf(e.uid) === tip.id);

    let events = await read();
    // Twelve occurrences are asked for and one comes back, because the date after this one depends
    // on when the reminder is completed.
    expect(events.map((e) => [e.isRecurring(), expand(e, 12)])).toEqual([[false, [due]]]);
    // Done three days late, on the evening of 4 March: due again 30 days later, at that time.
    const done = fromWallClock(
      { year: 2031, month: 3, day: 4, hour: 19, minute: 40, second: 12, millisecond: 0 },
      zone,
    );
    await owner.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: done }, headers);
    events = await read();
    // 4 March plus 30 days is 3 April, at 19:40 with the 12 seconds dropped. New York's clocks go
    // forward in between, on 9 March; adding 30 times 24 hours would give 20:40.
    const next = fromWallClock(
      { year: 2031, month: 4, day: 3, hour: 19, minute: 40, second: 0, millisecond: 0 },
      zone,
    );
    expect(events.map((e) => expand(e, 12))).toEqual([[next]]);
  });

  // `PT0S` is the alarm at the due moment itself, which `NONE` leaves in place. For `SAME_DAY` the
  // trigger is the distance from the notice time back from the due time: 08:00 to 18:30 is 10
  // hours 30 minutes.
  it.each([
    ['DAYS_1', null, ['PT0S', '-P1D']],
    ['DAYS_3', null, ['PT0S', '-P3D']],
    ['DAYS_7', null, ['PT0S', '-P7D']],
    ['SAME_DAY', '08:00', ['PT0S', '-PT10H30M']],
    ['NONE', null, ['PT0S']],
  ])('advance notice %s is an alarm before the occurrence', async (notice, time, triggers) => {
    const zone = 'Asia/Shanghai';
    const headers = { 'x-time-zone': zone };
    const owner = await server.user();
    const petId = await addPet(owner);
    const due = fromWallClock(
      { year: 2031, month: 3, day: 1, hour: 18, minute: 30, second: 0, millisecond: 0 },
      zone,
    );
    await addTip(owner, petId, due, { tipNotice: notice, ...(time ? { tipNoticeTime: time } : {}) }, headers);
    const feed = await owner.ok<{ url: string }>('/pet/push/getCalendarFeed', {}, headers);
    const [event] = parse(await (await fetch(feed.url)).text());
    // Without an event the list is empty and the comparison fails, as each case expects at least
    // one trigger.
    const alarms = event?.component.getAllSubcomponents('valarm') ?? [];
    expect(alarms.map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(triggers);
  });
});
