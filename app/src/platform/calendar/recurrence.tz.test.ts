/*
 * Checks the recurrence arithmetic with moments built from local wall-clock fields and compared as
 * formatted text, so the expectations name no UTC offset. The first and third tables list
 * consecutive occurrences from index 0, while the second asks for the one following a given
 * instant. Search results are also compared with the listing in raw milliseconds, which ties the
 * two functions to each other.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatType } from './calendar_event';
import { nextOccurrence, occurrenceStarts, type RepeatRule } from './recurrence';

// Local wall-clock moments; the suite also runs in a zone with daylight-saving changes.
const local = (y: number, m: number, d: number, h = 8, mi = 30) => new Date(y, m - 1, d, h, mi).getTime();
/**
 * Pads only the minutes, giving '2025-3-8 8:30'. Seconds and milliseconds are dropped, so a
 * difference there shows up only in the raw comparisons.
 */
const show = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

// The daily and weekly rows straddle 9 March and 2 November 2025, when US zones change their
// clocks; fixed 24-hour steps would drift there to 9:30 or 7:30.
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
    // The length of the expected list decides how many starts are generated. In the monthly rows a
    // day clamped to 28 February must return to the 31st in March, so no step may build on the
    // previous result.
    expect(occurrenceStarts(start, repeat, expected.length).map(show)).toEqual(expected);
  });
});

describe('nextOccurrence', () => {
  // The fourth value is the instant to search after. For the 31st in February 2026, the estimate
  // is 25 - 1 = 24, giving 31 January; that is not later than 10 February, so the loop moves to
  // index 25, 28 February.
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
    // Ties the index to the start: the listing's last entry at that index must be the same
    // millisecond.
    expect(next.start).toBe(occurrenceStarts(start, repeat, next.index + 1).at(-1));
  });
});

describe('every N units, yearly, the picked day and single events', () => {
  // In the quarterly row, August is month 7, so two steps give 13: February of the next year,
  // clamped to 28.
  it.each<[string, number, RepeatRule, string[]]>([
    [
      'every 30 days across the spring change',
      local(2025, 3, 1),
      { repeatType: 'DAY', repeatInterval: 30 },
      ['2025-3-1 8:30', '2025-3-31 8:30', '2025-4-30 8:30'],
    ],
    [
      'every 2 weeks',
      local(2025, 10, 29),
      { repeatType: 'WEEK', repeatInterval: 2 },
      ['2025-10-29 8:30', '2025-11-12 8:30', '2025-11-26 8:30'],
    ],
    [
      'every 3 months from the 31st',
      local(2025, 8, 31),
      { repeatType: 'MONTH', repeatInterval: 3 },
      ['2025-8-31 8:30', '2025-11-30 8:30', '2026-2-28 8:30', '2026-5-31 8:30'],
    ],
    [
      'monthly, shown on 28 Feb, back to the 31st',
      local(2026, 2, 28),
      { repeatType: 'MONTH', repeatDay: 31 },
      ['2026-2-28 8:30', '2026-3-31 8:30', '2026-4-30 8:30'],
    ],
    [
      'yearly from 29 February',
      local(2028, 2, 29),
      { repeatType: 'YEAR' },
      ['2028-2-29 8:30', '2029-2-28 8:30', '2030-2-28 8:30', '2031-2-28 8:30', '2032-2-29 8:30'],
    ],
    [
      'every 2 years',
      local(2025, 6, 15),
      { repeatType: 'YEAR', repeatInterval: 2 },
      ['2025-6-15 8:30', '2027-6-15 8:30', '2029-6-15 8:30'],
    ],
  ])('%s', (caseName, start, rule, expected) => {
    expect(occurrenceStarts(start, rule, expected.length).map(show)).toEqual(expected);
    // The search finds each of them from just before it.
    const starts = occurrenceStarts(start, rule, expected.length);
    // One millisecond before a start, the previous occurrence is already past, so the search must
    // land exactly on this one.
    for (let i = 1; i < starts.length; i++)
      expect(nextOccurrence(start, rule, starts[i]! - 1).start).toBe(starts[i]);
  });

  it('an event that does not repeat has its one occurrence, then none', () => {
    const start = local(2025, 6, 15);
    expect(nextOccurrence(start, { repeatType: 'NONE' }, start - 1).start).toBe(start);
    // Index 1 yields Infinity, which exceeds the finite start and ends the search loop.
    expect(nextOccurrence(start, { repeatType: 'NONE' }, start).start).toBe(Number.POSITIVE_INFINITY);
  });
});
