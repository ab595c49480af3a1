/*
 * Exercises the browser calendar three ways: through raw channel calls, through the reminder
 * wrapper the screens use, and directly as a typed object. Each test has its own in-memory
 * IndexedDB factory, which holds both the events and the user's answer about access. Installing
 * again over the same factory therefore acts as a restart, while a new factory is a first visit.
 * Apart from the typed case, tests share the `calendar` variable, and whatever it holds at the end
 * is disposed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderCalendar } from '../../device/calendar_sync/reminder_calendar';
import { createChannelCalendar } from './calendar_channel';

// The screens' calls, over the channel the browser calendar serves.
const events = () => reminderCalendar(createChannelCalendar());
import { MethodChannel } from '../method_channel';
import {
  createBrowserCalendar,
  installBrowserCalendar,
  listCalendarEvents,
  type BrowserCalendar,
} from './browser_calendar';
import { CALENDAR_ACCESS_QUESTION } from './calendar_access';

/**
 * Calls made here skip the wrapper, so they show what the calendar itself answers, such as `null`
 * where the wrapper gives an empty string.
 */
const channel = new MethodChannel('alarm_calendar');
const at0830 = new Date(2031, 0, 31, 8, 30).getTime();

let factory: IDBFactory;
let calendar: BrowserCalendar | null;
let ask: ReturnType<typeof vi.fn<(question: string) => Promise<boolean>>>;

/**
 * Each call makes a new `ask` mock, so its call count starts again at zero. It does not dispose an
 * earlier calendar; a test that restarts does that first.
 */
function install(answer = true): BrowserCalendar {
  ask = vi.fn(() => Promise.resolve(answer));
  calendar = installBrowserCalendar({ ask, indexedDB: () => factory, notify: () => undefined });
  return calendar;
}

// A new factory leaves no event and no remembered answer from the test before.
beforeEach(() => {
  factory = new IDBFactory();
  calendar = null;
});
afterEach(() => calendar?.dispose());

