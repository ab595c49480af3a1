import type { WeightPoint } from './report_model.js';

/** Weights listed one by one; older ones are summarised per calendar month. */
export const RECENT_WEIGHTS = 90;

export interface RecentWeight {
  date: string;
  text: string;
  /** Against the weight before it (older ones included); undefined for the very first. */
  change: number | undefined;
}

export interface MonthOfWeights {
  /** YYYY-MM in the owner's calendar. */
  month: string;
  count: number;
  low: number;
  mean: number;
  high: number;
}

/**
 * The weight table of a report: the latest `recent` weights newest first, then one row per month
 * (newest first) for everything older, so the table stays a few pages for any history.
 */
export function weightTable(
  weights: readonly WeightPoint[],
  recent = RECENT_WEIGHTS,
): { recent: RecentWeight[]; months: MonthOfWeights[] } {
  const split = Math.max(0, weights.length - recent);
  const rows: RecentWeight[] = [];
  for (let i = weights.length - 1; i >= split; i--) {
    const p = weights[i] as WeightPoint;
    const before = weights[i - 1];
    rows.push({ date: p.date, text: p.text, change: before ? p.value - before.value : undefined });
  }
  const months: MonthOfWeights[] = [];
  let sum = 0;
  for (let i = split - 1; i >= 0; i--) {
    const p = weights[i] as WeightPoint;
    const month = p.date.slice(0, 7);
    let row = months[months.length - 1];
    if (row?.month !== month) {
      if (row) row.mean = sum / row.count;
      row = { month, count: 0, low: p.value, mean: 0, high: p.value };
      months.push(row);
      sum = 0;
    }
    row.count++;
    sum += p.value;
    row.low = Math.min(row.low, p.value);
    row.high = Math.max(row.high, p.value);
  }
  const lastRow = months[months.length - 1];
  if (lastRow) lastRow.mean = sum / lastRow.count;
  return { recent: rows, months };
}
