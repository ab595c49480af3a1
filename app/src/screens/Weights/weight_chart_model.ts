import dayjs from 'dayjs';
import type { PetFactor } from '../../state/queries/wire';

// Digits with an optional fraction, nothing else: "5", "5.2", ".5", "5.".
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The stored weight text as a number, or null when it does not read as a decimal number. */
export function readWeight(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

export interface ChartPoint {
  /** The record's moment (milliseconds): the x axis is time, so gaps between weighings show. */
  x: number;
  /** Null for a record whose value is not a number: the line passes over it. */
  y: number | null;
}

export interface WeightChartModel {
  /** Number of points: the records with a date, in time order. */
  count: number;
  points: ChartPoint[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** The horizontal range actually drawn: a single day gets a day of room on both sides. */
  drawnMinX: number;
  drawnMaxX: number;
  /** Positions of the left labels, every 2 from the bottom of the axis. */
  leftTicks: number[];
  /** The owner's target weight, drawn as a flat line; null when none is set or it is no number. */
  target: number | null;
}

const DAY_MS = 24 * 3600 * 1000;

/** floor(lowest) − 1 and ceil(highest) + 1 of the values that read as numbers. */
export function weightBounds(values: readonly (number | null)[]): { minY: number; maxY: number } {
  let lowest = Number.MAX_VALUE;
  let highest = Number.MIN_VALUE;
  let any = false;
  for (const v of values) {
    if (v === null) continue;
    any = true;
    if (v < lowest) lowest = v;
    if (v > highest) highest = v;
  }
  // Nothing to draw: an empty axis of one label step rather than an absurd range.
  if (!any) return { minY: 0, maxY: 2 };
  return { minY: Math.floor(lowest) - 1, maxY: Math.ceil(highest) + 1 };
}

/** A moment on the axis as the rows write it: the local date "YYYY-MM-DD". */
export const dateLabel = (ms: number): string => dayjs(ms).format('YYYY-MM-DD');

/** The tooltip of a point: its date over its weight with the unit ("4.8 kg"). */
export function tooltipLines(point: ChartPoint): { title: string; label: string } {
  return { title: dateLabel(point.x), label: point.y === null ? '' : `${leftTitle(point.y)} kg` };
}

/** The left label: the axis value as a decimal, whole values with one decimal place ("4.0"). */
export function leftTitle(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function leftTickValues(minY: number, maxY: number): number[] {
  const ticks: number[] = [];
  for (let v = minY; v <= maxY; v += 2) ticks.push(v);
  return ticks;
}

/** Room for one bottom label ("2024-01-01" at 10 px is about 53 px) and a gap to the next. */
export const BOTTOM_LABEL_ROOM = 64;

/**
 * The moments of the bottom labels: the first and last day and evenly spaced days between, as
 * many as `widthPx` has room for, so labels never overlap (a single day: just that day).
 */
export function timeTicks(minX: number, maxX: number, widthPx: number, room = BOTTOM_LABEL_ROOM): number[] {
  if (!(maxX > minX)) return [minX];
  const fits = widthPx > 0 ? Math.floor(widthPx / room) + 1 : 2;
  const count = Math.max(2, Math.min(6, fits));
  return Array.from({ length: count }, (_, i) => minX + ((maxX - minX) * i) / (count - 1));
}

/** How far back each range chip reaches; null for all of them. */
export const WEIGHT_RANGES = [
  ['3个月', 3],
  ['1年', 12],
  ['全部', null],
] as const satisfies readonly (readonly [string, number | null])[];
export type WeightRange = (typeof WEIGHT_RANGES)[number][0];

/** The records of the last `range` (counted back from `now` in calendar months), or all. */
export function recordsInRange(
  records: readonly PetFactor[],
  range: WeightRange,
  now: Date = new Date(),
): PetFactor[] {
  const months = WEIGHT_RANGES.find(([name]) => name === range)?.[1] ?? null;
  if (months === null) return [...records];
  const from = dayjs(now).subtract(months, 'month').startOf('day').valueOf();
  return records.filter((r) => r.addTime >= from);
}

export function buildWeightChart(records: readonly PetFactor[], targetText?: string): WeightChartModel {
  const points = records
    .map((r) => ({ x: r.addTime, y: readWeight(r.factorValue) }))
    .sort((a, b) => a.x - b.x);
  const read = readWeight(targetText);
  const target = read !== null && read > 0 ? read : null;
  // The axis takes the target in, so its line is never off the chart.
  const values = points.map((p) => p.y);
  const { minY, maxY } = weightBounds(target === null ? values : [...values, target]);
  const minX = points[0]?.x ?? 0;
  const maxX = points[points.length - 1]?.x ?? 0;
  const oneDay = maxX - minX < DAY_MS / 2;
  return {
    count: points.length,
    points,
    minX,
    maxX,
    minY,
    maxY,
    drawnMinX: oneDay ? minX - DAY_MS : minX,
    drawnMaxX: oneDay ? maxX + DAY_MS : maxX,
    leftTicks: leftTickValues(minY, maxY),
    target,
  };
}
