/*
 * Checks how weightTable divides a history into single rows and month rows. Each list of values
 * passes through days(), which turns array positions into consecutive dates, so a list's length
 * decides which months appear. The last test covers the change values where the two parts meet.
 */
import { describe, expect, it } from 'vitest';
import type { WeightPoint } from './report_model.js';
import { weightTable } from './weight_summary.js';

/** One weight a day from 2025-01-01 (UTC dates stand in for the owner's). */
function days(values: number[]): WeightPoint[] {
  return values.map((value, i) => {
    // Date.UTC carries day overflow into the next month: i = 31 asks for January 32 and gives
    // 2025-02-01.
    const time = Date.UTC(2025, 0, 1 + i);
    return { time, date: new Date(time).toISOString().slice(0, 10), text: value.toFixed(2), value };
  });
}

describe('the report’s weight table', () => {
  it.each<[string, number[], number, { recent: number; months: [string, number, number, number, number][] }]>(
    [
      ['as many as are listed', [5, 6, 7], 3, { recent: 3, months: [] }],
      ['one more than are listed', [5, 6, 7, 8], 3, { recent: 3, months: [['2025-01', 1, 5, 5, 5]] }],
      [
        'older weights across a month end, newest month first',
        // 31 in January, 2 in February, then the 2 listed.
        [...Array.from({ length: 31 }, (_, i) => (i === 9 ? 9 : 4)), 3, 5, 6, 6],
        2,
        {
          recent: 2,
          months: [
            ['2025-02', 2, 3, 4, 5],
            ['2025-01', 31, 4, 4 + 5 / 31, 9],
          ],
        },
      ],
    ],
  )('%s', (_name, values, listed, expected) => {
    const { recent, months } = weightTable(days(values), listed);
    expect(recent).toHaveLength(expected.recent);
    // Rows come newest first, so the first one must carry the date of the last input value.
    expect(recent[0]?.date).toBe(days(values)[values.length - 1]?.date);
    // Means are rounded on both sides because sum / count (129 / 31) and 4 + 5 / 31 may differ in
    // their last bits.
    expect(months.map((m) => [m.month, m.count, m.low, Number(m.mean.toFixed(9)), m.high])).toEqual(
      expected.months.map(([month, count, low, mean, high]) => [
        month,
        count,
        low,
        Number(mean.toFixed(9)),
        high,
      ]),
    );
  });

  it('gives the oldest listed weight its change against the summarised one before it', () => {
    const { recent } = weightTable(days([4, 4.5, 4.25]), 2);
    expect(recent.map((r) => r.change)).toEqual([-0.25, 0.5]);
    expect(weightTable(days([4]), 2).recent[0]?.change).toBeUndefined();
  });
});
