/*
 * Checks how reminders keep or default their repeat settings, how completing and undoing move the
 * due date, which snoozes are refused, and how quiet hours are stored. One server, user and pet
 * per backend are shared by the suite, so tests make their own reminders and look them up by id.
 * The undo test is order-bound: it completes twice, then undoes from the newest back, and moves
 * the server's clock through `asOf` to pass the time limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Shanghai keeps no daylight saving time, so one local week is exactly `7 * DAY` and the due dates
 * below can be computed by plain addition.
 */
const TZ = { 'X-Time-Zone': 'Asia/Shanghai' };

interface WireTip {
  id: number;
  nextTipDate: number;
  completeTime: number | null;
  completeFlag: boolean;
  tipInterval: number;
  tipMode: string;
  tipNotice: string;
  tipNoticeTime: string | null;
  snoozeUntil: number | null;
  tipFrequencyType: string;
}
interface WireCompletion {
  id: number;
  completeTime: number;
  dueDate: number;
  undoable: boolean;
  createdBy: string | null;
}

describe.each(BACKENDS)('reminder kinds, care history and undo (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  let petId: string;
  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
    c = await server.user();
    petId = await addPet(c);
  });
  afterAll(() => server.close());

  // Sets the shared server's clock for one piece of work. The `finally` clears it even when the
  // work throws, since a clock left ahead would shift the later tests. Calls must not overlap.
  const asOf = async <T>(now: number, work: () => Promise<T>): Promise<T> => {
    server.clock.now = now;
    try {
      return await work();
    } finally {
      server.clock.now = undefined;
    }
  };
  // Other tests' reminders sit on the same pet, so the list is searched by id. A missing one gives
  // undefined, which fails the caller's match.
  const reminder = async (id: number) =>
    (await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId, petId })).find((t) => t.id === id);

  it('a body without the new keys means what it always did; an edit without them keeps them', async () => {
    const due = Date.now() + DAY;
    const plain = await addTip<WireTip>(c, petId, due, { tipFrequencyType: 'MONTH' }, TZ);
    expect(plain).toMatchObject({
      tipInterval: 1,
      tipMode: 'FIXED',
      tipNotice: 'NONE',
      tipNoticeTime: null,
      snoozeUntil: null,
    });

    const fancy = await addTip<WireTip>(
      c,
      petId,
      due,
      { tipFrequencyType: 'YEAR', tipInterval: 3, tipMode: 'AFTER_DONE', tipNotice: 'SAME_DAY' },
      TZ,
    );
    // A same-day notice without its time rings at 08:00.
    expect(fancy).toMatchObject({
      tipFrequencyType: 'YEAR',
      tipInterval: 3,
      tipMode: 'AFTER_DONE',
      tipNoticeTime: '08:00',
    });
    // An older app edits with its own keys only.
    await c.ok(
      '/pet/tip/editTip',
      {
        tipId: fancy.id,
        petId,
        eventId: 'e',
        tipType: 'Xizao',
        tipFrequencyType: 'YEAR',
        tipTime: '1',
        nextTipDate: due + MINUTE,
      },
      TZ,
    );
    // The unit is still YEAR, so the stored interval of 3 is kept along with the mode and the
    // notice.
    expect(await reminder(fancy.id)).toMatchObject({
      tipInterval: 3,
      tipMode: 'AFTER_DONE',
      tipNotice: 'SAME_DAY',
      nextTipDate: due + MINUTE,
    });
    // Changing the unit, as an older app does for a yearly one it shows as "一月一次", means every 1.
    await c.ok(
      '/pet/tip/editTip',
      { tipId: fancy.id, petId, tipType: 'Xizao', tipFrequencyType: 'MONTH', tipTime: '1', nextTipDate: due },
      TZ,
    );
    // Only the interval is tied to the unit; the mode outlives the change.
    expect(await reminder(fancy.id)).toMatchObject({
      tipFrequencyType: 'MONTH',
      tipInterval: 1,
      tipMode: 'AFTER_DONE',
    });
  });

  it.each([
    ['an interval of 0', { tipInterval: 0 }, '提醒间隔格式不正确'],
    ['an interval of 100', { tipInterval: 100 }, '提醒间隔格式不正确'],
    ['an unknown unit', { tipFrequencyType: 'HOUR' }, '提醒频率格式不正确'],
    ['an unknown mode', { tipMode: 'SOMETIMES' }, '重复方式格式不正确'],
    ['an unknown notice', { tipNotice: 'DAYS_2' }, '提前提醒格式不正确'],
    [
      'a notice time that is no time',
      { tipNotice: 'SAME_DAY', tipNoticeTime: '24:00' },
      '提前提醒时间格式不正确',
    ],
  ])('%s is refused', async (_name, fields, msg) => {
    // `fields` is spread last, so the bad value replaces the valid one and the rest of the body
    // stays acceptable.
    const reply = await c.post('/pet/tip/addTip', {
      petId,
      eventId: '',
      tipType: 'Xizao',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: 1,
      ...fields,
    });
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
  });

  it('lists completions newest first; only the newest undoes, within five minutes, restoring its due date', async () => {
    const due = Date.now() + DAY;
    const tip = await addTip<WireTip>(c, petId, due, { tipFrequencyType: 'WEEK' }, TZ);
    // Each completion comes a minute before its due moment. In FIXED mode the next date counts
    // from the due date, not from the completion: `due` becomes `due + 7 * DAY`, then `due + 14 *
    // DAY`, without losing that minute.
    const first = due - MINUTE;
    await c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: first }, TZ);
    const second = due + 7 * DAY - MINUTE;
    await c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: second }, TZ);
    expect(await reminder(tip.id)).toMatchObject({ nextTipDate: due + 14 * DAY, completeTime: second });

    const history = await c.ok<WireCompletion[]>('/pet/tip/getTipCompletions', { tipId: tip.id });
    // Both were recorded moments ago, so the older one is not undoable purely because it is not
    // first in the list.
    expect(history.map((h) => [h.completeTime, h.dueDate, h.undoable])).toEqual([
      [second, due + 7 * DAY, true],
      [first, due, false],
    ]);
    // Each names who completed it.
    expect(history.map((h) => h.createdBy)).toEqual([c.custId, c.custId]);
    // The cast holds because the comparison above has already proved there are exactly two
    // entries.
    const [newest, older] = history as [WireCompletion, WireCompletion];
    expect(
      (await c.post('/pet/tip/undoCompleteTip', { tipId: tip.id, completionId: older.id })).body.msg,
    ).toBe('只能撤销最近一次完成记录');
    // The window runs from when the completion was recorded, not from its `completeTime`, which
    // lies in the future here. Five minutes and one second from now is just past it.
    const late = await asOf(Date.now() + 5 * MINUTE + 1000, () =>
      c.post('/pet/tip/undoCompleteTip', { tipId: tip.id, completionId: newest.id }),
    );
    expect(late.body.msg).toBe('只能撤销5分钟内的完成记录');

    // Back on the normal clock the same undo succeeds, so the late refusal removed nothing.
    await c.ok('/pet/tip/undoCompleteTip', { tipId: tip.id, completionId: newest.id });
    // The due date steps back from day 14 to day 7 and the earlier completion shows again. The
    // flag reads true because that due date is still ahead.
    expect(await reminder(tip.id)).toMatchObject({
      nextTipDate: due + 7 * DAY,
      completeTime: first,
      completeFlag: true,
    });
    expect(
      (await c.ok<WireCompletion[]>('/pet/tip/getTipCompletions', { tipId: tip.id })).map((h) => h.id),
    ).toEqual([older.id]);
    // Undoing the only one left leaves the reminder as it was made.
    await c.ok('/pet/tip/undoCompleteTip', { tipId: tip.id, completionId: older.id });
    expect(await reminder(tip.id)).toMatchObject({
      nextTipDate: due,
      completeTime: null,
      completeFlag: false,
    });
  });

  // The moment eight days ahead is computed when the table is built, before the tests run; the
  // spare day over the seven-day limit absorbs that delay.
  it.each([
    ['no choice and no moment', {}, '稍后提醒时间不可以为空'],
    ['a moment gone by', { snoozeUntil: 1000 }, '稍后提醒时间必须晚于现在'],
    ['a moment more than a week ahead', { snoozeUntil: Date.now() + 8 * DAY }, '稍后提醒时间不能超过7天'],
    ['an unknown choice', { snoozeType: 'NEVER' }, '稍后提醒格式不正确'],
  ])('a snooze with %s is refused', async (_name, fields, msg) => {
    const tip = await addTip(c, petId, Date.now() + DAY);
    expect((await c.post('/pet/tip/snoozeTip', { tipId: tip.id, ...fields })).body).toEqual({
      code: 'FAILURE',
      data: null,
      msg,
    });
  });

  it('quiet hours are off until set, refuse an empty window, and read back as set', async () => {
    // A fresh account is needed to see the defaults, which take their zone from the request's
    // header.
    const owner = await server.user();
    expect(await owner.ok('/pet/push/getQuietHours', {}, TZ)).toEqual({
      enabled: false,
      start: '22:00',
      end: '08:00',
      timeZone: 'Asia/Shanghai',
    });
    expect(
      (await owner.post('/pet/push/setQuietHours', { enabled: true, start: '07:00', end: '07:00' })).body.msg,
    ).toBe('开始时间和结束时间不能相同');
    const ny = { 'X-Time-Zone': 'America/New_York' };
    await owner.ok('/pet/push/setQuietHours', { enabled: true, start: '23:30', end: '06:45' }, ny);
    // Read with the Shanghai header, the reply still names New York: once set, the stored zone
    // wins. The times are kept as minutes of the day, so 23:30 comes back from 1410 and 06:45 from
    // 405, and a window across midnight is accepted.
    expect(await owner.ok('/pet/push/getQuietHours', {}, TZ)).toEqual({
      enabled: true,
      start: '23:30',
      end: '06:45',
      timeZone: 'America/New_York',
    });
  });
});
