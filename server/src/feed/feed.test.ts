/*
 * Drives a running server over HTTP and reads its calendar feed the way a subscribing phone would,
 * then holds the result against the server's own recurrence rules. A reminder goes in through the
 * API, getCalendarFeed hands back an address, and ical.js parses and expands the text fetched from
 * it. The expected moments come from chaining nextDueAfterCompletion, so the two sides meet only
 * in the final comparison. Other tests cover the address itself: its secret in the log, its
 * replacement and malformed variants. The tests of one backend share a server, so they make new
 * accounts or ask again for the current address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { nextDueAfterCompletion, type Frequency } from '../domain/recurrence.js';
import { fromWallClock, toWallClock } from '../domain/zoned_time.js';
import { loggableUrl } from '../routes/feed.js';
import { buildServer } from '../server.js';
import {
  addPet,
  addTip,
  BACKENDS,
  DIGEST,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

interface Feed {
  url: string;
  webcalUrl: string;
}

/**
 * Seconds and milliseconds are zero, so a moment read back from the calendar can equal this one to
 * the millisecond. Month is 1-based: `wall(zone, 2030, 1, 31)` is 31 January 2030 at 08:30 in that
 * zone.
 */
function wall(zone: string, y: number, m: number, d: number, hour = 8, minute = 30): number {
  return fromWallClock({ year: y, month: m, day: d, hour, minute, second: 0, millisecond: 0 }, zone);
}

/** What the server itself makes of the reminder: each completion right at the due moment. */
function serverOccurrences(start: number, frequency: Frequency, zone: string, count: number): number[] {
  // Taken once from the first moment, not from each `last`. A series begun on 31 January passes
  // through February, where the day of `last` can no longer say 31.
  const anchorDay = toWallClock(start, zone).day;
  const out = [start];
  // `start` is already the first entry and counts towards `count`, so a count of 12 makes 11
  // calls.
  while (out.length < count) {
    const last = out[out.length - 1] as number;
    out.push(nextDueAfterCompletion({ nextTipDate: last, frequency, anchorDay, completedAt: last, zone }));
  }
  return out;
}

