/*
 * Pins down the pure calculations behind the weight chart: axis bounds and ticks, point order,
 * range filtering and label text, with no chart drawn. Dates are built from local year, month and
 * day, and the code formats them locally too, so the expectations do not depend on the time zone
 * of the run. The records helper and day share the time 9:30, which lets a test name a record's
 * exact moment.
 */
import { describe, expect, it } from 'vitest';
import type { PetFactor } from '../../state/queries/wire';
import { weightRecord } from '../../state/queries/test_support/pet_records';
import {
  buildWeightChart,
  leftTitle,
  readWeight,
  recordsInRange,
  timeTicks,
  tooltipLines,
} from './weight_chart_model';

/** Records dated 2024-03-01, 2024-03-02, … (local days), one per value. */
function records(...values: (string | null)[]): PetFactor[] {
  return values.map((v, i) =>
    weightRecord({
      id: i + 1,
      factorType: 'weight',
      // A stored copy may lack the value; the chart skips it.
      factorValue: v as string,
      addTime: new Date(2024, 2, 1 + i, 9, 30).getTime(),
    }),
  );
}

/**
 * A fixed 24 hours, the same step the model pads by, so the sums below match even across a clock
 * change.
 */
const DAY = 24 * 3600 * 1000;
const day = (d: number) => new Date(2024, 2, d, 9, 30).getTime();

describe('buildWeightChart', () => {
  // With 4.2 and 6.8 the bounds are floor(4.2) - 1 = 3 and ceil(6.8) + 1 = 8; ticks step by 2 from
  // 3, and 9 would pass the top, so 7 is the last.
  it.each([
    ['one record: a day of room each side', ['5.2'], { count: 1, minY: 4, maxY: 7, leftTicks: [4, 6] }],
    ['4.2 and 6.8', ['4.2', '6.8'], { minY: 3, maxY: 8, leftTicks: [3, 5, 7] }],
    ['whole values still get a step of room', ['5', '5'], { minY: 4, maxY: 6, leftTicks: [4, 6] }],
    ['order does not matter for the bounds', ['9.1', '2.5', '4'], { minY: 1, maxY: 11 }],
    [
      'a value that is not a number is left out of the bounds',
      ['4.2', '约5公斤', '6.8'],
      { minY: 3, maxY: 8 },
    ],
    ['no value reads as a number', ['abc'], { minY: 0, maxY: 2 }],
  ])('%s', (name, values, expected) => {
    expect(buildWeightChart(records(...values))).toMatchObject(expected);
  });

  // The target joins the weights before the bounds are taken: 9.5 gives ceil(9.5) + 1 = 11, while
  // 5 lies between 4.2 and 6.8 and changes nothing.
  it.each([
    ['a target above the weights widens the axis to hold its line', '9.5', 9.5, { minY: 3, maxY: 11 }],
    ['a target inside the weights leaves the axis', '5', 5, { minY: 3, maxY: 8 }],
    ['no target', '', null, { minY: 3, maxY: 8 }],
    ['a target that is no weight draws no line', '约5公斤', null, { minY: 3, maxY: 8 }],
    ['a target of 0 draws no line', '0', null, { minY: 3, maxY: 8 }],
  ])('%s', (_name, target, line, bounds) => {
    expect(buildWeightChart(records('4.2', '6.8'), target)).toMatchObject({ target: line, ...bounds });
  });

  it('puts the points at their moments in time order, so gaps between weighings show', () => {
    const list = records('6.8', 'x', '4.2');
    const at = [day(31), day(2), day(1)];
    // The dates run backwards against the list, so passing needs the sort; the unreadable 'x'
    // keeps its place in time as a null point rather than being dropped.
    list.forEach((r, i) => ((r as { addTime: number }).addTime = at[i]!));
    const model = buildWeightChart(list);
    expect(model.points).toEqual([
      { x: day(1), y: 4.2 },
      { x: day(2), y: null },
      { x: day(31), y: 6.8 },
    ]);
    expect([model.drawnMinX, model.drawnMaxX]).toEqual([day(1), day(31)]);
  });

  it('gives a single day a day of room on both sides', () => {
    const model = buildWeightChart(records('5.2'));
    expect([model.drawnMinX, model.drawnMaxX]).toEqual([day(1) - DAY, day(1) + DAY]);
  });
});

describe('timeTicks', () => {
  it('labels the first and the last day and evenly spaced days between, as many as fit', () => {
    // 330 px gives floor(330 / 64) + 1 = 6 labels, which is also the upper limit; 130 px gives 3.
    expect(timeTicks(day(1), day(31), 330)).toEqual(
      Array.from({ length: 6 }, (_, i) => day(1) + ((day(31) - day(1)) * i) / 5),
    );
    expect(timeTicks(day(1), day(31), 130)).toEqual([day(1), (day(1) + day(31)) / 2, day(31)]);
    expect(timeTicks(day(1), day(1), 330)).toEqual([day(1)]);
  });

  it('never puts two labels closer than a label needs', () => {
    // Starts at 64 because a range of more than one moment gets at least two labels, and a
    // narrower axis would put them closer than that.
    for (let width = 64; width <= 1000; width += 7) {
      const ticks = timeTicks(0, 1000, width);
      const gapPx = (width * (ticks[1]! - ticks[0]!)) / 1000;
      expect(gapPx).toBeGreaterThanOrEqual(64);
    }
  });
});

describe('range chips and tooltip', () => {
  const now = new Date(2024, 11, 15, 12, 0);
  const dated = (y: number, m: number, d: number) => ({
    ...records('5')[0]!,
    addTime: new Date(y, m - 1, d, 8, 0).getTime(),
  });
  const list = [dated(2023, 1, 1), dated(2024, 1, 10), dated(2024, 9, 15), dated(2024, 12, 1)];

  it.each([
    ['3个月', [dated(2024, 9, 15), dated(2024, 12, 1)]],
    ['1年', [dated(2024, 1, 10), dated(2024, 9, 15), dated(2024, 12, 1)]],
    ['全部', list],
  ] as const)('%s', (range, kept) => {
    // Three months back from 15 December is 15 September, cut to midnight, so the 08:00 record of
    // that day stays although now is noon.
    expect(recordsInRange(list, range, now)).toEqual(kept);
  });

  it('shows the date over the weight with its unit', () => {
    expect(tooltipLines({ x: day(5), y: 4.8 })).toEqual({ title: '2024-03-05', label: '4.8 kg' });
    expect(tooltipLines({ x: day(5), y: 5 })).toEqual({ title: '2024-03-05', label: '5.0 kg' });
  });
});

describe('leftTitle and readWeight', () => {
  it.each([
    [4, '4.0'],
    [-1, '-1.0'],
    [0, '0.0'],
    [4.5, '4.5'],
  ])('left label of %d is %s', (value, text) => {
    expect(leftTitle(value)).toBe(text);
  });

  it.each([
    ['5.2', 5.2],
    [' 12 ', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['5,2', null],
    ['1e3', null],
    ['Infinity', null],
    ['0x10', null],
    [null, null],
  ])('reads %j as %j', (text, value) => {
    expect(readWeight(text)).toBe(value);
  });
});
