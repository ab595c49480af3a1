import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Chart as ChartType, ChartConfiguration, ChartOptions } from 'chart.js';
import type { PetFactor } from '../../state/queries/wire';
import { ACCENT } from './add_weight_dialog';
import {
  buildWeightChart,
  dateLabel,
  leftTitle,
  readWeight,
  recordsInRange,
  timeTicks,
  tooltipLines,
  WEIGHT_RANGES,
  type WeightChartModel,
  type WeightRange,
} from './weight_chart_model';

type ChartModule = typeof import('./weight_chart_js');

const CHART_HEIGHT = 157;
// The canvas cannot read CSS variables: --tw-text-muted.
const LABEL_GREY = '#666666';
const BORDER_GREY = '#E0E0E0';
const TARGET_GREEN = '#6BBF8A';
// Blue-grey at 80 %.
const TOOLTIP_BACKGROUND = 'rgba(96, 125, 139, 0.8)';

let chartModule: Promise<ChartModule> | null = null;

/** Chart.js with only the pieces this chart uses; fetched the first time a weight chart is shown. */
export function loadChartJs(): Promise<ChartModule> {
  chartModule ??= import('./weight_chart_js').catch((e: unknown) => {
    // Let the next chart try again (a lost connection, for one).
    chartModule = null;
    throw e;
  });
  return chartModule;
}

const frame: CSSProperties = { position: 'relative', height: CHART_HEIGHT };

type WeightLineConfig = ChartConfiguration<'line', { x: number; y: number | null }[]>;

function chartOptions(model: WeightChartModel): ChartOptions<'line'> {
  const ticks = { color: LABEL_GREY, font: { size: 10 } };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 250, easing: 'linear', onComplete: ({ chart }) => publishAxes(chart) },
    interaction: { mode: 'nearest', intersect: false, axis: 'x' },
    // Room at the top for the "kg" over the value labels.
    layout: { padding: { top: 18, right: 12, left: 4 } },
    plugins: {
      legend: { display: false },
      // Date over weight at the touched point; Chart.js places it on the side with room, so it
      // stays inside the canvas.
      tooltip: {
        enabled: true,
        displayColors: false,
        backgroundColor: TOOLTIP_BACKGROUND,
        position: 'nearest',
        caretPadding: 8,
        // The target line has no tooltip of its own.
        filter: (item) => item.datasetIndex === 0,
        padding: 6,
        titleFont: { size: 11, weight: 'normal' },
        bodyFont: { size: 13, weight: 'bold' },
        callbacks: {
          // The value as the axis writes it, with its unit: a whole weight reads 5.0 kg.
          title: (items) => (items[0] ? tooltipLines({ x: items[0].parsed.x ?? 0, y: null }).title : ''),
          label: (item) => tooltipLines({ x: item.parsed.x ?? 0, y: item.parsed.y }).label,
        },
      },
    },
    scales: {
      x: {
        type: 'linear',
        min: model.drawnMinX,
        max: model.drawnMaxX,
        grid: { display: false },
        border: { display: true, color: BORDER_GREY, width: 1 },
        // Time: a weighing after a month's gap stands a month further on.
        ticks: { ...ticks, autoSkip: false, maxRotation: 0, callback: (value) => dateLabel(Number(value)) },
        afterBuildTicks: (scale) => {
          scale.ticks = timeTicks(model.minX, model.maxX, scale.width).map((value) => ({ value }));
        },
      },
      y: {
        type: 'linear',
        min: model.minY,
        max: model.maxY,
        grid: { display: false },
        border: { display: false },
        ticks: { ...ticks, callback: (value) => leftTitle(Number(value)) },
        // Labels every 2 from the bottom of the axis, whatever Chart.js would round to.
        afterBuildTicks: (scale) => {
          scale.ticks = model.leftTicks.map((value) => ({ value }));
        },
      },
    },
  };
}

