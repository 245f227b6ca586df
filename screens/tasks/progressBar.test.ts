import {
  lowerWeeklyTotal,
  MAX_WEEKLY_TOTAL,
  MAXIMUM_WEEKLY_TOTAL_MESSAGE,
  progressFraction,
  raiseWeeklyTotal,
  weeklyTotalFromText,
  showsThresholdMarker,
  thresholdMarkerLeft,
  thresholdMarkerPlace,
} from './progressBar';

describe('task progress bar', () => {
  it.each([
    // logged, minimal, optimal, fraction, marker shown, marker centre on a 300-wide area
    [5, 5, 10, 0.5, true, 150],
    [15, 5, 10, 1.5, true, 150], // over the optimum: a full bar, unclamped
    [150, 100, 300, 0.5, true, 100],
    [3, 5, 0, 0, true, 0], // optimal 0: empty bar, marker at the left edge
    [3, 5, null, 0, true, 0], // optimal missing
    [4, 10, 10, 0.4, false, 300], // optimal = minimal: no marker
    [0, 1, 2, 0, true, 150],
  ])(
    'logged %d, minimal %j, optimal %j → fraction %d, marker %j at %d',
    (logged, minimal, optimal, fraction, shown, centre) => {
      expect(progressFraction(logged, optimal)).toBe(fraction);
      expect(showsThresholdMarker(minimal, optimal)).toBe(shown);
      // the marker's left side is its centre less half its 2-unit width
      expect(thresholdMarkerLeft(minimal, optimal, 300, 2)).toBe(centre - 1);
    },
  );

  it.each([
    // measured: by the width, as above
    [300, { left: 149, marginLeft: 0 }],
    // not yet measured: by shares of the width, centred on its line, where the measure will put it
    [0, { left: '50%', marginLeft: -1 }],
  ])('places the marker with the area %d wide at %j', (width, place) => {
    expect(thresholdMarkerPlace(5, 10, width, 2)).toEqual(place);
  });
});

describe('adjust dialog total', () => {
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [99, 98, 100],
    [MAX_WEEKLY_TOTAL, MAX_WEEKLY_TOTAL - 1, MAX_WEEKLY_TOTAL],
  ])('%d: minus %d, plus %d', (total, lower, raise) => {
    expect(lowerWeeklyTotal(total)).toBe(lower);
    expect(raiseWeeklyTotal(total)).toBe(raise);
  });
});

describe('typed weekly total', () => {
  it.each([
    ['60', { total: 60 }],
    ['017', { total: 17 }],
    ['', { total: 0 }], // a cleared field: the floor
    ['-5', { total: 5 }], // no sign to type
    ['1a2', { total: 12 }],
    ['2147483647', { total: MAX_WEEKLY_TOTAL }],
    ['2147483648', { total: MAX_WEEKLY_TOTAL, message: MAXIMUM_WEEKLY_TOTAL_MESSAGE }],
    ['99999999999999999999', { total: MAX_WEEKLY_TOTAL, message: MAXIMUM_WEEKLY_TOTAL_MESSAGE }],
  ])('%j → %j', (text, expected) => {
    expect(weeklyTotalFromText(text)).toEqual(expected);
  });

  it('names the cap in the message', () => {
    expect(MAXIMUM_WEEKLY_TOTAL_MESSAGE).toBe('Maximum of 2,147,483,647 allowed');
  });
});
