/*
 * Pins the arithmetic behind the progress chart. Minimums become factors, factors turn running
 * counts into asks, and the resulting points feed the spoken summary; date ranges, selection and
 * line styles are checked on their own. Most cases share one table of minimums with an ask minimum
 * of 10, so the expected figures can be worked out by hand from it.
 */
import type { DailyTaskCounts } from '../../../backend/records';
import { dayRow } from '../../../test/dailyCounts';
import {
  axisDateLabel,
  buildProgressPoints,
  chartSummary,
  isEmptyRange,
  minimumsByName,
  nextViewMode,
  parseDay,
  progressRange,
  taskFactors,
  toggleSelection,
} from './progressData';
import { LEGEND_ITEMS, taskLineStyle } from './series';

/**
 * The gross_revenue row matches no entry in TASK_SERIES, so its 5000 enters no factor and revenue
 * stays in dollars.
 */
const MINIMUMS = minimumsByName([
  { name: 'ask', minimal_amount: 10 },
  { name: 'follow_up', minimal_amount: 5 },
  { name: 'action_promise', minimal_amount: 4 },
  { name: 'open_house', minimal_amount: 1 },
  { name: 'handwritten_card', minimal_amount: 20 },
  { name: 'exercise', minimal_amount: 3 },
  { name: 'gross_revenue', minimal_amount: 5000 },
]);

describe('taskFactors', () => {
  it('converts each type into asks by the ratio of minimums', () => {
    // A higher minimum makes a task worth less: follow-ups give 10 / 5 = 2 asks, cards 10 / 20 =
    // 0.5. The exercise factor stays a division because toEqual compares the numbers exactly.
    expect(taskFactors(MINIMUMS)).toEqual({
      asks: 1,
      follow_ups: 2,
      action_promises: 2.5,
      open_houses: 10,
      handwritten_cards: 0.5,
      exercises: 10 / 3,
    });
  });

  // The three rows fail by different routes: 10 / NaN is NaN, 10 / 0 is Infinity, and NaN / 5 is
  // NaN again. A check for NaN alone would let the zero minimum through.
  it.each([
    ['a missing type', [{ name: 'ask', minimal_amount: 10 }], 'follow_ups'],
    [
      'a minimum of 0',
      [
        { name: 'ask', minimal_amount: 10 },
        { name: 'follow_up', minimal_amount: 0 },
      ],
      'follow_ups',
    ],
    ['no "ask" type', [{ name: 'follow_up', minimal_amount: 5 }], 'follow_ups'],
  ] as const)('leaves no finite factor for %s', (_, rows, key) => {
    const factors = taskFactors(minimumsByName(rows));
    expect(Number.isFinite(factors[key])).toBe(false);
    // The asks factor is set to 1 without a division, so it holds even when the "ask" row itself
    // is missing.
    expect(factors.asks).toBe(1);
  });

  it('takes the last of several rows with one name', () => {
    const minimums = minimumsByName([
      { name: 'ask', minimal_amount: 10 },
      { name: 'follow_up', minimal_amount: 1 },
      { name: 'follow_up', minimal_amount: 5 },
    ]);
    // 10 / 5 = 2 shows the later row won; the first one would have given 10 / 1 = 10.
    expect(taskFactors(minimums).follow_ups).toBe(2);
  });
});

