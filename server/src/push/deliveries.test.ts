import path from 'node:path';
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  type Client,
  type TestServer,
  startServer,
} from '../test_support/harness.js';
import { Device, startPushService, type PushServiceStandIn } from '../test_support/push_service.js';
import { generateVAPIDKeys } from 'web-push';
import { startServerProcess, type ServerProcess } from '../test_support/server_processes.js';
import { dueText } from './due_text.js';
import type { ReminderPush } from './payload.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * This zone has no daylight saving time, so adding DAY in milliseconds lands on the same clock
 * time a day later. The tests mix `at()` with such sums and rely on that.
 */
const ZONE = 'Asia/Shanghai';
const TZ = { 'X-Time-Zone': ZONE };
// Moments on days from ten days ahead: near enough that the test's login sessions stay alive.
const BASE = DateTime.now().setZone(ZONE).startOf('day').plus({ days: 10 });
/** `day` days after the base day, at "HH:mm" on the zone's clock. */
const at = (day: number, time: string) => {
  // BASE is a start of day, so seconds and milliseconds stay zero: `at(1, '08:30')` is
  // 08:30:00.000 on the day after BASE.
  const [hour, minute] = time.split(':').map(Number);
  return BASE.plus({ days: day }).set({ hour, minute }).toMillis();
};
/** The due time a push shows at `now`, for moments days apart ("01-05 18:00"). */
const when = (due: number, now: number) => dueText(due, now, ZONE);

