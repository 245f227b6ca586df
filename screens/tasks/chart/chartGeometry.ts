import { area, curveLinear, curveMonotoneX, line } from 'd3-shape';

import {
  BASELINE_FILL,
  BASELINE_OPACITY,
  LEGEND_ITEMS,
  REVENUE_COLOR,
  REVENUE_WIDTH,
  taskLineStyle,
  type ProgressPoint,
  type SeriesKey,
} from './series';

/** A horizontal label's text for its day. */
export type DayLabel = (day: Date) => string;

export const X_TICK_COUNT = 3;
export const Y_TICK_COUNT = 10;
export const AXIS_FONT_SIZE = 12;
/** Space Mono is monospaced: every glyph is 0.6 em wide. */
const GLYPH_WIDTH = AXIS_FONT_SIZE * 0.6;
const MARGIN = { top: 12, right: 22, bottom: 26, gap: 6 };

export type Coord = readonly [number, number];
export type CurveKind = 'linear' | 'smooth';

export interface ChartLine {
  key: SeriesKey;
  color: string;
  width: number;
  curve: CurveKind;
  coords: Coord[];
}

export interface Tick {
  position: number;
  label: string;
}

export interface ChartGeometry {
  plot: { left: number; top: number; right: number; bottom: number };
  xTicks: Tick[];
  yTicks: Tick[];
  /** The tinted region under the baseline (task form only). */
  baselineArea: { path: string; fill: string; opacity: number } | null;
  /** In drawing order. */
  lines: ChartLine[];
}

// Thresholds between the 1-2-5 steps, as d3-array's ticks use them.
const E10 = Math.sqrt(50);
const E5 = Math.sqrt(10);
const E2 = Math.sqrt(2);

/** A round step (1, 2 or 5 × 10^k) giving about `count` ticks; negative k as −1/step. */
function tickIncrement(start: number, stop: number, count: number): number {
  const step = (stop - start) / Math.max(1, count);
  const power = Math.floor(Math.log10(step));
  const error = step / 10 ** power;
  const factor = error >= E10 ? 10 : error >= E5 ? 5 : error >= E2 ? 2 : 1;
  return power >= 0 ? factor * 10 ** power : -(10 ** -power) / factor;
}

/** The domain widened to round ends, as a linear scale's `nice()` does. */
export function niceDomain(min: number, max: number, count: number): [number, number] {
  let start = min;
  let stop = max;
  if (!(stop > start)) return [start, start + 1];
  let previous = 0;
  for (let i = 0; i < 10; i += 1) {
    const step = tickIncrement(start, stop, count);
    if (step === previous) break;
    if (step > 0) {
      start = Math.floor(start / step) * step;
      stop = Math.ceil(stop / step) * step;
    } else if (step < 0) {
      start = Math.ceil(start * step) / step;
      stop = Math.floor(stop * step) / step;
    } else break;
    previous = step;
  }
  return [start, stop];
}

/** Round tick values within [start, stop], about `count` of them, without float noise. */
export function niceTicks(start: number, stop: number, count: number): number[] {
  if (!(stop > start)) return [start];
  const inc = tickIncrement(start, stop, count);
  const ticks: number[] = [];
  if (inc > 0) {
    for (let i = Math.ceil(start / inc); i <= Math.floor(stop / inc); i += 1) ticks.push(i * inc);
  } else {
    const per = -inc;
    for (let i = Math.ceil(start * per); i <= Math.floor(stop * per); i += 1) ticks.push(i / per);
  }
  return ticks;
}

/** Indices of the points that carry a date label: first, middle and last. */
export function xTickIndices(pointCount: number, count = X_TICK_COUNT): number[] {
  if (pointCount <= 0) return [];
  if (pointCount <= count) return Array.from({ length: pointCount }, (_, i) => i);
  const last = pointCount - 1;
  return Array.from({ length: count }, (_, i) => Math.round((i * last) / (count - 1)));
}

const tickNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** The series a form draws, with their styles, in drawing order. */
function seriesOf(
  selected: SeriesKey | null,
): Array<{ key: SeriesKey; color: string; width: number; curve: CurveKind }> {
  if (selected === 'gross_revenue') {
    return [{ key: 'gross_revenue', color: REVENUE_COLOR, width: REVENUE_WIDTH, curve: 'smooth' }];
  }
  return LEGEND_ITEMS.filter((item) => item.key !== 'gross_revenue').map((item) => ({
    key: item.key,
    ...taskLineStyle(item, selected),
    curve: 'linear' as const,
  }));
}

