/*
 * Checks the wording of repeats and notices, and how a listed reminder's loose fields are read
 * into a complete schedule with defaults for what is missing or invalid.
 */
import { describe, expect, it } from 'vitest';
import { noticeLabel, repeatLabel, scheduleOf, type TipSchedule } from './tip_schedule';

describe('repeat labels', () => {
  // The plain words need both interval 1 and FIXED, so a weekly AFTER_DONE repeat reads as a
  // sentence even though its interval is 1.
  it.each<[Pick<TipSchedule, 'unit' | 'interval' | 'mode'>, string]>([
    [{ unit: 'DAY', interval: 1, mode: 'FIXED' }, '一天一次'],
    [{ unit: 'WEEK', interval: 1, mode: 'FIXED' }, '一周一次'],
    [{ unit: 'MONTH', interval: 1, mode: 'FIXED' }, '一月一次'],
    [{ unit: 'YEAR', interval: 1, mode: 'FIXED' }, '每年一次'],
    [{ unit: 'MONTH', interval: 3, mode: 'FIXED' }, '每3个月'],
    [{ unit: 'YEAR', interval: 2, mode: 'FIXED' }, '每2年'],
    [{ unit: 'DAY', interval: 30, mode: 'AFTER_DONE' }, '完成后每30天'],
    [{ unit: 'WEEK', interval: 1, mode: 'AFTER_DONE' }, '完成后每周'],
  ])('%j reads %s', (schedule, label) => {
    expect(repeatLabel(schedule)).toBe(label);
  });

  // Only SAME_DAY uses the time, and a null time there reads as 08:00.
  it.each([
    ['NONE', null, '不提醒'],
    ['SAME_DAY', '07:30', '当天 07:30'],
    ['SAME_DAY', null, '当天 08:00'],
    ['DAYS_1', null, '提前1天提醒'],
    ['DAYS_7', null, '提前7天提醒'],
  ] as const)('notice %s %s reads %s', (notice, time, label) => {
    expect(noticeLabel(notice, time)).toBe(label);
  });
});

describe('a listed reminder’s schedule', () => {
  it('reads what the server sent', () => {
    expect(
      scheduleOf({
        tipFrequencyType: 'MONTH',
        tipInterval: 3,
        tipMode: 'AFTER_DONE',
        tipNotice: 'SAME_DAY',
        tipNoticeTime: '07:00',
      }),
    ).toEqual({ unit: 'MONTH', interval: 3, mode: 'AFTER_DONE', notice: 'SAME_DAY', noticeTime: '07:00' });
  });

  // Each field falls back separately: "yearly" is not a unit and becomes MONTH, 0 and 2.5 are not
  // whole numbers from 1 to 99 and become 1, and "SOON" becomes NONE, which also forces the notice
  // time to null.
  it.each([
    ['a copy saved before the new fields', { tipFrequencyType: 'WEEK' }, 'WEEK'],
    [
      'an unknown unit and values out of range',
      { tipFrequencyType: 'yearly', tipInterval: 0, tipMode: 'x', tipNotice: 'SOON' },
      'MONTH',
    ],
    ['a fractional interval', { tipFrequencyType: 'DAY', tipInterval: 2.5 }, 'DAY'],
  ])('%s: every 1 on fixed dates without notice', (_name, fields, unit) => {
    expect(scheduleOf(fields)).toEqual({
      unit,
      interval: 1,
      mode: 'FIXED',
      notice: 'NONE',
      noticeTime: null,
    });
  });
});