// What a device receives besides the occurrence itself, checked minute by minute with the
// scheduler driven by hand on a set clock.
describe.each(BACKENDS)('advance notices, snoozes, nudges and quiet hours (%s)', (backend) => {
  let push: PushServiceStandIn;
  let server: TestServer;
  // Counts up across the tests of one backend, giving each device a path that no other test's
  // pushes arrive on.
  let devices = 0;

  beforeAll(async () => {
    push = await startPushService();
    server = await startServer(backend, { outbound: push.outbound, pushCheckMs: 0 });
  });
  afterAll(async () => {
    await server.close();
    await push.close();
  });

  async function owner(): Promise<{ c: Client; d: Device; petId: string }> {
    const c = await server.user();
    const d = new Device(`${push.url}/extras/${backend}/${++devices}`);
    await c.ok('/pet/push/subscribe', d.subscription(ZONE));
    return { c, d, petId: await addPet(c) };
  }

  // Runs one scheduler pass as of `now`. The clock is cleared in `finally`, so a failing pass does
  // not leave later tests at a set time.
  async function check(now: number) {
    server.clock.now = now;
    try {
      await server.app.pushScheduler()?.checkNow();
    } finally {
      server.clock.now = undefined;
    }
  }

  // Does for requests what `check` does for the scheduler. The `await` inside `try` matters:
  // returning the bare promise would run `finally` at once and clear the clock while the request
  // is still under way.
  async function asOf<T>(now: number, work: () => Promise<T>): Promise<T> {
    server.clock.now = now;
    try {
      return await work();
    } finally {
      server.clock.now = undefined;
    }
  }

  /** Checks at each moment and returns, per moment, what arrived: "kind tipId body". */
  async function timeline(d: Device, moments: number[]): Promise<string[][]> {
    const seen: string[][] = [];
    for (const moment of moments) {
      // Counted before the pass, so that `slice(before)` leaves only what this pass sent. This
      // needs `checkNow` to resolve no earlier than its pushes have arrived.
      const before = push.received.filter((p) => p.path === d.path).length;
      await check(moment);
      seen.push(
        push.received
          .filter((p) => p.path === d.path)
          .slice(before)
          .map((p) => d.open<ReminderPush>(p))
          .map((n) => `${n.data.kind} ${n.data.tipId} ${n.body}`),
      );
    }
    return seen;
  }

  // Each row gives the notice, its own clock time if it has one, the due moment, the minute it
  // should ring and its text. DAYS_n rings n days before at the due time: due on day 7 at 18:00,
  // DAYS_3 rings on day 4 at 18:00. SAME_DAY rings on the due day at the given time. The two
  // distant rows take their date from `when`, because it depends on the day of the run.
  it.each([
    ['DAYS_1', null, at(7, '18:00'), at(6, '18:00'), '明天 18:00 · 提前1天提醒'],
    ['DAYS_3', null, at(7, '18:00'), at(4, '18:00'), `${when(at(7, '18:00'), at(4, '18:00'))} · 提前3天提醒`],
    ['DAYS_7', null, at(7, '18:00'), at(0, '18:00'), `${when(at(7, '18:00'), at(0, '18:00'))} · 提前7天提醒`],
    ['SAME_DAY', '08:00', at(7, '18:00'), at(7, '08:00'), '今天 18:00 · 今天要完成哦'],
  ])(
    'an advance notice %s rings once at its minute, apart from the occurrence',
    async (notice, time, due, ring, body) => {
      const { c, d, petId } = await owner();
      const tip = await addTip(
        c,
        petId,
        due,
        { tipNotice: notice, ...(time ? { tipNoticeTime: time } : {}) },
        TZ,
      );
      const r = ring;
      // The checks stand a minute before, at and a minute after both the notice and the
      // occurrence, so a push that came early, late or twice would show.
      const seen = await timeline(d, [r - MINUTE, r, r + MINUTE, due - MINUTE, due, due + MINUTE]);
      expect(seen).toEqual([
        [],
        [`advance ${tip.id} ${body}`],
        [],
        [],
        [`occurrence ${tip.id} 今天 18:00`],
        [],
      ]);
      const [notified] = push.received.filter((p) => p.path === d.path).map((p) => d.open<ReminderPush>(p));
      // Its own notification, so the occurrence does not replace it, and no snooze of a notice.
      expect(notified?.tag).toBe(`tip-${tip.id}-advance`);
      expect(notified?.actions?.map((a) => a.action)).toEqual(['complete']);
    },
  );

  it('a snooze rings once when it ends, and neither completes nor moves the reminder', async () => {
    const { c, d, petId } = await owner();
    const due = at(1, '09:00');
    const tip = await addTip(c, petId, due, { tipFrequencyType: 'WEEK' }, TZ);
    expect(await timeline(d, [due])).toEqual([[`occurrence ${tip.id} 今天 09:00`]]);
    const until = await asOf(due + 2 * MINUTE, () =>
      c.ok<number>('/pet/tip/snoozeTip', { tipId: tip.id, snoozeType: 'HOUR' }, TZ),
    );
    // The hour runs from the request and not from the due time: asked for at 09:02, it ends at
    // 10:02, which is 2 + 60 = 62 minutes after 09:00.
    expect(until).toBe(due + 62 * MINUTE);
    const seen = await timeline(d, [until - MINUTE, until, until + MINUTE, until + HOUR]);
    // It shows the occurrence's own due time, not the snooze's.
    expect(seen).toEqual([[], [`snooze ${tip.id} 今天 09:00`], [], []]);
    const [after] = await asOf(until + HOUR, () =>
      c.ok<{ nextTipDate: number; completeFlag: boolean; snoozeUntil: number | null }[]>('/pet/tip/getTip', {
        custId: c.custId,
        petId,
      }),
    );
    expect(after).toMatchObject({ nextTipDate: due, completeFlag: false, snoozeUntil: null });
  });

  it('an occurrence left undone is nudged once a day after it was due, then never again', async () => {
    const { c, d, petId } = await owner();
    const due = at(1, '08:30');
    const tip = await addTip(c, petId, due, {}, TZ);
    // The nudge belongs to the exact 24-hour mark: for an occurrence on day 1 at 08:30, the check
    // on day 2 at 08:29 is silent and the one at 08:30 brings it. The later checks would catch a
    // repeat.
    const seen = await timeline(d, [
      due,
      due + DAY - MINUTE,
      due + DAY,
      due + DAY + MINUTE,
      due + 2 * DAY,
      due + 3 * DAY,
    ]);
    expect(seen).toEqual([
      [`occurrence ${tip.id} 今天 08:30`],
      [],
      [`nudge ${tip.id} 昨天 08:30 · 已逾期1天`],
      [],
      [],
      [],
    ]);
    // Done at last: the next occurrence is announced, and is nudged in its turn.
    await asOf(due + 3 * DAY + HOUR, () =>
      c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: due + 3 * DAY + HOUR }, TZ),
    );
    // Completed on day 4 at 09:30, the reminder next falls due on day 5 at 08:30, which is four
    // days after the first. The days missed in between leave no backlog.
    const next = due + 4 * DAY;
    expect(await timeline(d, [next, next + DAY])).toEqual([
      [`occurrence ${tip.id} 今天 08:30`],
      [`nudge ${tip.id} 昨天 08:30 · 已逾期1天`],
    ]);
  });

  it('whatever falls due in quiet hours arrives once when they end', async () => {
    const { c, d, petId } = await owner();
    const evening = at(1, '21:00');
    const hours = await asOf(evening, () =>
      c.ok('/pet/push/setQuietHours', { enabled: true, start: '22:00', end: '08:00' }, TZ),
    );
    expect(hours).toEqual({ enabled: true, start: '22:00', end: '08:00', timeZone: ZONE });
    // One tip for each kind of push, all four coming due between 22:00 and 08:00: an occurrence at
    // 23:00, a one-day notice at 22:30 for the following night, a snooze that will end at 23:15,
    // and the nudge at 23:30 for what was due the night before.
    const occurrence = await addTip(c, petId, at(1, '23:00'), {}, TZ);
    const noticed = await addTip(c, petId, at(2, '22:30'), { tipNotice: 'DAYS_1' }, TZ);
    const snoozed = await addTip(c, petId, at(1, '20:00'), {}, TZ);
    const overdue = await addTip(c, petId, at(0, '23:30'), {}, TZ);
    // The evening's occurrences before the hours begin go out as usual.
    const [beforeHours] = await timeline(d, [evening]);
    // The order of arrival within one pass is not part of the expectation, so both sides are
    // sorted.
    expect(beforeHours?.sort()).toEqual(
      [`occurrence ${overdue.id} 昨天 23:30`, `occurrence ${snoozed.id} 今天 20:00`].sort(),
    );
    await asOf(evening, () =>
      c.ok('/pet/tip/snoozeTip', { tipId: snoozed.id, snoozeUntil: at(1, '23:15') }, TZ),
    );
    const end = at(2, '08:00');
    // By 23:30 all four are due, yet that check and the one at 07:59 bring nothing. 08:00 already
    // lies outside the hours and releases them together, and a minute later nothing is left to
    // send.
    const seen = await timeline(d, [at(1, '22:00'), at(1, '23:30'), at(2, '07:59'), end, end + MINUTE]);
    expect(seen.slice(0, 3)).toEqual([[], [], []]);
    // The texts are worded from the moment of delivery, not from when the push came due. At 08:00
    // on day 2 the notice for 22:30 that evening says 今天 and the 23:00 occurrence says 昨天, while
    // the one from day 0 is two days back and shows its date.
    expect([...(seen[3] ?? [])].sort()).toEqual(
      [
        `advance ${noticed.id} 今天 22:30 · 提前1天提醒`,
        `nudge ${overdue.id} ${when(at(0, '23:30'), end)} · 已逾期1天`,
        `occurrence ${occurrence.id} 昨天 23:00`,
        `snooze ${snoozed.id} 昨天 20:00`,
      ].sort(),
    );
    expect(seen[4]).toEqual([]);
    // Turned off, nothing waits: at 23:00 the next night the due ones go out at once.
    await asOf(end, () =>
      c.ok('/pet/push/setQuietHours', { enabled: false, start: '22:00', end: '08:00' }, TZ),
    );
    const late = await addTip(c, petId, at(2, '23:00'), {}, TZ);
    const [night] = await timeline(d, [at(2, '23:00')]);
    // At 23:00 on day 2 `occurrence` is exactly 24 hours overdue. `snoozed` is nudged too, counted
    // from its due time of 20:00 and not from the end of its snooze. `overdue` is absent because
    // its single nudge is spent.
    expect(night?.sort()).toEqual(
      [
        `occurrence ${late.id} 今天 23:00`,
        `occurrence ${noticed.id} 今天 22:30`,
        `nudge ${occurrence.id} 昨天 23:00 · 已逾期1天`,
        `nudge ${snoozed.id} 昨天 20:00 · 已逾期1天`,
      ].sort(),
    );
  });
});

