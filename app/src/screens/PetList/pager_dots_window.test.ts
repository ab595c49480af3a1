/*
 * Checks dotWindow with hand-worked cases, then with a sweep over a 30-page list.
 */
import { describe, expect, it } from 'vitest';
import { dotWindow } from './pager_dots_window';

describe('dotWindow', () => {
  // For 12 pages with page 6 active, the window starts at 6 - 3 = 3 and ends at 9, with pages
  // beyond both ends, so 3 and 9 are small.
  it.each([
    ['all fit', 5, 4, [0, 1, 2, 3, 4], []],
    ['exactly the maximum', 7, 0, [0, 1, 2, 3, 4, 5, 6], []],
    ['at the start', 12, 0, [0, 1, 2, 3, 4, 5, 6], [6]],
    ['in the middle', 12, 6, [3, 4, 5, 6, 7, 8, 9], [3, 9]],
    ['near the end', 12, 10, [5, 6, 7, 8, 9, 10, 11], [5]],
    ['on the last page', 12, 11, [5, 6, 7, 8, 9, 10, 11], [5]],
    ['an index beyond the list', 12, 40, [5, 6, 7, 8, 9, 10, 11], [5]],
  ])('%s', (name, count, active, pages, small) => {
    const w = dotWindow(count, active);
    expect(w.pages).toEqual(pages);
    // The set is spread and sorted numerically so insertion order cannot matter.
    expect([...w.small].sort((a, b) => a - b)).toEqual(small);
  });

  it('keeps the active dot shown and full-size, never at a cut end, for every page of a long list', () => {
    for (let active = 0; active < 30; active++) {
      const w = dotWindow(30, active);
      expect(w.pages).toHaveLength(7);
      expect(w.pages).toContain(active);
      expect(w.small.has(active)).toBe(false);
    }
  });
});
