/*
 * Tests how server tips and reminder schedules become calendar events. The first test covers the
 * whole list conversion, including tips that are left out; the rest call the event builder
 * directly with one schedule each and check its repeat and alert fields.
 */
import { describe, expect, it } from 'vitest';
import { tipRecord } from '../../state/queries/test_support/records';
import { defaultSchedule, type TipSchedule } from '../../lib/tip_schedule';
import { reminderEvent, remindersOf, type EventSchedule } from './tip_event';

// The FORTNIGHT tip is dropped without an error, so one unknown repeat does not stop the rest of
// the list. The event lasts five minutes: 1000 + 300,000 gives the end time 301,000.
it('gives each listed reminder its event, the way a save writes it, and skips one of a repeat it does not know', () => {
  const tips = [
    tipRecord({
      id: 3,
      petName: '旺财',
      tipType: '洗澡',
      tipFrequencyType: 'MONTH',
      nextTipDate: 1000,
      eventId: 'e3',
    }),
    tipRecord({ id: 4, petName: '旺财', tipType: '洗澡', tipFrequencyType: 'FORTNIGHT', nextTipDate: 1000 }),
  ];
  expect(remindersOf(tips)).toEqual([
    {
      tipId: 3,
      eventId: 'e3',
      event: {
        title: '记得为旺财洗澡哦~',
        note: '来自Tailwick的提醒',
        startTime: 1000,
        endTime: 301_000,
        alert: [0],
        allDay: 0,
        repeatType: 'MONTH',
      },
    },
  ]);
});

describe('the event of each kind of reminder', () => {
  // 18:30 on 31 March.
  const due = new Date(2030, 2, 31, 18, 30).getTime();
  // Starting from the default schedule lets each row name only the fields it is about.
  const every = (over: Partial<TipSchedule> & { anchorDay?: number }): EventSchedule => ({
    ...defaultSchedule(),
    ...over,
  });
  // Alerts are minutes before the start, with 0 for the due time itself. One day is 1440 and seven
  // days 10080; 08:00 for an 18:30 reminder is 10 hours 30 minutes, so 630. A notice at 19:00
  // would fall after the start and adds nothing.
  it.each<[string, EventSchedule, Record<string, unknown>]>([
    [
      'every 3 months',
      every({ unit: 'MONTH', interval: 3, anchorDay: 31 }),
      { repeatType: 'MONTH', repeatInterval: 3, alert: [0] },
    ],
    ['yearly', every({ unit: 'YEAR', anchorDay: 31 }), { repeatType: 'YEAR', alert: [0] }],
    [
      'monthly, now on a shorter month than the picked day',
      every({ unit: 'MONTH', anchorDay: 31 }),
      { repeatType: 'MONTH', alert: [0] },
    ],
    [
      'after done: one event the completions move',
      every({ unit: 'DAY', interval: 30, mode: 'AFTER_DONE' }),
      { repeatType: 'NONE', alert: [0] },
    ],
    ['1 day ahead', every({ notice: 'DAYS_1' }), { alert: [0, 1440] }],
    ['7 days ahead', every({ notice: 'DAYS_7' }), { alert: [0, 10080] }],
    ['same day at 08:00 for 18:30', every({ notice: 'SAME_DAY', noticeTime: '08:00' }), { alert: [0, 630] }],
    [
      'same day at a time after the due time: none',
      every({ notice: 'SAME_DAY', noticeTime: '19:00' }),
      { alert: [0] },
    ],
  ])('%s', (_name, schedule, expected) => {
    const event = reminderEvent(due, '记得为旺财洗澡哦~', schedule);
    expect(event).toMatchObject(expected);
    // toMatchObject passes over extra fields, so the absence of an interval needs its own check.
    if (!('repeatInterval' in expected)) expect(event).not.toHaveProperty('repeatInterval');
  });

  it('a monthly reminder shown on a shorter month keeps returning to its picked day', () => {
    const feb = new Date(2030, 1, 28, 8, 30).getTime();
    // The event starts on the 28th but the picked day is 31, so the event carries repeatDay 31 to
    // avoid settling on the 28th. When the two days agree, as in the next line, the field is left
    // out.
    expect(reminderEvent(feb, 't', every({ unit: 'MONTH', anchorDay: 31 }))).toMatchObject({ repeatDay: 31 });
    expect(reminderEvent(feb, 't', every({ unit: 'MONTH', anchorDay: 28 }))).not.toHaveProperty('repeatDay');
  });
});
