/*
 * Checks the date, reminder and wording helpers of the health screens with fixed local dates
 * passed in, so no result hangs on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_SECTIONS } from '@tailwick/contract';
import { nextDoseMoment } from './next_dose';
import { chosenSections, shareChoiceText } from './report_choice';
import { plannedBounds, suggestedPlan } from './health_dates';

/**
 * Takes months as 1 to 12 and shifts them to the 0 to 11 that Date expects.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the first dose reminder', () => {
  it.each([
    ['later today', at(2027, 1, 1), at(2027, 1, 10, 7), 8, 0, at(2027, 1, 10, 8)],
    ['passed today: tomorrow', at(2027, 1, 1), at(2027, 1, 10, 9), 8, 0, at(2027, 1, 11, 8)],
    ['exactly now: tomorrow', at(2027, 1, 1), at(2027, 1, 10, 8), 8, 0, at(2027, 1, 11, 8)],
    [
      'a course that starts later: its first day',
      at(2027, 2, 1, 12),
      at(2027, 1, 10, 9),
      8,
      30,
      at(2027, 2, 1, 8, 30),
    ],
  ])('%s', (_name, start, now, hour, minute, expected) => {
    // In the last case the course starts at 12:00 yet rings at 08:30 that day: the start's day
    // counts, not its hour.
    expect(nextDoseMoment(start, hour, minute, now)).toBe(expected.getTime());
  });
});

describe('planned dates', () => {
  it('a vaccination plans a year on and a revisit a week on, at nine; neither before the day after', () => {
    // The 15:00 of the input is dropped for 09:00.
    expect(suggestedPlan(at(2027, 2, 28, 15), 'vaccine')).toEqual(at(2028, 2, 28, 9));
    // Seven days from 28 December cross into the next year.
    expect(suggestedPlan(at(2027, 12, 28, 15), 'revisit')).toEqual(at(2028, 1, 4, 9));
    expect(plannedBounds(at(2027, 1, 10, 15), at(2027, 1, 10)).min).toEqual(at(2027, 1, 11));
  });
});

describe('the report choice', () => {
  it.each([
    ['everything is no choice at all', REPORT_SECTIONS, undefined],
    ['the chosen ones in the report’s order', ['visits', 'vaccines'], ['vaccines', 'visits']],
  ] as const)('%s', (_name, chosen, sections) => {
    // A Set iterates in insertion order, so "visits" goes in first and the helper itself has to
    // restore the report's order.
    expect(chosenSections(new Set(chosen))).toEqual(sections);
  });

  it.each([
    [{ sections: ['vaccines'], period: 'all' }, '疫苗记录 · 全部'],
    [{ sections: ['vaccines', 'visits'], period: '1y' }, '疫苗记录、就诊记录 · 近1年'],
    [{ sections: [...REPORT_SECTIONS], period: '3m' }, '完整报告 · 近3个月'],
  ])('a link for %j reads "%s"', (share, text) => {
    expect(shareChoiceText(share)).toBe(text);
  });
});
