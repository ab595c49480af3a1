/*
 * Runs foldLine over ASCII, Chinese, emoji and mixed text, and checks each result by its
 * properties, not against a stored copy: piece length, whole characters, and unfolding back to the
 * input.
 */
import { describe, expect, it } from 'vitest';
import { foldLine } from './ics_lines.js';

const octets = (s: string) => Buffer.byteLength(s, 'utf8');

describe('iCalendar line folding', () => {
  it.each([
    ['a short ASCII line', 'UID:tip-1@tailwick'],
    ['ASCII of exactly 74 octets', `SUMMARY:${'a'.repeat(66)}`],
    ['ASCII of 75 octets', `SUMMARY:${'a'.repeat(67)}`],
    ['a long ASCII line', `DESCRIPTION:${'x'.repeat(300)}`],
    ['Chinese text', `SUMMARY:记得为${'很长的名字'.repeat(12)}洗澡哦~`],
    ['emoji across a fold', `SUMMARY:${'a'.repeat(72)}${'😀'.repeat(30)}`],
    ['mixed widths', `SUMMARY:${'é😀中a'.repeat(40)}`],
  ])('%s: lines of at most 75 octets that unfold to the same text', (_name, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    for (const [i, part] of parts.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      // Never inside a character: each piece is whole UTF-8 on its own.
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
      expect(part).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
    }
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // A continuation's leading space takes one octet, so foldLine breaks at 74: `SUMMARY:` with 66
    // letters is 8 + 66 = 74 and stays whole, with 67 it folds.
    if (octets(line) <= 74) expect(folded).toBe(line);
  });
});