/** Reads the text as a phone calendar would: the file's own zones, each event expanded. */
function parse(text: string) {
  // Zones are registered before the events are read, so that a TZID in an event resolves to the
  // rules the feed itself carries. The registry belongs to the ical.js module, not to this one
  // text.
  const root = ICAL.Component.fromString(text);
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

/**
 * A rule without an end would iterate forever, so `count` bounds it. An event that does not recur
 * gives its single start and then stops, which may leave fewer than `count` moments.
 */
function expand(event: ICAL.Event, count: number): number[] {
  const it = event.iterator();
  const out: number[] = [];
  for (let t = it.next(); t && out.length < count; t = it.next()) out.push(t.toJSDate().getTime());
  return out;
}

/**
 * Sends no cookie or other credential: the secret inside the address is all that opens the feed.
 */
async function feedText(url: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('the feed address in the log', () => {
  it('keeps the account number and hides the secret', () => {
    // The `.ics` ending disappears along with the secret while the query string stays; a path
    // outside the feed passes through unchanged.
    expect(loggableUrl('/feed/12-AbC_-x.ics?x=1')).toBe('/feed/12-[redacted]?x=1');
    expect(loggableUrl('/pet/tip/getTip')).toBe('/pet/tip/getTip');
  });

  it('never shows the secret of a fetched feed', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      // `done` has to be called for each chunk, or the stream would hold back all later log lines
      // and the search below would miss them.
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-feedlog-'));
    const app = await buildServer(defaultConfig({ dataDir, logLevel: 'info', pushCheckMs: 0 }), {
      logStream,
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/pet/customer/register',
        payload: { acctNo: 'feedlog01', acctType: 'USER', password: DIGEST },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/pet/customer/login',
        payload: { acctNo: 'feedlog01', acctType: 'USER', password: DIGEST },
      });
      // Set-Cookie carries attributes after the first semicolon; a request sends back just the
      // name=value pair before it.
      const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
      const feed = await app.inject({
        method: 'POST',
        url: '/pet/push/getCalendarFeed',
        headers: { cookie },
        payload: {},
      });
      // The feed gives an absolute address, but `inject` calls this app without a network, so the
      // path alone is used.
      const url = new URL(feed.json<{ data: Feed }>().data.url);
      expect((await app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(200);
      // 32 random bytes in base64url come to 43 characters.
      const secret = /-([\w-]{43})\.ics$/.exec(url.pathname)?.[1] ?? '';
      expect(secret).not.toBe('');
      // Shows that the feed request did reach the log. Without this, an empty log would satisfy
      // the next check.
      expect(lines.join('')).toContain('/feed/');
      expect(lines.join('')).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe.each(BACKENDS)('calendar feed (%s)', (backend) => {
  let server: TestServer;
  let c: Client;

  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  // [name, zone, frequency, first due moment, completions before the feed is read]
  it.each<[string, string, Frequency, number, number]>([
    ['daily', 'Asia/Shanghai', 'DAY', wall('Asia/Shanghai', 2030, 1, 10), 0],
    ['weekly', 'Asia/Shanghai', 'WEEK', wall('Asia/Shanghai', 2030, 1, 10, 21, 15), 0],
    ['monthly on the 31st', 'Asia/Shanghai', 'MONTH', wall('Asia/Shanghai', 2030, 1, 31), 0],
    ['monthly on the 30th', 'America/New_York', 'MONTH', wall('America/New_York', 2031, 1, 30, 23, 45), 0],
    [
      'monthly on the 30th, read in February',
      'America/New_York',
      'MONTH',
      wall('America/New_York', 2031, 1, 30),
      1,
    ],
    ['monthly on the 29th, no leap year', 'Asia/Shanghai', 'MONTH', wall('Asia/Shanghai', 2031, 1, 29), 0],
    ['monthly on the 29th, leap year', 'Asia/Shanghai', 'MONTH', wall('Asia/Shanghai', 2031, 12, 29), 0],
    ['daily across the end of March', 'Europe/Berlin', 'DAY', wall('Europe/Berlin', 2030, 3, 25), 0],
    ['weekly across the end of October', 'Europe/Berlin', 'WEEK', wall('Europe/Berlin', 2030, 10, 6, 19), 0],
    [
      'monthly on the 31st across both changes',
      'Europe/Berlin',
      'MONTH',
      wall('Europe/Berlin', 2030, 1, 31),
      0,
    ],
  ])(
    '%s in %s: 12 occurrences as the server counts them',
    async (_name, zone, frequency, start, completions) => {
      // A new account for each case, so the feed holds this one reminder and all its events can be
      // checked against `tip.id`.
      const owner = await server.user();
      const headers = { 'x-time-zone': zone };
      const petId = await addPet(owner, { petName: '旺财' });
      const tip = await addTip(
        owner,
        petId,
        start,
        { tipFrequencyType: frequency, tipType: 'Xizao' },
        headers,
      );
      // The completed moments are computed too and cut off later. With a start of 30 January 2031
      // and one completion, 13 moments are made, January is completed, and the 12 from February on
      // are compared.
      const expected = serverOccurrences(start, frequency, zone, 12 + completions);
      // Completing exactly at the due moment matches what serverOccurrences assumes with
      // `completedAt: last`.
      for (const due of expected.slice(0, completions)) {
        await owner.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: due }, headers);
      }
      const feed = await owner.ok<Feed>('/pet/push/getCalendarFeed', {}, headers);
      const got = await feedText(feed.url);
      expect(got.status).toBe(200);
      expect(got.type).toBe('text/calendar; charset=utf-8');

      const events = parse(got.text);
      for (const event of events) {
        // One reminder may be spread over two events, the second with `-february` in its UID, so
        // the checks in this loop hold for both.
        expect(event.uid).toMatch(new RegExp(`^tip-${tip.id}(-february)?@tailwick$`));
        // The type code `Xizao` appears as 洗澡 (bathe): "Remember to bathe 旺财". A type written as
        // free text, such as 喂药 further down, goes into the sentence as it is.
        expect(event.summary).toBe('记得为旺财洗澡哦~');
        expect(event.startDate.zone?.tzid).toBe(zone);
        expect(event.endDate.subtractDate(event.startDate).toSeconds()).toBe(300);
        const alarm = event.component.getFirstSubcomponent('valarm');
        expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
        // A zero duration, so the alarm goes off at the start of the event, which is the due
        // moment.
        expect(alarm?.getFirstPropertyValue('trigger')?.toString()).toBe('PT0S');
      }
      // Each event is expanded to 12 by itself, because the first 12 of the merged list can need
      // no more than 12 from one event. A February event on its own reaches years ahead; sorting
      // moves those moments back and the slice drops them.
      const occurrences = events.flatMap((e) => expand(e, 12)).sort((x, y) => x - y);
      expect(occurrences.slice(0, 12)).toEqual(expected.slice(completions));
    },
  );

  describe('one account', () => {
    beforeAll(async () => {
      c = await server.user();
    });

    it('keeps one address until it is replaced; then only the new one answers', async () => {
      const first = await c.ok<Feed>('/pet/push/getCalendarFeed');
      expect(first.url).toMatch(new RegExp(`^${server.url}/feed/${c.custId}-[\\w-]{43}\\.ics$`));
      expect(first.webcalUrl).toBe(first.url.replace(/^http:/, 'webcal:'));
      expect(await c.ok<Feed>('/pet/push/getCalendarFeed')).toEqual(first);
      expect((await feedText(first.url)).status).toBe(200);

      const second = await c.ok<Feed>('/pet/push/resetCalendarFeed');
      expect(second.url).not.toBe(first.url);
      expect((await feedText(first.url)).status).toBe(404);
      expect((await feedText(second.url)).status).toBe(200);
      expect(await c.ok<Feed>('/pet/push/getCalendarFeed')).toEqual(second);
    });

    // The first two keep the address well formed but wrong, the third leaves 42 characters of
    // secret, and the last loses the ending. All must get the same 404, with no calendar text in
    // the answer.
    it.each([
      ['a wrong secret', (u: string) => u.replace(/-[\w-]{4}/, '-AAAA')],
      ["another account's number", (u: string) => u.replace(/\/feed\/\d+-/, '/feed/999999-')],
      ['a short secret', (u: string) => u.replace(/[\w-]\.ics$/, '.ics')],
      ['no extension', (u: string) => u.replace(/\.ics$/, '')],
    ])('%s is not found', async (_name, change) => {
      // Asked for anew in each case, since the replacement test before this one has changed the
      // account's address.
      const feed = await c.ok<Feed>('/pet/push/getCalendarFeed');
      const got = await feedText(change(feed.url));
      expect(got.status).toBe(404);
      expect(got.text).not.toContain('VCALENDAR');
    });

    it('follows completions and deletions; the download is the same file', async () => {
      const othersFeed = (await c.ok<Feed>('/pet/push/getCalendarFeed')).url;
      // Fixes the server's time at 1 May 2030, the day before the reminders fall due, so the
      // expected date does not depend on when the test runs.
      server.clock.now = wall('Asia/Shanghai', 2030, 5, 1);
      try {
        const owner = await server.user();
        const petId = await addPet(owner, { petName: '小白' });
        const due = wall('Asia/Shanghai', 2030, 5, 2);
        const kept = await addTip(owner, petId, due, { tipType: '喂药' });
        const gone = await addTip(owner, petId, due, { tipType: 'Shuaya' });
        await owner.ok('/pet/tip/completeTip', { tipId: kept.id, completeTime: due + 60_000 });
        await owner.ok('/pet/tip/delTip', { tipId: gone.id });

        const feed = await owner.ok<Feed>('/pet/push/getCalendarFeed');
        const text = (await feedText(feed.url)).text;
        const events = parse(text);
        expect(events.map((e) => [e.uid, e.summary])).toEqual([
          [`tip-${kept.id}@tailwick`, '记得为小白喂药哦~'],
        ]);
        // Completed a minute late, at 08:31 on 2 May, the reminder moves to 08:30 on 3 May: the
        // hour comes from the schedule and not from the completion.
        expect(events[0]?.startDate.toJSDate().getTime()).toBe(wall('Asia/Shanghai', 2030, 5, 3));

        const download = await owner.ok<{ fileName: string; content: string }>('/pet/push/exportCalendar');
        expect(download).toEqual({ fileName: 'tailwick.ics', content: text });
        // Nothing of this account reaches another one's feed.
        expect((await feedText(othersFeed)).text).not.toContain('小白');
      } finally {
        // The server outlives this test, so the fixed time is cleared even when an assertion
        // fails.
        server.clock.now = undefined;
      }
    });

    it.each(['/pet/push/getCalendarFeed', '/pet/push/resetCalendarFeed', '/pet/push/exportCalendar'])(
      '%s needs a login and the own origin',
      async (route) => {
        // Two separate refusals: a client without a login is told to log in first (请先登录), and a
        // logged-in one with a foreign Origin is told that the request's origin is not allowed.
        expect((await server.client().post(route)).body.msg).toBe('请先登录');
        expect((await c.post(route, {}, { origin: 'https://evil.example' })).body.msg).toBe(
          '请求来源不被允许',
        );
      },
    );
  });
});
