/*
 * Exercises the reminder calendar through the method channel, with a fake native handler on the
 * other end that records calls and returns preset answers. Each operation asks for read access,
 * then write access, and only then sends its change, so the recorded method names show how far an
 * operation got. The tests also separate the three kinds of outcome: a refused permission gives a
 * plain value, a null identifier passes through, and a wrongly typed answer or channel error
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNativeCalendar } from '../../test_support/fake_native_calendar';
import { createChannelCalendar } from '../../platform/calendar';
import { reminderCalendar } from './reminder_calendar';

// Over the channel a native shell serves, as the app's platform calendar is.
const CalendarUtils = (() => {
  const c = reminderCalendar(createChannelCalendar());
  return { addTipToCalendars: c.add, editTipToCalendars: c.edit, delTipInCalendars: c.remove };
})();

/**
 * The order matters as well as the names: the tests compare this list with Object.keys of the
 * arguments sent, which follows insertion order.
 */
const EVENT_KEYS = ['title', 'startTime', 'endTime', 'alert', 'note', 'allDay', 'repeatType'];
// 2025-03-14 08:30 local time.
const at0830 = new Date(2025, 2, 14, 8, 30).getTime();

let fake: FakeNativeCalendar;
beforeEach(() => {
  fake = new FakeNativeCalendar().install();
  // The two identifiers differ, so the id a test gets back shows whether the create or the update
  // answered it.
  Object.assign(fake.answers, { createEvent: 'evt-new', updateEvent: 'evt-updated' });
});
// The handler is registered globally on the channel, so it is removed to keep one test's fake from
// answering the next.
afterEach(() => fake.uninstall());

describe('adding a reminder event', () => {
  it('asks both questions in order, then creates an 08:30-08:35 event without eventId', async () => {
    const id = await CalendarUtils.addTipToCalendars(at0830, '记得为旺财洗澡哦~', 'WEEK');

    expect(id).toBe('evt-new');
    expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'createEvent']);
    // A permission question may be sent with no arguments or with an empty object; both count as
    // none.
    expect(fake.calls[0]?.args ?? {}).toEqual({});
    const args = fake.argsOf('createEvent');
    // Checked apart from the values below because toEqual ignores key order when it compares
    // objects.
    expect(Object.keys(args)).toEqual(EVENT_KEYS);
    expect(args).toEqual({
      title: '记得为旺财洗澡哦~',
      startTime: at0830,
      endTime: new Date(2025, 2, 14, 8, 35).getTime(),
      alert: [0],
      note: '来自Tailwick的提醒',
      allDay: 0,
      repeatType: 'WEEK',
    });
    expect(Number.isInteger(args.startTime)).toBe(true);
  });

  // The row with read refused is the one that catches a short circuit: stopping at the first
  // refusal would leave CheckWritePermission out of the recorded calls.
  it.each([
    ['read granted, write refused', true, false],
    ['read refused, write granted', false, true],
    ['both refused', false, false],
  ])('%s: still asks both and delivers the empty text', async (name, read, write) => {
    fake.answers.CheckReadPermission = read;
    fake.answers.CheckWritePermission = write;

    await expect(CalendarUtils.addTipToCalendars(at0830, 't', 'DAY')).resolves.toBe('');
    expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission']);
  });

  it('delivers a missing identifier unchanged as none', async () => {
    // The calendar was reached but named no event, so the caller gets null and can tell this apart
    // from refused access.
    fake.answers.createEvent = null;
    await expect(CalendarUtils.addTipToCalendars(at0830, 't', 'DAY')).resolves.toBeNull();
  });
});

describe('changing a reminder event', () => {
  it('sends eventId first, then the seven event keys', async () => {
    const id = await CalendarUtils.editTipToCalendars('evt-1', at0830, '记得为旺财刷牙哦~', 'MONTH');

    expect(id).toBe('evt-updated');
    expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'updateEvent']);
    const args = fake.argsOf('updateEvent');
    expect(Object.keys(args)).toEqual(['eventId', ...EVENT_KEYS]);
    expect(args.eventId).toBe('evt-1');
    expect(args.repeatType).toBe('MONTH');
  });

  it('changes nothing without write access', async () => {
    fake.answers.CheckWritePermission = false;
    await expect(CalendarUtils.editTipToCalendars('evt-1', at0830, 't', 'DAY')).resolves.toBe('');
    expect(fake.methods()).not.toContain('updateEvent');
  });
});

describe('deleting a reminder event', () => {
  // The check for a missing identifier comes before the permission questions, so nothing at all is
  // recorded on the channel.
  it.each([[''], [null], [undefined]])('eventId %j: true without touching the channel', async (eventId) => {
    await expect(CalendarUtils.delTipInCalendars(eventId)).resolves.toBe(true);
    expect(fake.calls).toEqual([]);
  });

  it('deletes with both permissions and delivers the answer', async () => {
    // A refusal by the calendar and missing access both deliver false; only the recorded
    // deleteEvent call tells the two apart.
    fake.answers.deleteEvent = false;
    await expect(CalendarUtils.delTipInCalendars('evt-1')).resolves.toBe(false);
    expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'deleteEvent']);
    expect(fake.argsOf('deleteEvent')).toEqual({ eventId: 'evt-1' });
  });

  it('delivers false without access', async () => {
    fake.answers.CheckReadPermission = false;
    await expect(CalendarUtils.delTipInCalendars('evt-1')).resolves.toBe(false);
    expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission']);
  });
});

describe('failures reject instead of delivering a value', () => {
  // Each row holds a label, the channel method that makes the change, and a function. The function
  // delays the call until the test body runs, when the fake is installed.
  const operations: [string, string, () => Promise<unknown>][] = [
    ['add', 'createEvent', () => CalendarUtils.addTipToCalendars(at0830, 't', 'DAY')],
    ['edit', 'updateEvent', () => CalendarUtils.editTipToCalendars('evt-1', at0830, 't', 'DAY')],
    ['delete', 'deleteEvent', () => CalendarUtils.delTipInCalendars('evt-1')],
  ];

  it.each(operations)('%s: a non-boolean permission answer', async (name, change, run) => {
    // The string 'true' and the number 1 are truthy, so a loose check would take them as granted
    // and go on to the change; only real booleans are accepted.
    for (const answer of [null, undefined, 'true', 1]) {
      // One fake serves all rounds of the loop, so the record is emptied to keep earlier calls out
      // of this round's comparison.
      fake.calls = [];
      fake.answers.CheckWritePermission = answer;
      await expect(run()).rejects.toThrow();
      expect(fake.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission']);
    }
  });

  it.each(operations)('%s: a channel error on any of its calls', async (name, change, run) => {
    for (const method of ['CheckReadPermission', 'CheckWritePermission', change]) {
      fake.calls = [];
      fake.failOn = method;
      await expect(run()).rejects.toThrow('native calendar failed');
      // The failing method is the last one recorded, which shows that the operation stops there
      // and does not carry on to the next call.
      expect(fake.methods().at(-1)).toBe(method);
    }
  });

  it('no handler registered', async () => {
    // The afterEach hook uninstalls the fake a second time, so uninstall has to tolerate being
    // repeated.
    fake.uninstall();
    await expect(CalendarUtils.addTipToCalendars(at0830, 't', 'DAY')).rejects.toThrow();
  });

  it('an identifier that is not text', async () => {
    // Null is accepted as no identifier, but a number is rejected rather than converted to text.
    fake.answers.createEvent = 42;
    await expect(CalendarUtils.addTipToCalendars(at0830, 't', 'DAY')).rejects.toThrow();
  });
});
