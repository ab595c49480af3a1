/*
 * Checks that `thinForChart` cuts a long weight history down to about two points per chart column
 * without losing what the curve shows. The first test runs edge cases through the overall rules;
 * the second checks the range column by column.
 */
import { describe, expect, it } from 'vitest';
import type { WeightPoint } from './report_model.js';
import { thinForChart } from './weight_chart.js';

const DAY = 86_400_000;
/**
 * One point per `step` from time 0; a step of 0 puts all points at the same moment.
 */
const series = (values: number[], step = DAY): WeightPoint[] =>
  values.map((value, i) => ({ time: i * step, date: '', text: value.toFixed(2), value }));

describe('the chart thinned to its width', () => {
  // 940 points at width 470 sit exactly on the two-per-column limit. The neighbouring dip and
  // spike share column 50 of 100, so that column must keep both.
  it.each<[string, WeightPoint[], number]>([
    ['a short history', series([3, 4, 5]), 470],
    ['exactly two per column', series(Array.from({ length: 940 }, (_, i) => 4 + (i % 3) / 10)), 470],
    [
      'a spike among 10,000 weights',
      series(Array.from({ length: 10_000 }, (_, i) => (i === 4321 ? 9.9 : 4))),
      470,
    ],
    [
      'a dip and a spike side by side',
      series(Array.from({ length: 5_000 }, (_, i) => (i === 2500 ? 1.5 : i === 2501 ? 8 : 4))),
      100,
    ],
    [
      'weights all on one day',
      series(
        Array.from({ length: 3_000 }, (_, i) => 3 + (i % 50) / 10),
        0,
      ),
      200,
    ],
  ])('%s keeps its first, last, lightest and heaviest, in time order', (_name, points, width) => {
    const shown = thinForChart(points, width);
    // Two points per column plus the first and last: 10,000 points at width 470 leave at most 942.
    expect(shown.length).toBeLessThanOrEqual(Math.min(points.length, 2 * width + 2));
    if (points.length <= 2 * width) expect(shown).toEqual(points);
    // `toBe` compares identity, so the original point objects must come back, not copies.
    expect(shown[0]).toBe(points[0]);
    expect(shown[shown.length - 1]).toBe(points[points.length - 1]);
    const values = (list: WeightPoint[]) => list.map((p) => p.value);
    expect(Math.max(...values(shown))).toBe(Math.max(...values(points)));
    expect(Math.min(...values(shown))).toBe(Math.min(...values(points)));
    // Equal times are allowed, as the one-day series needs.
    for (let i = 1; i < shown.length; i++)
      expect((shown[i] as WeightPoint).time).toBeGreaterThanOrEqual((shown[i - 1] as WeightPoint).time);
  });

  it('keeps every column’s own range, so the curve’s shape survives', () => {
    // A slow wave: each column's lightest and heaviest must appear, not just the whole range.
    const points = series(Array.from({ length: 20_000 }, (_, i) => 5 + Math.sin(i / 500)));
    const width = 200;
    const shown = thinForChart(points, width);
    const span = (points[points.length - 1] as WeightPoint).time;
    for (let col = 0; col < width; col++) {
      // The last point works out as column 200, so it is held to 199, the last column.
      const inCol = points.filter((p) => Math.min(width - 1, Math.floor((p.time / span) * width)) === col);
      const kept = shown.filter((p) => inCol.includes(p)).map((p) => p.value);
      if (inCol.length === 0) continue;
      expect(Math.max(...kept)).toBe(Math.max(...inCol.map((p) => p.value)));
      expect(Math.min(...kept)).toBe(Math.min(...inCol.map((p) => p.value)));
    }
  });
});
