/*
 * Checks with one small history how incidents split into listed rows and monthly counts.
 */
import { describe, expect, it } from 'vitest';
import { incidentTable } from './incident_summary.js';

const incident = (date: string, type: string) => ({ date, type, description: '' });

describe('the report’s incident table', () => {
  it('lists the latest as they are and counts older ones per month, types most frequent first', () => {
    const newestFirst = [
      incident('2026-03-02', '呕吐'),
      incident('2026-03-01', '软便'),
      incident('2026-02-20', '呕吐'),
      incident('2026-02-11', '软便'),
      incident('2026-02-10', '软便'),
      incident('2026-01-31', '打喷嚏'),
    ];
    // The cut after two rows falls exactly between March and February, so March gets no monthly
    // row.
    const { recent, months } = incidentTable(newestFirst, 2);
    expect(recent).toEqual(newestFirst.slice(0, 2));
    expect(months).toEqual([
      { month: '2026-02', count: 3, types: '软便 2、呕吐 1' },
      { month: '2026-01', count: 1, types: '打喷嚏 1' },
    ]);
    // With as many listed rows as incidents, nothing is left to count by month.
    expect(incidentTable(newestFirst, 6).months).toEqual([]);
  });
});
