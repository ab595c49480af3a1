/*
 * Checks the recurrence arithmetic on local dates, comparing printed wall-clock times instead of
 * raw milliseconds so that an hour gained or lost at a zone change becomes visible. One suite
 * lists the first occurrences of a series; the other searches for the next one after a moment and
 * checks it against such a list.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatType } from './calendar_event';
import { nextOccurrence, occurrenceStarts } from './recurrence';

// Local wall-clock moments; the suite also runs in a zone with daylight-saving changes.
const local = (y: number, m: number, d: number, h = 8, mi = 30) => new Date(y, m - 1, d, h, mi).getTime();
/**
 * Only minutes are padded, so expected strings read like 2025-3-9 8:30.
 */
const show = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('occurrences keep the wall clock and the day of month', () => {
  it.each<[string, number, RepeatType, string[]]>([
    [
      'daily across the spring change',
      local(2025, 3, 8),
      'DAY',
      ['2025-3-8 8:30', '2025-3-9 8:30', '2025-3-10 8:30'],
    ],
    [
      'weekly across the autumn change',
      local(2025, 10, 29),
      'WEEK',
      ['2025-10-29 8:30', '2025-11-5 8:30', '2025-11-12 8:30'],
    ],
    [
      'monthly from the 31st',
      local(2025, 12, 31),
      'MONTH',
      [
        '2025-12-31 8:30',
        '2026-1-31 8:30',
        '2026-2-28 8:30',
        '2026-3-31 8:30',
        '2026-4-30 8:30',
        '2026-5-31 8:30',
      ],
    ],
    [
      'monthly from 29 Jan in a leap year',
      local(2028, 1, 29),
      'MONTH',
      ['2028-1-29 8:30', '2028-2-29 8:30', '2028-3-29 8:30'],
    ],
    [
      'monthly from the 30th',
      local(2027, 1, 30),
      'MONTH',
      ['2027-1-30 8:30', '2027-2-28 8:30', '2027-3-30 8:30'],
    ],
  ])('%s', (caseName, start, repeat, expected) => {
    // The length of the expected list decides how many occurrences are computed.
    expect(occurrenceStarts(start, repeat, expected.length).map(show)).toEqual(expected);
  });
});

describe('nextOccurrence', () => {
  // The bound is strict, and the estimated index starts low and steps up. For the 31st from
  // January 2024, seen from 10 February 2026, the estimate is 24 (31 January 2026); that is not
  // later, so index 25 gives 28 February. A series not yet started has its negative estimate
  // raised to 0.
  it.each<[string, number, RepeatType, number, string]>([
    ['not yet started: the first', local(2030, 5, 1), 'DAY', local(2025, 1, 1), '2030-5-1 8:30'],
    ['daily, later the same day', local(2020, 1, 1), 'DAY', local(2025, 6, 10, 8, 29), '2025-6-10 8:30'],
    [
      'daily, exactly at the start: the next one',
      local(2020, 1, 1),
      'DAY',
      local(2025, 6, 10),
      '2025-6-11 8:30',
    ],
    ['weekly, years later', local(2020, 1, 6), 'WEEK', local(2025, 3, 12, 12), '2025-3-17 8:30'],
    ['monthly 31st, in February', local(2024, 1, 31), 'MONTH', local(2026, 2, 10), '2026-2-28 8:30'],
    [
      'monthly 31st, after the short month',
      local(2024, 1, 31),
      'MONTH',
      local(2026, 2, 28, 9),
      '2026-3-31 8:30',
    ],
    ['monthly, end of year', local(2024, 5, 15), 'MONTH', local(2025, 12, 20), '2026-1-15 8:30'],
  ])('%s', (caseName, start, repeat, after, expected) => {
    const next = nextOccurrence(start, repeat, after);
    expect(show(next.start)).toBe(expected);
    // Checks the index as well as the start: a list of index + 1 entries ends with occurrence
    // number index.
    expect(next.start).toBe(occurrenceStarts(start, repeat, next.index + 1).at(-1));
  });
});
