import { describe, expect, it } from 'vitest';
import type { PetFactor } from '../../state/queries/wire';
import { weightRecord } from '../../state/queries/test_support/pet_records';
import { bottomLabelStep, bottomTitle, buildWeightChart, leftTitle, readWeight } from './weight_chart_model';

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

describe('buildWeightChart', () => {
  it.each([
    [
      'one record',
      ['5.2'],
      { minX: 0, maxX: 0, minY: 4, maxY: 7, drawnMinX: -1, drawnMaxX: 1, leftTicks: [4, 6] },
    ],
    [
      '4.2 and 6.8',
      ['4.2', '6.8'],
      { minX: 0, maxX: 1, minY: 3, maxY: 8, drawnMinX: 0, drawnMaxX: 1, leftTicks: [3, 5, 7] },
    ],
    [
      'whole values still get a step of room',
      ['5', '5'],
      { minX: 0, maxX: 1, minY: 4, maxY: 6, leftTicks: [4, 6] },
    ],
    ['order does not matter for the bounds', ['9.1', '2.5', '4'], { maxX: 2, minY: 1, maxY: 11 }],
    [
      'a value that is not a number is left out of the bounds',
      ['4.2', '约5公斤', '6.8'],
      { maxX: 2, minY: 3, maxY: 8 },
    ],
    ['no value reads as a number', ['abc'], { minX: 0, maxX: 0, minY: 0, maxY: 2 }],
  ])('%s', (name, values, expected) => {
    expect(buildWeightChart(records(...values))).toMatchObject(expected);
  });

  it.each([
    ['a target above the weights widens the axis to hold its line', '9.5', 9.5, { minY: 3, maxY: 11 }],
    ['a target inside the weights leaves the axis', '5', 5, { minY: 3, maxY: 8 }],
    ['no target', '', null, { minY: 3, maxY: 8 }],
    ['a target that is no weight draws no line', '约5公斤', null, { minY: 3, maxY: 8 }],
    ['a target of 0 draws no line', '0', null, { minY: 3, maxY: 8 }],
  ])('%s', (_name, target, line, bounds) => {
    expect(buildWeightChart(records('4.2', '6.8'), target)).toMatchObject({ target: line, ...bounds });
  });

  it('keeps the points in list order, with a gap for a value that is not a number', () => {
    expect(buildWeightChart(records('6.8', 'x', '4.2')).points).toEqual([
      { x: 0, y: 6.8 },
      { x: 1, y: null },
      { x: 2, y: 4.2 },
    ]);
  });
});

describe('bottomTitle', () => {
  const labels = (n: number) => {
    const list = records(...Array.from({ length: n }, () => '5'));
    return Array.from({ length: n + 1 }, (_, x) => bottomTitle(x, list));
  };

  it.each([
    [1, ['2024-03-01', '']],
    [4, ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '']],
    [5, ['2024-03-01', '', '2024-03-03', '', '2024-03-05', '']],
    [6, ['2024-03-01', '', '2024-03-03', '', '2024-03-05', '', '']],
  ])('%i records: %j', (n, expected) => {
    expect(labels(n)).toEqual(expected);
  });

  it('is empty beside a single point and for a record without a date', () => {
    const one = records('5');
    expect(bottomTitle(-1, one)).toBe('');
    const undated = records('5', '6');
    (undated[1] as { addTime: number | null }).addTime = null;
    expect(bottomTitle(1, undated)).toBe('');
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

describe('bottomLabelStep', () => {
  // A phone's plot is about 330 px wide; n records span n − 1 positions.
  const px = (n: number) => 330 / (n - 1);
  it.each([
    ['3 records: every one', 3, px(3), 1],
    ['5 records: every second', 5, px(5), 2],
    ['8 records: still every second', 8, px(8), 2],
    ['12 records: every fourth', 12, px(12), 4],
    ['30 records: every sixth', 30, px(30), 6],
    ['100 records: every twentieth', 100, px(100), 20],
    ['a width not known yet', 30, 0, 2],
  ])('%s', (name, n, pxPerPosition, step) => {
    expect(bottomLabelStep(n, pxPerPosition)).toBe(step);
  });

  it('never lets two drawn labels come closer than a label needs, from 1 to 120 records', () => {
    for (let n = 2; n <= 120; n++) {
      const step = bottomLabelStep(n, px(n));
      expect(step * px(n)).toBeGreaterThanOrEqual(64);
      // Only positions that carry a date are kept from five records on.
      if (n >= 5) expect(step % 2).toBe(0);
    }
  });
});
