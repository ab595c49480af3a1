/*
 * Holds the day-number arithmetic against the platform's UTC Date in both directions, then month
 * lengths against a fixed table.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDayNumber, dayNumber, daysInMonth } from './zoned_time.js';

const DAY = 86_400_000;

function viaDate(days: number) {
  const d = new Date(days * DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

describe('calendar day numbers', () => {
  it('agree with Date over the whole moment range, years 0-99 and before the era included', () => {
    // Every 997th day from about 6100 BC to AD 10000, plus each day of years 0 to 4.
    const days = [];
    for (let n = -2_950_000; n <= 2_940_000; n += 997) days.push(n);
    // Day -719,528 is 1 January of year 0. Five times 366 is 1,830 days, three more than years 0
    // to 4 hold, so the loop runs just into year 5.
    for (let n = -719_528; n < -719_528 + 5 * 366; n++) days.push(n);
    for (const n of days) {
      const date = dateOfDayNumber(n);
      expect(date).toEqual(viaDate(n));
      expect(dayNumber(date.year, date.month, date.day)).toBe(n);
    }
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [0, 2, 29],
    [-4, 2, 29],
    [4, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
