/*
 * Checks the chart's arithmetic without rendering: round axis ranges and ticks, the placing of
 * lines and labels in a box, the shape of the drawn paths, and the helpers that move a line from
 * one shape to another. The geometry cases share one set of three days, built into points by the
 * same functions the app's data code exports.
 */
import {
  chartGeometry,
  interpolateCoords,
  linePath,
  niceDomain,
  niceTicks,
  resample,
  xTickIndices,
  type Coord,
} from './chartGeometry';
import { axisDateLabel, buildProgressPoints, minimumsByName } from './progressData';

// For 57.14 the raw step is 5.714, which lies between √10 and √50 and so becomes 5; the end is
// widened to 60. For 0.7 the step is held as −20, meaning 1/20, and ticks are computed as i / 20,
// which avoids the float noise of adding 0.05 repeatedly.
describe('axis ticks', () => {
  it.each([
    [0, 10, 10, [0, 10], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [0, 57.14, 10, [0, 60], [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]],
    [0, 0.7, 10, [0, 0.7], Array.from({ length: 15 }, (_, i) => i / 20)],
    [0, 12345, 10, [0, 13000], Array.from({ length: 14 }, (_, i) => i * 1000)],
    [0, 0, 10, [0, 1], [0]],
  ])('from %p to %p asking %p: domain %p, ticks %p', (min, max, count, domain, ticks) => {
    const [low, high] = niceDomain(min, max, count);
    expect([low, high]).toEqual(domain);
    if (max > min) expect(niceTicks(low, high, count)).toEqual(ticks);
  });

  // Up to three points all get a label. Beyond that the middle index is rounded, halves going up:
  // 8 points give 7 / 2 = 3.5, so 4, and 730 give 364.5, so 365.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [8, [0, 4, 7]],
    [730, [0, 365, 729]],
  ])('%p points carry date labels at %p', (count, indices) => {
    expect(xTickIndices(count)).toEqual(indices);
  });
});

const MINIMUMS = minimumsByName([
  { name: 'ask', minimal_amount: 14 },
  { name: 'follow_up', minimal_amount: 7 },
  { name: 'action_promise', minimal_amount: 7 },
  { name: 'open_house', minimal_amount: 7 },
  { name: 'handwritten_card', minimal_amount: 7 },
  { name: 'exercise', minimal_amount: 7 },
]);
/**
 * The rows hold daily amounts, while the chart shows running totals: asks of 0, 10 and 20 end at
 * 30, and revenue of 1000, 2000 and 3000 ends at 6000.
 */
const ROWS = ['2026-03-01', '2026-03-02', '2026-03-03'].map((d, i) => ({
  day: d,
  asks: 10 * i,
  follow_ups: 1,
  action_promises: 0,
  open_houses: 0,
  handwritten_cards: 0,
  exercises: 0,
  gross_revenue: 1000 * (i + 1),
}));
const POINTS = buildProgressPoints(ROWS, MINIMUMS);

describe('chartGeometry', () => {
  it('draws the six task lines over the baseline area, the range covering them all', () => {
    // The longest y label here has two characters, so the plot's left edge is 15 + 12 = 27; the
    // other edges are 278, 12 and 174. A wider label would move the left edge, which is why the
    // checks compare with the plot and not with fixed numbers.
    const g = chartGeometry(POINTS, null, 300, 200, axisDateLabel);
    expect(g.lines.map((l) => l.key)).toEqual([
      'asks',
      'follow_ups',
      'action_promises',
      'open_houses',
      'handwritten_cards',
      'exercises',
    ]);
    expect(g.baselineArea).toMatchObject({ fill: '#A30000', opacity: 0.15 });
    // asks reach 30: the top tick is 30 and sits at the plot's top
    expect(g.yTicks.at(-1)).toEqual({ position: g.plot.top, label: '30' });
    expect(g.yTicks[0]).toEqual({ position: g.plot.bottom, label: '0' });
    expect(g.xTicks.map((t) => t.label)).toEqual(['03/01', '03/02', '03/03']);
    const asks = g.lines[0]!.coords;
    expect(asks[0]).toEqual([g.plot.left, g.plot.bottom]);
    expect(asks[2]).toEqual([g.plot.right, g.plot.top]);
  });

  it('draws only the revenue, smooth and unconverted, in the revenue form', () => {
    const g = chartGeometry(POINTS, 'gross_revenue', 300, 200, axisDateLabel);
    expect(g.baselineArea).toBeNull();
    expect(g.lines).toHaveLength(1);
    expect(g.lines[0]).toMatchObject({ key: 'gross_revenue', color: '#1d1d1d', width: 5 });
    expect(g.yTicks.at(-1)?.label).toBe('6,000');
    expect(linePath(g.lines[0]!.coords, 'smooth')).toMatch(/C/);
    expect(linePath(g.lines[0]!.coords, 'linear')).not.toMatch(/C/);
  });

  it('keeps the smooth revenue line within its points: no overshoot past the last day or below a total', () => {
    // a running total: flat, a jump, flat again, as revenue comes in
    const coords: Coord[] = [
      [0, 200],
      [50, 200],
      [100, 200],
      [150, 20],
      [200, 20],
      [250, 20],
    ];
    // The path's numbers alternate x and y and include the Bézier control points. A cubic curve
    // stays within the hull of its control points, so keeping them in bounds keeps the whole curve
    // in bounds.
    const numbers = (linePath(coords, 'smooth').match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(250);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...ys)).toBeLessThanOrEqual(200);
  });

  it('leaves out a series without a finite factor instead of drawing NaN', () => {
    // Only asks get a minimum here. A series is dropped whole as soon as one of its points is not
    // finite, so the other five disappear.
    const partial = buildProgressPoints(ROWS, minimumsByName([{ name: 'ask', minimal_amount: 7 }]));
    const g = chartGeometry(partial, null, 300, 200, axisDateLabel);
    expect(g.lines.map((l) => l.key)).toEqual(['asks']);
    expect(g.baselineArea?.path).not.toMatch(/NaN/);
  });
});

// Interpolation pairs coordinates by index and returns as many as the target has, so a line of
// another length is resampled first.
describe('line transitions', () => {
  const a: Coord[] = [
    [0, 0],
    [10, 10],
  ];
  it('interpolates each coordinate', () => {
    expect(
      interpolateCoords(
        a,
        [
          [10, 20],
          [30, 40],
        ],
        0.5,
      ),
    ).toEqual([
      [5, 10],
      [20, 25],
    ]);
  });

  // Resampling repeats existing coordinates and makes no new ones: for length 3 the middle
  // position is 0.5, which rounds to index 1, so [10, 10] appears twice. Length 1 takes the first
  // coordinate, avoiding a division by zero.
  it.each([
    [
      3,
      [
        [0, 0],
        [10, 10],
        [10, 10],
      ],
    ],
    [1, [[0, 0]]],
    [2, a],
  ])('stretches a line to %p coordinates', (length, expected) => {
    expect(resample(a, length)).toEqual(expected);
  });
});