describe('calendar access', () => {
  it('asks once, then both questions answer from the remembered choice, also after a restart', async () => {
    install(true);
    await expect(channel.invokeMethod('CheckReadPermission')).resolves.toBe(true);
    await expect(channel.invokeMethod('CheckWritePermission')).resolves.toBe(true);
    expect(ask.mock.calls).toEqual([[CALENDAR_ACCESS_QUESTION]]);

    calendar?.dispose();
    // The new dialog would refuse, so a `true` below can only come from the stored answer.
    install(false);
    await expect(channel.invokeMethod('CheckReadPermission')).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('a refusal creates nothing and is never asked again; the setting turns the mirror on and off', async () => {
    install(false);
    // Both adds come back empty, but the second finds the stored refusal and opens no dialog.
    await expect(events().add(at0830, 't', 'DAY')).resolves.toBe('');
    await expect(events().add(at0830, 't', 'DAY')).resolves.toBe('');
    await expect(channel.invokeMethod('CheckWritePermission')).resolves.toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    await expect(listCalendarEvents()).resolves.toEqual([]);

    // The setting replaces the stored refusal without a question, which is why the ask count is
    // still 1 at the end.
    await calendar?.setAccess(true);
    await expect(calendar?.access()).resolves.toBe(true);
    await expect(events().add(at0830, 't', 'DAY')).resolves.not.toBe('');
    await expect(listCalendarEvents()).resolves.toHaveLength(1);

    // Turning access off leaves the list empty, although an event had just been added.
    await calendar?.setAccess(false);
    await expect(listCalendarEvents()).resolves.toEqual([]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // With no answer stored, the write check says no without opening a dialog. A caller has to make
  // the read check first, or the user is not asked at all.
  it('only the read question of a save asks, and checks made at the same time share one dialog', async () => {
    install(true);
    await expect(channel.invokeMethod('CheckWritePermission')).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    // Both checks start before the dialog has answered, so the second has to wait for the first
    // one's question instead of opening its own.
    const answers = await Promise.all([
      channel.invokeMethod('CheckReadPermission'),
      channel.invokeMethod('CheckReadPermission'),
    ]);
    expect(answers).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a failed dialog fails the check and asks again next time', async () => {
    install(true);
    // Only the first call fails. A closed dialog must not be stored as a refusal, or the second
    // check would return `false` without asking.
    ask.mockRejectedValueOnce(new Error('dialog closed'));
    await expect(channel.invokeMethod('CheckReadPermission')).rejects.toThrow('dialog closed');
    await expect(channel.invokeMethod('CheckReadPermission')).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('can forget the answer so the user is asked again', async () => {
    install(false);
    await channel.invokeMethod('CheckReadPermission');
    // `undefined` removes the stored answer, unlike `false`, which stores a refusal.
    await calendar?.setAccess(undefined);
    ask.mockResolvedValue(true);
    await expect(channel.invokeMethod('CheckReadPermission')).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // No permission check is made first, so no answer is stored. Creating and updating then give
  // `null` and open no dialog, which keeps the question tied to the read check.
  it('changes nothing through the channel without access, whatever the caller skipped', async () => {
    install(false);
    const args = {
      title: 't',
      startTime: at0830,
      endTime: at0830,
      alert: [0],
      note: 'n',
      allDay: 0,
      repeatType: 'DAY',
    };
    await expect(channel.invokeMethod('createEvent', args)).resolves.toBeNull();
    await expect(channel.invokeMethod('updateEvent', { eventId: 'x', ...args })).resolves.toBeNull();
    // Removing asks nothing: an identifier this calendar does not hold removes nothing.
    await expect(channel.invokeMethod('deleteEvent', { eventId: 'x' })).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the typed calendar, without the channel', () => {
  it('creates, updates and deletes once allowed, and changes nothing before', async () => {
    // This calendar is created but not installed on the channel, and the shared variable does not
    // know it, so the `finally` block has to dispose it.
    const direct = createBrowserCalendar({ ask: () => Promise.resolve(true), indexedDB: () => factory });
    const event = {
      title: 't',
      note: 'n',
      startTime: at0830,
      endTime: at0830 + 300_000,
      alert: [0],
      allDay: 0,
      repeatType: 'DAY',
    } as const;
    try {
      // The same event is refused here and accepted after the read check, so permission is the
      // only difference.
      await expect(direct.createEvent(event)).resolves.toBeNull();
      await expect(direct.checkReadPermission()).resolves.toBe(true);
      const id = await direct.createEvent(event);
      await expect(direct.updateEvent(id ?? '', { ...event, title: 'u' })).resolves.toBe(id);
      expect((await direct.list()).map((e) => [e.id, e.title])).toEqual([[id, 'u']]);
      // The end lies one millisecond before the start. With access already given, bad input
      // rejects instead of returning `null`.
      await expect(direct.createEvent({ ...event, endTime: at0830 - 1 })).rejects.toThrow('endTime');
      await expect(direct.deleteEvent(id ?? '')).resolves.toBe(true);
      await expect(direct.list()).resolves.toEqual([]);
    } finally {
      direct.dispose();
    }
  });
});

describe('events through the calendar wrapper', () => {
  it('creates, updates in place and deletes an event', async () => {
    install(true);
    const id = await events().add(at0830, '记得为旺财洗澡哦~', 'MONTH');
    // The pattern is a random UUID: version digit 4, and 8, 9, a or b at the start of the fourth
    // group.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await listCalendarEvents()).toMatchObject([
      {
        id,
        title: '记得为旺财洗澡哦~',
        note: '来自Tailwick的提醒',
        startTime: at0830,
        endTime: at0830 + 5 * 60 * 1000,
        alert: [0],
        allDay: 0,
        repeatType: 'MONTH',
      },
    ]);

    const later = new Date(2031, 1, 2, 19, 0).getTime();
    // Keeping the identifier matters to whoever stored it, and the empty `rest` below shows that
    // no second event was written.
    await expect(events().edit(id!, later, '记得为旺财刷牙哦~', 'WEEK')).resolves.toBe(id);
    const [updated, ...rest] = await listCalendarEvents();
    expect(rest).toEqual([]);
    expect(updated).toMatchObject({ id, title: '记得为旺财刷牙哦~', startTime: later, repeatType: 'WEEK' });

    await expect(events().remove(id)).resolves.toBe(true);
    await expect(listCalendarEvents()).resolves.toEqual([]);
    // The second removal finds nothing and reports `false` instead of failing.
    await expect(events().remove(id)).resolves.toBe(false);
  });

  it.each([['an identifier from another device'], ['']])(
    'updating with %j creates the event anew under a new identifier',
    async (eventId) => {
      install(true);
      const id = await events().edit(eventId, at0830, 't', 'DAY');
      expect(id).toBeTruthy();
      // The caller must store the returned identifier, as the one it passed in does not lead to
      // the new event.
      expect(id).not.toBe(eventId);
      expect((await listCalendarEvents()).map((e) => e.id)).toEqual([id]);
    },
  );

  // The start is 28 February but the anchor day is 31, so `repeatDay` has to be stored separately:
  // the start alone cannot tell that the event belongs at the end of the month.
  it('an update that leaves out the interval and the day writes an event of every 1 on the start’s day', async () => {
    install(true);
    const schedule = { unit: 'MONTH', interval: 3, mode: 'FIXED', notice: 'NONE', noticeTime: null } as const;
    const feb28 = new Date(2031, 1, 28, 8, 30).getTime();
    const id = await events().add(feb28, 't', { ...schedule, anchorDay: 31 });
    await expect(listCalendarEvents()).resolves.toEqual([
      expect.objectContaining({ repeatType: 'MONTH', repeatInterval: 3, repeatDay: 31 }),
    ]);
    // A bare `MONTH` carries neither interval nor day. The update replaces the stored event
    // instead of merging into it, so the old 3 and 31 must be gone.
    await events().edit(id!, feb28, 't', 'MONTH');
    const [event] = await listCalendarEvents();
    expect(event).toMatchObject({ id, repeatType: 'MONTH' });
    expect(event).not.toHaveProperty('repeatInterval');
    expect(event).not.toHaveProperty('repeatDay');
  });

  // The factory is kept while the calendar is replaced, so the event can only come from the
  // database.
  it('keeps events across a restart', async () => {
    install(true);
    const id = await events().add(at0830, 't', 'DAY');
    calendar?.dispose();
    install(true);
    expect((await listCalendarEvents()).map((e) => e.id)).toEqual([id]);
  });

  it.each([
    ['a text start time', { startTime: String(at0830) }],
    ['a fractional end time', { endTime: at0830 + 0.5 }],
    ['an end before the start', { endTime: at0830 - 1 }],
    ['an alert that is not a list of integers', { alert: ['0'] }],
    ['an unknown repeat type', { repeatType: 'HOUR' }],
    ['no title', { title: undefined }],
  ])('refuses %s and stores nothing', async (caseName, change) => {
    // Each case changes one field of an otherwise valid event, so the refusal can be traced to
    // that field.
    install(true);
    // Access is given first. Without it `createEvent` would resolve to `null`, and the expected
    // rejection would not occur.
    await channel.invokeMethod('CheckReadPermission');
    const args: Record<string, unknown> = {
      title: 't',
      startTime: at0830,
      endTime: at0830 + 300_000,
      alert: [0],
      note: 'n',
      allDay: 0,
      repeatType: 'DAY',
      ...change,
    };
    // The missing title is tested as an absent key, not as a key holding `undefined`.
    if (args.title === undefined) delete args.title;
    await expect(channel.invokeMethod('createEvent', args)).rejects.toThrow();
    await expect(listCalendarEvents()).resolves.toEqual([]);
  });

  it('refuses a method it does not know', async () => {
    install(true);
    await expect(channel.invokeMethod('retrieveCalendars')).rejects.toThrow('retrieveCalendars');
  });

  it('exposes the events on window for the browser tests', async () => {
    install(true);
    const id = await events().add(at0830, 't', 'DAY');
    expect((await window.__tailwickCalendar?.list())?.map((e) => e.id)).toEqual([id]);
    calendar?.dispose();
    // Cleared because it has been disposed here already; the shared clean-up then skips it.
    calendar = null;
    expect(window.__tailwickCalendar).toBeUndefined();
  });
});

describe('alarms while the app is open', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // fake-indexeddb schedules its callbacks on the (faked) timers, so the clock moves in small steps.
  async function addDueInOneMinute(options: { toast: (text: string) => void }, alarmed: () => boolean) {
    // `Date` is faked together with the timeouts, so the alarm time and the timers move by the
    // same steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Installed directly instead of through `install`, whose `notify` does nothing. Here the
    // built-in way of showing an alarm has to run, with only the toast replaced.
    calendar = installBrowserCalendar({
      ask: () => Promise.resolve(true),
      indexedDB: () => factory,
      ...options,
    });
    const start = Date.now() + 60_000;
    let added = false;
    // Not awaited: the database needs the faked clock to move, so waiting here would block before
    // the loop below could move it.
    void events()
      .add(start, '记得为旺财洗澡哦~', 'DAY')
      .then(() => (added = true));
    // One-second steps, at most 120, allow two minutes for an alarm due after one. The loop ends
    // at the first alarm, and the checks below make sure that the event was stored and that the
    // alarm was not early.
    for (let step = 0; step < 120 && !alarmed(); step += 1) await vi.advanceTimersByTimeAsync(1000);
    expect(added).toBe(true);
    expect(Date.now()).toBeGreaterThanOrEqual(start);
    // A little longer: it rings once.
    await vi.advanceTimersByTimeAsync(10_000);
  }

  it('raises a browser notification where notifications are granted', async () => {
    const shown: [string, NotificationOptions | undefined][] = [];
    // The class records what it is constructed with, so the title and the note passed as `body`
    // can be compared. The exact list also fails if the alarm rings twice.
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        static requestPermission = vi.fn(() => Promise.resolve('granted'));
        constructor(title: string, options?: NotificationOptions) {
          shown.push([title, options]);
        }
      },
    );
    const toast = vi.fn();
    await addDueInOneMinute({ toast }, () => shown.length > 0);
    expect(shown).toEqual([['记得为旺财洗澡哦~', expect.objectContaining({ body: '来自Tailwick的提醒' })]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { permission: 'denied' }],
    ['unavailable', undefined],
  ])('shows a toast where notifications are %s', async (caseName, notification) => {
    // In the unavailable case the value is `undefined`, so the global is set to `undefined` and
    // not to an object lacking permission.
    vi.stubGlobal(
      'Notification',
      notification && { ...notification, requestPermission: () => Promise.resolve('denied') },
    );
    const toast = vi.fn();
    await addDueInOneMinute({ toast }, () => toast.mock.calls.length > 0);
    expect(toast.mock.calls).toEqual([['记得为旺财洗澡哦~']]);
  });

  it('asks for notifications once the user allows the calendar', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    // `default` is the browser's state before the user has chosen. The write check that follows
    // must not ask again, hence one request for both.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    install(true);
    await channel.invokeMethod('CheckReadPermission');
    await channel.invokeMethod('CheckWritePermission');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