// What the chart drew on its axes, on the canvas's data attributes: canvas pixels cannot be read
// back, so the browser tests (and anyone in devtools) look here.
function publishAxes(chart: ChartType): void {
  const canvas = chart.canvas;
  const { x, y } = chart.scales;
  if (!canvas || !x || !y) return;
  canvas.dataset.yRange = `${y.min},${y.max}`;
  const targetLine = chart.data.datasets[1]?.data[0] as { y: number } | undefined;
  canvas.dataset.target = targetLine ? String(targetLine.y) : '';
  canvas.dataset.leftLabels = y.ticks.map((t) => String(t.label ?? '')).join('|');
  canvas.dataset.bottomLabels = x.ticks.map((t) => String(t.label ?? '')).join('|');
  // Where each point was drawn, left to right (the browser tests check the time scale).
  canvas.dataset.pointX = chart
    .getDatasetMeta(0)
    .data.map((p) => p.x.toFixed(1))
    .join('|');
  const tooltip = chart.tooltip;
  canvas.dataset.tooltip =
    tooltip && tooltip.opacity === 1
      ? [...tooltip.title, ...tooltip.body.map((b) => b.lines.join(' '))].join('|')
      : '';
}

function chartData(model: WeightChartModel): WeightLineConfig['data'] {
  return {
    datasets: [
      {
        data: model.points,
        borderColor: ACCENT,
        borderWidth: 2,
        tension: 0.35,
        fill: false,
        spanGaps: true,
        // Whole dots at the ends of the line, not halves cut by the plot area.
        clip: 10,
        pointRadius: 4,
        pointHoverRadius: 6,
        pointBackgroundColor: '#FFFFFF',
        pointBorderColor: ACCENT,
        pointBorderWidth: 2,
      },
      // The target as a dashed line across the drawn range; no dots, no tooltip of its own.
      ...(model.target === null
        ? []
        : [
            {
              data: [
                { x: model.drawnMinX, y: model.target },
                { x: model.drawnMaxX, y: model.target },
              ],
              borderColor: TARGET_GREEN,
              borderWidth: 1.5,
              borderDash: [6, 4],
              pointRadius: 0,
              pointHoverRadius: 0,
              fill: false,
            },
          ]),
    ],
  };
}

/** Calls `onShown` once the element is first on screen (at once where that cannot be observed). */
function useFirstShown(ref: React.RefObject<HTMLElement | null>, onShown: () => void): void {
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        latest.current();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

/** The weight line chart over time, with chips for how far back it reaches, and the target line. */
export function WeightChart({ records, target }: { records: readonly PetFactor[]; target?: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<ChartType<'line', { x: number; y: number | null }[]> | null>(null);
  const [lib, setLib] = useState<ChartModule | null>(null);
  const [range, setRange] = useState<WeightRange>('全部');

  useFirstShown(frameRef, () => {
    loadChartJs().then(setLib, (e: unknown) => console.log('Wrenfold WeightChart load', e));
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!lib || !canvas) return;
    const model = buildWeightChart(recordsInRange(records, range), target);
    const chart = chartRef.current;
    try {
      if (!chart) {
        const config: WeightLineConfig = {
          type: 'line',
          data: chartData(model),
          options: chartOptions(model),
          plugins: [{ id: 'publishAxes', afterRender: publishAxes }],
        };
        chartRef.current = new lib.Chart(canvas, config);
        return;
      }
      // The same dataset with new points, so the points move to their new places.
      const rest = chartData(model).datasets.slice(1);
      chart.data.datasets[0]!.data = model.points;
      chart.data.datasets.splice(1, chart.data.datasets.length - 1, ...rest);
      chart.options = chartOptions(model);
      chart.update();
    } catch (e) {
      // A chart that cannot be drawn leaves the rows below it usable.
      console.log('Wrenfold WeightChart', e);
    }
  }, [lib, records, range, target]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const targetValue = readWeight(target);
  return (
    <div className="weight-chart">
      <div className="weight-chart__ranges" role="group" aria-label="时间范围">
        {WEIGHT_RANGES.map(([name]) => (
          <button
            key={name}
            type="button"
            className="weight-chart__range"
            aria-pressed={range === name}
            onClick={() => setRange(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div ref={frameRef} style={frame} data-testid="weight-chart">
        <span className="weight-chart__unit" aria-hidden="true">
          kg
        </span>
        <canvas ref={canvasRef} role="img" aria-label="体重曲线" />
      </div>
      {targetValue !== null && targetValue > 0 && (
        <div className="weight-chart__target">
          <span className="weight-chart__target-mark" />
          目标体重 {target?.trim()}kg
        </div>
      )}
    </div>
  );
}
