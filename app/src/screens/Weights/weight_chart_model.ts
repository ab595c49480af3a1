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
  x: number;
  /** Null for a record whose value is not a number: the line passes over it. */
  y: number | null;
}

export interface WeightChartModel {
  /** Number of records, one point each, in list order. */
  count: number;
  points: ChartPoint[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** The horizontal range actually drawn: a single point gets room on both sides. */
  drawnMinX: number;
  drawnMaxX: number;
  /** Positions of the left labels, every 2 from the bottom of the axis. */
  leftTicks: number[];
  /** The owner's target weight, drawn as a flat line; null when none is set or it is no number. */
  target: number | null;
}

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

/** The bottom label at position x: the record's date, empty past the end and at odd positions from five records on. */
export function bottomTitle(x: number, records: readonly PetFactor[]): string {
  const n = records.length;
  const i = Math.trunc(x);
  if (i === n) return '';
  if (n >= 5 && i % 2 !== 0) return '';
  const record = records[i];
  if (!record || record.addTime === null) return '';
  return dayjs(record.addTime).format('YYYY-MM-DD');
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
 * Every how many positions a bottom label is drawn: each one from five records on every second,
 * and more apart still when `pxPerPosition` leaves too little room (30 weights on a phone), so
 * that labels never overlap.
 */
export function bottomLabelStep(count: number, pxPerPosition: number, room = BOTTOM_LABEL_ROOM): number {
  const base = count >= 5 ? 2 : 1;
  if (!(pxPerPosition > 0)) return base;
  return Math.max(1, Math.ceil(room / (pxPerPosition * base))) * base;
}

export function buildWeightChart(records: readonly PetFactor[], targetText?: string): WeightChartModel {
  const values = records.map((r) => readWeight(r.factorValue));
  const read = readWeight(targetText);
  const target = read !== null && read > 0 ? read : null;
  // The axis takes the target in, so its line is never off the chart.
  const { minY, maxY } = weightBounds(target === null ? values : [...values, target]);
  const n = records.length;
  const maxX = Math.max(0, n - 1);
  return {
    count: n,
    points: values.map((y, x) => ({ x, y })),
    minX: 0,
    maxX,
    minY,
    maxY,
    drawnMinX: n === 1 ? -1 : 0,
    drawnMaxX: n === 1 ? 1 : maxX,
    leftTicks: leftTickValues(minY, maxY),
    target,
  };
}
