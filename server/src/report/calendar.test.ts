/*
 * Checks the age wording at its boundaries: the day of birth, month ends, a leap-day birthday and
 * a birth date in the future.
 */
import { describe, expect, it } from 'vitest';
import { ageText, type CalendarDate } from './calendar.js';

const d = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};

describe('age as the pet card writes it', () => {
  // The day of birth counts as day 1, so ten days later reads 11天.
  it.each([
    ['2024-05-10', '2024-05-10', '1天'],
    ['2024-05-10', '2024-05-20', '11天'],
    ['2024-05-10', '2024-06-10', '1个月'],
    ['2024-05-10', '2024-06-11', '1个月2天'],
    ['2023-05-10', '2024-05-30', '1岁'],
    ['2023-05-10', '2024-07-10', '1岁2个月'],
    ['2020-02-29', '2021-02-28', '1岁'],
    ['2024-01-31', '2024-02-29', '1个月'],
    ['2024-05-10', '2024-05-09', '未出生'],
  ])('born %s, today %s: %s', (birth, today, text) => {
    expect(ageText(d(birth), d(today))).toBe(text);
  });
});
