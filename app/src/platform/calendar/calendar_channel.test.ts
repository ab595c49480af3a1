/*
 * Exercises both ends of the calendar channel together: typed calls are encoded, cross a recording
 * handler, are decoded again and land in a test double. Assertions look at what the caller got
 * back, what crossed the channel and what the double was called with. Canned answers can replace
 * the double's reply on the way back, which is how bad replies are produced. The last test calls
 * the serving handler directly, without a channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, type MethodArgs } from '../method_channel';
import { calendarChannelHandler, CalendarReplyError, createChannelCalendar } from './calendar_channel';
import type { DeviceCalendarEvent } from './device_calendar';
import { createTestCalendar } from './device_calendar.testing';

const NAME = 'calendar_channel_test';
const channel = new MethodChannel(NAME);
/**
 * Months count from 0, so this is 31 January at 08:30 local time; the event ends 300,000 ms (5
 * minutes) later, since an end before the start would be refused.
 */
const at0830 = new Date(2031, 0, 31, 8, 30).getTime();
const event: DeviceCalendarEvent = {
  title: '记得为旺财洗澡哦~',
  note: '来自Tailwick的提醒',
  startTime: at0830,
  endTime: at0830 + 300_000,
  alert: [0],
  allDay: 0,
  repeatType: 'WEEK',
};
/**
 * Wire order as eventArgs builds it, not the order of the literal above; the array comparison
 * fails if two keys swap.
 */
const EVENT_KEYS = ['title', 'startTime', 'endTime', 'alert', 'note', 'allDay', 'repeatType'];

// Handlers are registered statically by name, so one left behind would outlive its test.
afterEach(() => MethodChannel.setHandler(NAME, null));

/** The typed calendar over the channel, served by a test double; records what crossed the wire. */
function wire(answers: Record<string, unknown> = {}) {
  const sent: { method: string; args: MethodArgs }[] = [];
  const served = createTestCalendar();
  const handler = calendarChannelHandler(served);
  MethodChannel.setHandler(NAME, async (method, args) => {
    sent.push({ method, args });
    const reply = await handler(method, args);
    // The real handler has already run, so decoding and recording happen even for an overridden
    // method. Testing with `in` lets null and undefined count as canned answers.
    return method in answers ? answers[method] : reply;
  });
  return { calendar: createChannelCalendar(channel), served, sent };
}

describe('the device calendar over the channel', () => {
  // Columns: typed call, wire method, arguments, expected wire keys, reply. Updating evt-7 yields
  // evt-1, showing that the identifier comes from the reply and not from the argument.
  it.each([
    ['checkReadPermission', 'CheckReadPermission', [], undefined, true],
    ['checkWritePermission', 'CheckWritePermission', [], undefined, true],
    ['createEvent', 'createEvent', [event], EVENT_KEYS, 'evt-1'],
    ['updateEvent', 'updateEvent', ['evt-7', event], ['eventId', ...EVENT_KEYS], 'evt-1'],
    ['deleteEvent', 'deleteEvent', ['evt-7'], ['eventId'], true],
  ] as const)('%s travels as "%s" with its keys in order', async (call, method, args, keys, reply) => {
    const { calendar, served, sent } = wire();
    const invoke = calendar[call] as (...a: readonly unknown[]) => Promise<unknown>;
    await expect(invoke(...args)).resolves.toBe(reply);
    expect(sent.map((s) => s.method)).toEqual([method]);
    expect(sent[0]?.args && Object.keys(sent[0].args)).toEqual(keys);
    expect(served.calls).toEqual([
      expect.objectContaining({
        method: call,
        ...(call.endsWith('Event') && call !== 'deleteEvent' && { event }),
      }),
    ]);
  });

  it('a period of several units and a picked day travel after the seven keys', async () => {
    const { calendar, served, sent } = wire();
    const every3Months = { ...event, repeatType: 'MONTH' as const, repeatInterval: 3, repeatDay: 31 };
    await calendar.updateEvent('evt-7', every3Months);
    expect(Object.keys(sent[0]!.args!)).toEqual(['eventId', ...EVENT_KEYS, 'repeatInterval', 'repeatDay']);
    expect(served.calls).toEqual([expect.objectContaining({ event: every3Months })]);
  });

  // None is refused only for permissions; the other methods read it as "nothing done".
  it.each([
    ['a permission of none', 'CheckReadPermission', null, 'checkReadPermission', []],
    ['a permission as text', 'CheckWritePermission', 'true', 'checkWritePermission', []],
    ['an identifier as a number', 'createEvent', 7, 'createEvent', [event]],
    ['an identifier as a list', 'updateEvent', ['evt-1'], 'updateEvent', ['evt-7', event]],
    ['a deletion as text', 'deleteEvent', 'yes', 'deleteEvent', ['evt-7']],
  ] as const)('refuses %s as an answer', async (caseName, method, reply, call, args) => {
    const { calendar } = wire({ [method]: reply });
    const invoke = calendar[call] as (...a: readonly unknown[]) => Promise<unknown>;
    await expect(invoke(...args)).rejects.toBeInstanceOf(CalendarReplyError);
  });

  it.each([
    ['createEvent', null],
    ['updateEvent', undefined],
    ['deleteEvent', null],
  ] as const)('an answer of none from %s is none', async (method, reply) => {
    const { calendar } = wire({ [method]: reply });
    // deleteEvent ignores the extra event argument.
    const result = method === 'createEvent' ? calendar.createEvent(event) : calendar[method]('evt-7', event);
    await expect(result).resolves.toBeNull();
  });

  it('the serving side refuses unknown methods and broken events before the calendar sees them', async () => {
    const served = createTestCalendar();
    const handler = calendarChannelHandler(served);
    // Decoding errors are thrown synchronously inside the handler, which turns them into
    // rejections.
    await expect(handler('retrieveCalendars', undefined)).rejects.toThrow('retrieveCalendars');
    await expect(handler('createEvent', { ...event, repeatType: 'HOUR' })).rejects.toThrow('HOUR');
    await expect(handler('deleteEvent', {})).rejects.toThrow('eventId');
    expect(served.calls).toEqual([]);
  });
});
