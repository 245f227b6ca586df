/**
 * Shaping the Progress chart's data for an all-time range of 730 days, in
 * Node: the running totals (buildProgressPoints), then the geometry and SVG
 * path text of both chart forms, as the chart does on each new set of points.
 * Printed as medians and as a ratio to copying the same rows, measured in
 * the same run.
 *
 * Settings: BENCH_CHART_DAYS (default 730), BENCH_CHART_RUNS (default 50),
 * BENCH_SHAPING_TARGET_MS (default 20).
 */
import { performance } from 'node:perf_hooks';

import type { DailyTaskCounts } from '../backend/records.ts';
import { chartGeometry, linePath } from '../screens/tasks/chart/chartGeometry.ts';
import { goalsOf } from './lib/goals.ts';
import {
  axisDateLabel,
  buildProgressPoints,
  minimumsByName,
} from '../screens/tasks/chart/progressData.ts';

const DAYS = Math.max(1, Number(process.env.BENCH_CHART_DAYS ?? 730));
const RUNS = Math.max(3, Number(process.env.BENCH_CHART_RUNS ?? 50));
const TARGET_MS = Number(process.env.BENCH_SHAPING_TARGET_MS ?? 20);
/** The chart box of a phone-sized window. */
const WIDTH = 364;
const HEIGHT = 470;

const MINIMUMS = minimumsByName([
  { name: 'ask', minimal_amount: 50 },
  { name: 'follow_up', minimal_amount: 20 },
  { name: 'action_promise', minimal_amount: 5 },
  { name: 'open_house', minimal_amount: 1 },
  { name: 'handwritten_card', minimal_amount: 10 },
  { name: 'exercise', minimal_amount: 3 },
  { name: 'gross_revenue', minimal_amount: 5000 },
]);

/** A member's rows as the counting function returns them: some activity most days. */
export function dailyRows(days: number, start = new Date(Date.UTC(2025, 0, 1))): DailyTaskCounts[] {
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(start.getTime() + i * 86_400_000).toISOString().slice(0, 10);
    return {
      day,
      asks: (i * 7) % 11,
      follow_ups: (i * 5) % 6,
      action_promises: i % 3,
      open_houses: i % 7 === 0 ? 1 : 0,
      handwritten_cards: (i * 3) % 4,
      exercises: i % 2,
      gross_revenue: i % 30 === 0 ? 4500 : 0,
    };
  });
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function time(run: () => unknown): number {
  run(); // warm-up, not counted
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return medianOf(samples);
}

function shape(rows: readonly DailyTaskCounts[]): number {
  const points = buildProgressPoints(rows, MINIMUMS);
  let chars = 0;
  for (const selected of [null, 'gross_revenue'] as const) {
    const geometry = chartGeometry(points, selected, WIDTH, HEIGHT, axisDateLabel);
    for (const line of geometry.lines) chars += linePath(line.coords, line.curve).length;
    chars += geometry.baselineArea?.path.length ?? 0;
  }
  return chars;
}

function main(): void {
  const rows = dailyRows(DAYS);
  const copy = time(() => rows.map((row) => ({ ...row })));
  const totals = time(() => buildProgressPoints(rows, MINIMUMS));
  const full = time(() => shape(rows));
  const f = (ms: number) => `${ms.toFixed(3)} ms`;
  console.log(
    `chart data shaping, ${DAYS} days, median of ${RUNS} runs (Node ${process.version}):`,
  );
  console.log(`  copying the rows (yardstick)          ${f(copy)}`);
  console.log(
    `  running totals (buildProgressPoints)  ${f(totals)} = ${(totals / copy).toFixed(1)} x copy`,
  );
  console.log(
    `  totals + geometry + paths, both forms ${f(full)} = ${(full / copy).toFixed(1)} x copy`,
  );
  const goals = goalsOf(__filename);
  goals.atMost(`chart data shaped for ${DAYS} days`, full, TARGET_MS, 'ms', 3);
  goals.finish();
}

main();