describe('buildProgressPoints', () => {
  it('makes the follow-up factor example: three follow-ups count six asks, baseline 10/7 a day', () => {
    // Only the first day has activity, so anything later days show must come from the carried
    // total.
    const rows = Array.from({ length: 7 }, (_, i) =>
      dayRow(`2026-03-0${i + 1}`, i === 0 ? { follow_ups: 3 } : {}),
    );
    const points = buildProgressPoints(rows, MINIMUMS);
    expect(points[0]?.follow_ups).toBe(6);
    expect(points[0]?.baseline).toBeCloseTo(10 / 7, 10);
    // Seven steps of 10 / 7 bring the baseline to the full weekly minimum; the tolerance absorbs
    // rounding in the division.
    expect(points[6]?.baseline).toBeCloseTo(10, 10);
    expect(points[6]?.follow_ups).toBe(6);
  });

  it('sums every count into running totals in row order, revenue unconverted', () => {
    const rows = [
      dayRow('2026-03-01', { asks: 2, open_houses: 1, gross_revenue: 1500, handwritten_cards: 4 }),
      dayRow('2026-03-02'),
      dayRow('2026-03-03', { asks: 3, exercises: 3, gross_revenue: 250, action_promises: 2 }),
    ];
    const points = buildProgressPoints(rows, MINIMUMS);
    expect(points.map((p) => p.asks)).toEqual([2, 2, 5]);
    // One open house counts 1 × 10 asks on its day and stays in the total on the days after.
    expect(points.map((p) => p.open_houses)).toEqual([10, 10, 10]);
    expect(points.map((p) => p.handwritten_cards)).toEqual([2, 2, 2]);
    expect(points.map((p) => p.action_promises)).toEqual([0, 0, 5]);
    // Three exercises at 10 / 3 asks each reach the weekly ask minimum of 10.
    expect(points.map((p) => p.exercises)).toEqual([0, 0, 10]);
    expect(points.map((p) => p.gross_revenue)).toEqual([1500, 1500, 1750]);
    // a day without activity repeats the day before, baseline aside
    const { baseline: b0, x: x0, ...first } = points[0]!;
    // The date and the baseline advance with every row, so they are taken out before the two days
    // are compared.
    const { baseline: b1, x: x1, ...second } = points[1]!;
    expect(second).toEqual(first);
    expect(b1).toBeGreaterThan(b0);
    expect(x1.getTime()).toBeGreaterThan(x0.getTime());
  });

  it('reads the day as a local calendar date and a missing count as 0', () => {
    // The cast gets a null past the row type. Number(null) is 0, so the total stays a number
    // instead of turning every later point into NaN.
    const row = { ...dayRow('2026-12-31'), asks: null } as unknown as DailyTaskCounts;
    const [point] = buildProgressPoints([row], MINIMUMS);
    expect(point?.asks).toBe(0);
    // These getters read local time. A day parsed as UTC midnight would come back as 30 December
    // in zones west of UTC.
    expect(point?.x.getFullYear()).toBe(2026);
    // Months count from 0, so 11 is December.
    expect(point?.x.getMonth()).toBe(11);
    expect(point?.x.getDate()).toBe(31);
  });

  it.each([
    ['m("ask") = 10, a week', 10, 7, [10 / 7, 20 / 7, 30 / 7, 40 / 7, 50 / 7, 60 / 7, 10]],
    ['m("ask") = 50, three days', 50, 3, [50 / 7, 100 / 7, 150 / 7]],
    ['m("ask") = 7, one day', 7, 1, [1]],
  ])('raises the baseline by m("ask") / 7 a day: %s', (_, askMinimum, days, expected) => {
    const rows = Array.from({ length: days }, (_, i) => dayRow(`2026-03-${10 + i}`));
    const points = buildProgressPoints(
      rows,
      minimumsByName([{ name: 'ask', minimal_amount: askMinimum }]),
    );
    // A point with no expected value is compared with NaN, which toBeCloseTo never accepts, so a
    // surplus point fails the case.
    points.forEach((p, i) => expect(p.baseline).toBeCloseTo(expected[i] ?? Number.NaN, 10));
  });

  it('has no finite baseline without an "ask" type', () => {
    const [point] = buildProgressPoints([dayRow('2026-03-01')], minimumsByName([]));
    expect(Number.isFinite(point?.baseline)).toBe(false);
  });

  // Shared by every series below. Counts rise on some days and rest on others, and the last day
  // adds nothing.
  const RUNNING = [
    dayRow('2026-03-01', { asks: 1, follow_ups: 2, gross_revenue: 100 }),
    dayRow('2026-03-02', { asks: 0, exercises: 3 }),
    dayRow('2026-03-03', { asks: 4, follow_ups: 1, open_houses: 2, gross_revenue: 50 }),
    dayRow('2026-03-04'),
  ];
  it.each([
    ['asks', [1, 1, 5, 5]],
    ['follow_ups', [4, 4, 6, 6]],
    ['action_promises', [0, 0, 0, 0]],
    ['open_houses', [0, 0, 20, 20]],
    ['handwritten_cards', [0, 0, 0, 0]],
    ['exercises', [0, 10, 10, 10]],
    ['gross_revenue', [100, 100, 150, 150]],
  ] as const)('keeps the running total of %s in asks (revenue in dollars)', (key, expected) => {
    // The factor applies to the running total: follow-ups go 2, 2, 3, 3 and are drawn as 4, 4, 6,
    // 6.
    expect(buildProgressPoints(RUNNING, MINIMUMS).map((p) => p[key])).toEqual(expected);
  });

  it('gives no points for no rows', () => {
    expect(buildProgressPoints([], MINIMUMS)).toEqual([]);
  });
});