// Only PostgreSQL: a SQLite file refuses a second server process.
describe.each(BACKENDS.filter((b) => b === 'postgres'))(
  'three server processes on one database (%s)',
  (backend) => {
    let push: PushServiceStandIn;
    let setup: TestServer;
    let processes: ServerProcess[] = [];

    beforeAll(async () => {
      push = await startPushService();
      // A push subscription is tied to the server key it was made with, so the setup server and
      // all three processes need the same pair for any of them to reach any device.
      const vapid = { ...generateVAPIDKeys(), subject: 'mailto:test@tailwick.invalid' };
      // Takes the test's requests and provides the database URL, so it must be running before the
      // processes start.
      setup = await startServer(backend, { outbound: push.outbound, pushCheckMs: 0, vapid });
      const databaseUrl = setup.config.databaseUrl ?? '';
      processes = await Promise.all(
        [1, 2, 3].map((n) =>
          startServerProcess({
            dataDir: path.join(setup.config.dataDir, `process-${n}`),
            databaseUrl,
            logLevel: 'debug',
            timeZone: ZONE,
            outbound: push.outbound,
            pushCheckMs: 100,
            vapid,
          }),
        ),
      );
    });
    afterAll(async () => {
      // The processes stop first, while the database they got from `setup` is still available.
      await Promise.all(processes.map((p) => p.stop()));
      await setup?.close();
      await push.close();
    });

    it('each notice, nudge, snooze and held occurrence goes out exactly once', async () => {
      const EACH = 10;
      // Real time applies here, so moments are offsets from now. The notices, nudges and snoozes
      // all come due at this instant, 3 * 10 = 30 pushes for which the three processes compete.
      const soon = Date.now() + 5000;
      const a = await setup.user();
      const dA = new Device(`${push.url}/extras/shared-a`);
      await a.ok('/pet/push/subscribe', dA.subscription(ZONE));
      const petA = await addPet(a);
      const b = await setup.user();
      const dB = new Device(`${push.url}/extras/shared-b`);
      await b.ok('/pet/push/subscribe', dB.subscription(ZONE));
      const petB = await addPet(b);

      // B is in quiet hours until `quietEnd`; the hours' own minutes lie far from now, so the next
      // window after this one is hours away.
      const quietEnd = soon + 2000;
      const minute = DateTime.now().setZone(ZONE);
      // Ten hours from now in minutes of the day, wrapping at midnight: at 20:15 this is (1215 +
      // 600) % 1440 = 375, so 06:15.
      const start = (minute.hour * 60 + minute.minute + 600) % 1440;
      const customerB = Number(b.custId);
      await setup.app.tailwick.quietHours.set(
        customerB,
        { enabled: true, startMinute: start, endMinute: (start + 60) % 1440, zone: ZONE },
        Date.now(),
      );
      // Hours are set in whole minutes, too coarse for a window that closes two seconds after
      // `soon`, so the stored window is overwritten. `set` has to come first, because an update
      // changes only a row that exists.
      await setup.app.tailwick.storage.db
        .updateTable('quiet_hours')
        .set({ quiet_from: Date.now() - 1000, quiet_to: quietEnd })
        .where('customer_id', '=', customerB)
        .execute();

      const expected: string[] = [];
      for (let i = 0; i < EACH; i++) {
        const noticed = await addTip(a, petA, soon + DAY, { tipNotice: 'DAYS_1' }, TZ);
        expected.push(`A advance ${noticed.id}`);
        // Due a day before `soon`, so its occurrence can go out at once and its nudge at `soon`:
        // two pushes from one tip.
        const overdue = await addTip(a, petA, soon - DAY, {}, TZ);
        expected.push(`A occurrence ${overdue.id}`, `A nudge ${overdue.id}`);
        // Three days ahead, so the occurrence itself stays silent during the test and only the
        // snooze rings.
        const snoozed = await addTip(a, petA, soon + 3 * DAY, {}, TZ);
        await a.ok('/pet/tip/snoozeTip', { tipId: snoozed.id, snoozeUntil: soon }, TZ);
        expected.push(`A snooze ${snoozed.id}`);
        // Due four seconds before `soon`, but B's window stays shut until two seconds after it, so
        // this one is held for about six seconds.
        const held = await addTip(b, petB, soon - 4000, {}, TZ);
        expected.push(`B occurrence ${held.id}`);
      }

      await push.waitFor(expected.length, 20_000);
      // Each process passes twice more after the last push: nothing further may go out.
      const settled = Date.now() + 500;
      await Promise.all(
        processes.map((p) => p.waitForLog((l) => l.msg === 'reminder check' && Number(l.time) > settled)),
      );
      const seen = push.received.map((p) => {
        const [who, d] = p.path === dA.path ? ['A', dA] : ['B', dB];
        const n = d.open<ReminderPush>(p);
        return { line: `${who} ${n.data.kind} ${n.data.tipId}`, at: p.at };
      });
      // Comparing whole sorted lists also counts repeats: a push sent by two processes would add a
      // line, and a lost one would leave a gap.
      expect(seen.map((s) => s.line).sort()).toEqual(expected.sort());
      for (const s of seen.filter((x) => x.line.startsWith('B ')))
        expect(s.at).toBeGreaterThanOrEqual(quietEnd);
      // A's occurrences are left out because they were overdue from the start and may go out
      // before `soon`.
      for (const s of seen.filter((x) => / (advance|nudge|snooze) /.test(x.line))) {
        expect(s.at).toBeGreaterThanOrEqual(soon);
      }
    }, 60_000);
  },
);
