/*
 * Holds stamp to the text toISOString gives, and to its RangeError for NaN.
 */
import { describe, expect, it } from 'vitest';
import { stamp } from './wire.js';

describe('stamp', () => {
  // The values around the years 1000 and 9999 straddle the range stamp formats itself.
  it.each([
    0,
    1,
    -1,
    999,
    1_700_000_000_456,
    Date.UTC(2024, 1, 29, 23, 59, 59, 999),
    Date.UTC(1000, 0, 1),
    Date.UTC(1000, 0, 1) - 1,
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999) + 1,
    -8_640_000_000_000_000,
  ])('writes %d as toISOString does', (ms) => {
    expect(stamp(ms)).toBe(new Date(ms).toISOString());
  });

  it('refuses an invalid moment as toISOString does', () => {
    expect(() => stamp(Number.NaN)).toThrow(RangeError);
  });
});
