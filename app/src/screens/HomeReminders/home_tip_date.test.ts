/*
 * Pins down the wording and grouping of reminder dates: the due label, the frequency line, the
 * completion label and the sections of the home list. The current moment is passed into the
 * due-label and section functions, so the tests fix it instead of faking the clock. Most edge
 * cases check that days are counted by calendar date and not by elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import {
  overdueDays,
  overdueLabel,
  tipCompletedLabel,
  tipDateLabel,
  tipFrequencyLine,
  tipSection,
  tipSections,
} from './home_tip_date';

// Runs in Asia/Shanghai and in America/New_York: every moment is built from local fields.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('due label', () => {
  const now = new Date(2025, 2, 5, 23, 58); // 5 March, two minutes to midnight

  // So close to midnight, hours and calendar days disagree. 00:01 tomorrow is 3 minutes away and
  // 23:59 tomorrow is over 24 hours away, yet both read 明天. Other days show month and day without
  // the year, so a date in 2026 reads just 3月5日.
  it.each([
    ['23:59 today', local(2025, 3, 5, 23, 59), '今天'],
    ['00:00 today, already past', local(2025, 3, 5, 0, 0), '今天'],
    ['00:01 tomorrow', local(2025, 3, 6, 0, 1), '明天'],
    ['23:59 tomorrow', local(2025, 3, 6, 23, 59), '明天'],
    ['yesterday (overdue)', local(2025, 3, 4, 8, 30), '3月4日'],
    ['the day after tomorrow', local(2025, 3, 7, 0, 0), '3月7日'],
    ['a year later on the same day', local(2026, 3, 5, 8, 0), '3月5日'],
  ])('%s', (name, due, label) => {
    expect(tipDateLabel(due, now)).toBe(label);
  });

  it('counts tomorrow across the month and year ends', () => {
    expect(tipDateLabel(local(2025, 1, 1, 0, 1), new Date(2024, 11, 31, 23, 59))).toBe('明天');
    expect(tipDateLabel(local(2025, 3, 1, 9, 0), new Date(2025, 1, 28, 22, 0))).toBe('明天');
  });

  it('counts one day across a daylight-saving change', () => {
    // New York springs forward on 9 March 2025 and falls back on 2 November 2025.
    expect(tipDateLabel(local(2025, 3, 9, 23, 30), new Date(2025, 2, 8, 0, 30))).toBe('明天');
    // In New York these moments are 48 hours apart, as the day gains an hour, but only one
    // calendar day. Dividing elapsed time by 24 hours would give two.
    expect(tipDateLabel(local(2025, 11, 2, 23, 30), new Date(2025, 10, 1, 0, 30))).toBe('明天');
    // The reverse case: 25 hours and one minute apart in New York, but two calendar days, so the
    // label is a date and not 明天.
    expect(tipDateLabel(local(2025, 11, 3, 0, 0), new Date(2025, 10, 1, 23, 59))).toBe('11月3日');
  });

  it('moves with the clock: the same moment is 今天 before midnight and past after it', () => {
    const due = local(2025, 3, 5, 23, 59);
    expect(tipDateLabel(due, new Date(2025, 2, 4, 23, 59))).toBe('明天');
    expect(tipDateLabel(due, new Date(2025, 2, 6, 0, 0))).toBe('3月5日');
  });
});

describe('frequency line and completion label', () => {
  // Only DAY and WEEK have wording of their own when a bare type is passed; an unknown type or
  // null falls back to the monthly one. Hours and minutes are padded to two digits.
  it.each([
    ['DAY', local(2025, 3, 5, 8, 30), '一天一次   08:30'],
    ['WEEK', local(2025, 3, 5, 20, 5), '一周一次   20:05'],
    ['MONTH', local(2025, 3, 5, 0, 0), '一月一次   00:00'],
    ['yearly', local(2025, 3, 5, 7, 0), '一月一次   07:00'],
    [null, local(2025, 3, 5, 7, 0), '一月一次   07:00'],
  ])('%s', (frequency, due, line) => {
    expect(tipFrequencyLine(frequency, due)).toBe(line);
  });

  it('shows the local completion date followed by 已完成', () => {
    expect(tipCompletedLabel(local(2025, 3, 5, 23, 59))).toBe('3月5日已完成');
    expect(tipCompletedLabel(local(2025, 12, 31, 0, 0))).toBe('12月31日已完成');
    // Without a completion time the date is left out and the word stands alone.
    expect(tipCompletedLabel(null)).toBe('已完成');
  });
});

describe('sections of the home list', () => {
  // Wednesday 5 March 2025, 10:00: the week runs to Sunday 9 March.
  const now = new Date(2025, 2, 5, 10, 0);
  const tip = (due: number | null, completeFlag = false) => ({ nextTipDate: due, completeFlag });

  // The last two columns are the section and the overdue days. Yesterday 23:59 is about ten hours
  // before `now` but counts as one day. A completed reminder is never overdue here: due on 3
  // March, it is listed under 今天 with 0 days.
  it.each([
    ['two days ago, not done', tip(local(2025, 3, 3, 8, 0)), '逾期', 2],
    ['yesterday 23:59, not done', tip(local(2025, 3, 4, 23, 59)), '逾期', 1],
    ['earlier today, already past', tip(local(2025, 3, 5, 8, 0)), '今天', 0],
    ['later today', tip(local(2025, 3, 5, 20, 0)), '今天', 0],
    ['tomorrow', tip(local(2025, 3, 6, 8, 0)), '本周', 0],
    ['Sunday, the end of the week', tip(local(2025, 3, 9, 23, 0)), '本周', 0],
    ['next Monday', tip(local(2025, 3, 10, 0, 0)), '以后', 0],
    ['done, with a due day past', tip(local(2025, 3, 3, 8, 0), true), '今天', 0],
    ['no due moment', tip(null), '以后', 0],
  ] as const)('%s: %s', (name, t, section, days) => {
    expect(tipSection(t, now)).toBe(section);
    expect(overdueDays(t, now)).toBe(days);
  });

  it('on a Sunday the week has nothing left after today', () => {
    // 9 March is the last day of its week, so the next day already falls under 以后 and not 本周.
    const sunday = new Date(2025, 2, 9, 9, 0);
    expect(tipSection(tip(local(2025, 3, 10, 9, 0)), sunday)).toBe('以后');
  });

  // From 8 March 23:30 to 10 March 00:30 is 24 hours in New York and 25 in Shanghai, yet two
  // calendar days in both.
  it('counts overdue days on the calendar across a daylight-saving change', () => {
    // New York springs forward on 9 March 2025.
    expect(overdueDays(tip(local(2025, 3, 8, 23, 30)), new Date(2025, 2, 10, 0, 30))).toBe(2);
    expect(overdueLabel(2)).toBe('已逾期2天');
  });

  it('orders the sections and the reminders within one by due moment, leaving out empty ones', () => {
    const list = [
      { id: 1, ...tip(local(2025, 3, 20, 8, 0)) },
      { id: 2, ...tip(local(2025, 3, 5, 21, 0)) },
      { id: 3, ...tip(local(2025, 3, 1, 8, 0)) },
      { id: 4, ...tip(local(2025, 3, 5, 9, 0)) },
    ];
    // Within 今天, id 4 at 09:00 comes before id 2 at 21:00, although 09:00 has already passed.
    // Nothing is due from 6 to 9 March, so 本周 is missing.
    expect(tipSections(list, now).map((s) => [s.section, s.tips.map((t) => t.id)])).toEqual([
      ['逾期', [3]],
      ['今天', [4, 2]],
      ['以后', [1]],
    ]);
  });
});

describe('frequency line of the new periods', () => {
  const due = new Date(2025, 2, 5, 8, 30).getTime();
  // Here the whole reminder is passed instead of a bare type. An interval of 1 gives the 每年一次
  // form, 3 months gives 每3个月, and AFTER_DONE puts 完成后 in front.
  it.each([
    [{ tipFrequencyType: 'YEAR', tipInterval: 1, tipMode: 'FIXED' }, '每年一次   08:30'],
    [{ tipFrequencyType: 'MONTH', tipInterval: 3, tipMode: 'FIXED' }, '每3个月   08:30'],
    [{ tipFrequencyType: 'DAY', tipInterval: 30, tipMode: 'AFTER_DONE' }, '完成后每30天   08:30'],
  ])('%j', (tip, line) => {
    expect(tipFrequencyLine(tip, due)).toBe(line);
  });
});