/**
 * Where everything goes in a box of `width` × `height`: the vertical range
 * covers every drawn series (and the baseline in the task form); series
 * without finite values are left out. The day labels' format comes from the
 * caller, which keeps the date library out of the chart's own code.
 */
export function chartGeometry(
  points: readonly ProgressPoint[],
  selected: SeriesKey | null,
  width: number,
  height: number,
  dayLabel: DayLabel,
): ChartGeometry {
  const series = seriesOf(selected).filter((s) => points.every((p) => Number.isFinite(p[s.key])));
  const withBaseline =
    selected !== 'gross_revenue' && points.every((p) => Number.isFinite(p.baseline));

  let min = 0;
  let max = 0;
  for (const p of points) {
    for (const s of series) {
      const v = p[s.key];
      if (v < min) min = v;
      if (v > max) max = v;
    }
    if (withBaseline) max = Math.max(max, p.baseline);
  }
  const [low, high] = niceDomain(min, max, Y_TICK_COUNT);
  const yValues = niceTicks(low, high, Y_TICK_COUNT);
  const yLabels = yValues.map((v) => tickNumber.format(v));

  const labelChars = Math.max(1, ...yLabels.map((l) => l.length));
  const plot = {
    left: Math.ceil(labelChars * GLYPH_WIDTH) + MARGIN.gap * 2,
    top: MARGIN.top,
    right: Math.max(width - MARGIN.right, 0),
    bottom: Math.max(height - MARGIN.bottom, MARGIN.top),
  };
  const plotWidth = Math.max(plot.right - plot.left, 0);
  const yOf = (v: number) => plot.bottom - ((v - low) / (high - low)) * (plot.bottom - plot.top);
  const last = points.length - 1;
  const xOf = (i: number) =>
    last > 0 ? plot.left + (i / last) * plotWidth : plot.left + plotWidth / 2;

  const baselineArea = withBaseline
    ? {
        path:
          area<ProgressPoint>()
            .x((_, i) => xOf(i))
            .y0(plot.bottom)
            .y1((p) => yOf(p.baseline))(points as ProgressPoint[]) ?? '',
        fill: BASELINE_FILL,
        opacity: BASELINE_OPACITY,
      }
    : null;

  return {
    plot,
    xTicks: xTickIndices(points.length).map((i) => ({
      position: xOf(i),
      label: dayLabel((points[i] as ProgressPoint).x),
    })),
    yTicks: yValues.map((v, i) => ({ position: yOf(v), label: yLabels[i] ?? '' })),
    baselineArea,
    lines: series.map((s) => ({
      ...s,
      coords: points.map((p, i): Coord => [xOf(i), yOf(p[s.key])]),
    })),
  };
}

const linear = line<Coord>().curve(curveLinear);
// Smooth, yet never beyond its points: a running total only rises, and a
// curve that overshoots (as a Catmull-Rom spline does after a jump) would
// dip below a day's total or run past the last day, out of the frame.
const smooth = line<Coord>().curve(curveMonotoneX);

/** SVG path data of a line through `coords`. */
export function linePath(coords: readonly Coord[], curve: CurveKind): string {
  return (curve === 'smooth' ? smooth : linear)(coords as Coord[]) ?? '';
}

/**
 * `from` stretched or squeezed to `length` coordinates, so a line can move
 * between ranges of different lengths.
 */
export function resample(from: readonly Coord[], length: number): Coord[] {
  if (from.length === length || from.length === 0) return from.slice();
  const last = from.length - 1;
  return Array.from({ length }, (_, i) => {
    const at = length > 1 ? (i * last) / (length - 1) : 0;
    return from[Math.round(at)] as Coord;
  });
}

/** The coordinates `t` (0…1) of the way from `from` to `to`; both of one length. */
export function interpolateCoords(
  from: readonly Coord[],
  to: readonly Coord[],
  t: number,
): Coord[] {
  return to.map((target, i) => {
    const start = from[i] ?? target;
    return [start[0] + (target[0] - start[0]) * t, start[1] + (target[1] - start[1]) * t];
  });
}
