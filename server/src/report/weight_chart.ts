import type { WeightPoint } from './report_model.js';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const STEPS = [0.05, 0.1, 0.2, 0.25, 0.5, 1, 2, 2.5, 5, 10, 20, 25, 50, 100, 200];

/** Round axis ticks covering the values, about four to six of them. */
export function weightTicks(values: number[]): number[] {
  let low = values.reduce((a, v) => Math.min(a, v), Infinity);
  let high = values.reduce((a, v) => Math.max(a, v), -Infinity);
  if (high - low < 0.2) {
    low -= 0.2;
    high += 0.2;
  }
  const step = STEPS.find((s) => (high - low) / s <= 5) ?? 500;
  const first = Math.floor(low / step) * step;
  const ticks: number[] = [];
  for (let t = first; t < high + step - 1e-9; t += step) ticks.push(Number(t.toFixed(3)));
  return ticks.filter((t) => t >= 0);
}

/** Indexes of up to `count` points spread evenly, the first and the last always among them. */
export function spreadIndexes(length: number, count: number): number[] {
  if (length <= count) return Array.from({ length }, (_, i) => i);
  return Array.from({ length: count }, (_, i) => Math.round((i * (length - 1)) / (count - 1)));
}

/**
 * At most two points per bucket of equal time, for a chart `buckets` points wide: each bucket's
 * lightest and heaviest, in time order, so a spike still shows however many points share its
 * column. The first and last points are always kept. Fewer points than two per bucket stay as
 * they are.
 */
export function thinForChart(points: readonly WeightPoint[], buckets: number): WeightPoint[] {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || points.length <= 2 * buckets) return [...points];
  const span = last.time - first.time || 1;
  const kept: WeightPoint[] = [first];
  let bucket = -1;
  let low: WeightPoint | undefined;
  let high: WeightPoint | undefined;
  const flush = () => {
    if (!low || !high) return;
    if (low === high) kept.push(low);
    else kept.push(...(low.time <= high.time ? [low, high] : [high, low]));
  };
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i] as WeightPoint;
    const b = Math.min(buckets - 1, Math.floor(((p.time - first.time) / span) * buckets));
    if (b !== bucket) {
      flush();
      bucket = b;
      low = high = p;
      continue;
    }
    if (low && p.value < low.value) low = p;
    if (high && p.value > high.value) high = p;
  }
  flush();
  kept.push(last);
  return kept;
}

const kg = (t: number) =>
  Number.isInteger(t) ? String(t) : t.toFixed(t * 10 === Math.round(t * 10) ? 1 : 2);

export interface ChartStyle {
  line: string;
  fill: string;
  grid: string;
  label: string;
  font: string;
}

/** The weight curve as vector paths: a grid in kilograms, dates along the bottom, the line and its points. */
export function drawWeightChart(
  doc: PDFKit.PDFDocument,
  box: Box,
  all: WeightPoint[],
  style: ChartStyle,
): void {
  const ticks = weightTicks(all.map((p) => p.value));
  const low = ticks[0] ?? 0;
  const high = ticks[ticks.length - 1] ?? 1;
  const left = box.x + 34;
  const right = box.x + box.width - 8;
  const top = box.y + 16;
  const bottom = box.y + box.height - 20;
  // One column per point of the plot's width: more would only be drawn over each other.
  const points = thinForChart(all, Math.floor(right - left));
  const first = points[0]?.time ?? 0;
  const last = points[points.length - 1]?.time ?? 0;
  const xOf = (t: number) =>
    last === first ? (left + right) / 2 : left + ((t - first) / (last - first)) * (right - left);
  const yOf = (v: number) => bottom - ((v - low) / (high - low || 1)) * (bottom - top);

  doc.save().font(style.font).fontSize(7.5).fillColor(style.label);
  for (const t of ticks) {
    const y = yOf(t);
    doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor(style.grid).stroke();
    doc.text(kg(t), box.x, y - 4, { width: 28, align: 'right', lineBreak: false });
  }
  doc.text('kg', box.x, box.y, { width: 28, align: 'right', lineBreak: false });
  for (const i of spreadIndexes(points.length, 6)) {
    const p = points[i];
    if (!p) continue;
    const x = xOf(p.time);
    doc
      .moveTo(x, bottom)
      .lineTo(x, bottom + 3)
      .lineWidth(0.5)
      .strokeColor(style.label)
      .stroke();
    // Kept inside the box, so the first and last dates are not cut at the page's edge.
    const labelX = Math.min(Math.max(x - 30, box.x), box.x + box.width - 60);
    doc.text(p.date, labelX, bottom + 6, { width: 60, align: 'center', lineBreak: false });
  }
  doc.moveTo(left, bottom).lineTo(right, bottom).lineWidth(0.8).strokeColor(style.label).stroke();

  if (points.length > 1) {
    const [head, ...rest] = points;
    // The area under the line, faintly, then the line itself.
    doc.moveTo(xOf(head?.time ?? 0), bottom);
    for (const p of points) doc.lineTo(xOf(p.time), yOf(p.value));
    doc.lineTo(xOf(last), bottom).closePath().fillOpacity(0.18).fillColor(style.fill).fill().fillOpacity(1);
    doc.moveTo(xOf(head?.time ?? 0), yOf(head?.value ?? 0));
    for (const p of rest) doc.lineTo(xOf(p.time), yOf(p.value));
    doc.lineWidth(1.6).lineJoin('round').strokeColor(style.line).stroke();
  }
  // Dots only while they stay apart; a dense curve is the line alone.
  if (points.length <= 120) {
    const radius = points.length > 60 ? 1.2 : 2.4;
    for (const p of points) doc.circle(xOf(p.time), yOf(p.value), radius).fillColor(style.line).fill();
  }
  doc.restore();
}
