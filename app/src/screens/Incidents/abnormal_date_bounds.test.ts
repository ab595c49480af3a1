/*
 * Checks the earliest and latest incident date for fixed values of now, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { abnormalDateBounds } from './abnormal_date_bounds';

/**
 * Months count from 1 here but from 0 in the Date constructor: new Date(2024, 4, 17) is 17 May,
 * hence [2023, 5, 17].
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('abnormalDateBounds', () => {
  it.each([
    ['an ordinary day', new Date(2024, 4, 17, 15, 20), [2023, 5, 17], [2025, 5, 17]],
    ['29 February', new Date(2024, 1, 29, 9, 0), [2023, 3, 1], [2025, 3, 1]],
    ['the last day of the year', new Date(2023, 11, 31, 23, 59), [2022, 12, 31], [2024, 12, 31]],
    ['the first day of the year', new Date(2024, 0, 1, 0, 0), [2023, 1, 1], [2025, 1, 1]],
  ])('%s: a year back to a year ahead', (name, now, min, max) => {
    const bounds = abnormalDateBounds(now);
    expect(day(bounds.min)).toEqual(min);
    expect(day(bounds.max)).toEqual(max);
  });

  // Now is 15:20, yet neither bound takes over that time.
  it('covers whole days, so a chosen day keeps its time of day at either end', () => {
    const { min, max } = abnormalDateBounds(new Date(2024, 4, 17, 15, 20));
    expect([min.getHours(), min.getMinutes()]).toEqual([0, 0]);
    expect([max.getHours(), max.getMinutes(), max.getSeconds()]).toEqual([23, 59, 59]);
  });
});