describe('progressRange', () => {
  // The weekly range includes both ends, so it covers eight calendar days. In the leap year, 3
  // March minus seven days passes 29 February and lands on the 25th.
  it.each([
    ['weekly: D − 7 … D', 'weekly', '2026-03-10', '2026-03-03'],
    ['weekly across a month end', 'weekly', '2026-03-04', '2026-02-25'],
    ['weekly across a leap day', 'weekly', '2028-03-03', '2028-02-25'],
    ['weekly across a year end', 'weekly', '2027-01-02', '2026-12-26'],
    ['all time: the course start as read', 'alltime', '2026-03-10', '2025-11-30'],
  ] as const)('%s', (_, mode, today, start) => {
    // The course start is handed over in both modes, and the weekly rows show that it has no
    // effect there.
    expect(progressRange(mode, today, '2025-11-30')).toEqual({ start, end: today });
  });
});

describe('isEmptyRange', () => {
  // A start equal to the end is still one day to chart. The last row crosses a year, where
  // comparing only month and day would give the wrong answer.
  it.each([
    ['2026-03-10', '2026-03-10', false],
    ['2026-03-03', '2026-03-10', false],
    ['2026-03-11', '2026-03-10', true],
    ['2027-01-04', '2026-12-31', true],
  ])('from %s to %s: %p', (start, end, empty) => {
    expect(isEmptyRange({ start, end })).toBe(empty);
  });
});

describe('dates and toggles', () => {
  it.each([
    ['2026-01-05', '01/05'],
    ['2026-12-31', '12/31'],
  ])('labels %s as %s', (date, label) => {
    expect(axisDateLabel(parseDay(date))).toBe(label);
  });

  it('switches the view mode both ways', () => {
    expect(nextViewMode('weekly')).toBe('alltime');
    expect(nextViewMode('alltime')).toBe('weekly');
  });

  // At most one item is selected, so pressing another replaces it directly, without passing
  // through null.
  it.each([
    [null, 'asks', 'asks'],
    ['asks', 'asks', null],
    ['asks', 'gross_revenue', 'gross_revenue'],
    ['gross_revenue', 'gross_revenue', null],
    ['gross_revenue', 'exercises', 'exercises'],
  ] as const)('selection %s, pressing %s → %s', (selected, key, next) => {
    expect(toggleSelection(selected, key)).toBe(next);
  });
});

describe('taskLineStyle', () => {
  const asks = LEGEND_ITEMS[0]!;
  // The same item runs through all three states: its own colour at normal width, its own colour
  // but thicker, then the shared gray and thinner.
  it.each([
    ['no selection', null, '#c71aad', 3],
    ['this line selected', 'asks', '#c71aad', 5],
    ['another line selected', 'exercises', 'lightgray', 2],
  ] as const)('%s', (_, selected, color, width) => {
    expect(taskLineStyle(asks, selected)).toEqual({ color, width });
  });
});

describe('chartSummary', () => {
  // Two days give 4 + 1 = 5 asks, 1 × 2 = 2 for follow-ups, 2500 in revenue and a baseline of 2 ×
  // 10 / 7 ≈ 2.86.
  const points = buildProgressPoints(
    [
      dayRow('2026-03-01', { asks: 4, gross_revenue: 1200 }),
      dayRow('2026-03-02', { asks: 1, follow_ups: 1, gross_revenue: 1300 }),
    ],
    MINIMUMS,
  );

  it('names the range, each task line and the baseline', () => {
    // Series with a total of 0 are still named, because only non-finite values are dropped.
    // Revenue is left out since it isn't measured in asks.
    expect(chartSummary(points, null)).toBe(
      'Progress from 2026-03-01 to 2026-03-02. Asks: 5, Follow-ups: 2, Action Promises: 0, ' +
        'Open Houses: 0, Handwritten Cards: 0, Exercises: 0, Minimal baseline: 2.86.',
    );
  });

  it('names only the revenue in the revenue form', () => {
    // Dollars are rounded to whole amounts, and the baseline is absent because it is counted in
    // asks.
    expect(chartSummary(points, 'gross_revenue')).toBe(
      'Progress from 2026-03-01 to 2026-03-02. Gross Revenue: $2,500.',
    );
  });
});
