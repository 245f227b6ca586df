import { memberToday } from './courseCalendar';
import { courseWeekIndex, nextWeekIndex, previousWeekIndex } from './courseWeeks';

describe('courseWeekIndex', () => {
  it.each([
    // start, today, weeks, index
    ['2027-01-04', '2027-01-04', 26, 0], // starts today
    ['2027-01-04', '2026-12-01', 26, 0], // starts in the future
    ['2027-01-04', '2027-01-10', 26, 0], // the first week's last day
    ['2027-01-04', '2027-01-11', 26, 1],
    ['2027-01-04', '2027-01-14', 2, 1], // ten days in
    ['2027-01-04', '2027-12-31', 4, 3], // after the last week: the last
    ['2027-03-01', '2027-03-15', 26, 2], // across a summer-time change (US: 14 March)
    ['2027-10-25', '2027-11-08', 26, 2], // and back (US: 7 November)
    ['2027-01-04', '2027-01-20', 1, 0], // a single week
  ])('course from %s, today %s, %d weeks → %d', (start, today, weeks, expected) => {
    expect(courseWeekIndex(start, today, weeks)).toBe(expected);
  });

  it.each([
    ['', '2027-01-04', 3],
    ['2027-02-30', '2027-01-04', 3],
    ['2027-01-04', '2027-01-04', 0],
  ])('has no week for start %j, today %j, %d weeks', (start, today, weeks) => {
    expect(courseWeekIndex(start, today, weeks)).toBeUndefined();
  });

  it('counts 20:00 at five hours behind UTC on a week’s last day in that week', () => {
    // Sunday 10 January 2027, 20:00 in New York = Monday 01:00 UTC
    const evening = new Date('2027-01-11T01:00:00.000Z');
    const today = memberToday('America/New_York', evening);
    expect(today).toBe('2027-01-10');
    expect(courseWeekIndex('2027-01-04', today, 26)).toBe(0);
    // midnight UTC of the start day would already call it the second week
    expect(courseWeekIndex('2027-01-04', memberToday('UTC', evening), 26)).toBe(1);
  });
});

describe('week stepping', () => {
  it.each([
    [0, 3, 0, 1],
    [1, 3, 0, 2],
    [2, 3, 1, 2],
    [0, 1, 0, 0],
  ])('from %d of %d weeks: previous %d, next %d', (index, weeks, previous, next) => {
    expect(previousWeekIndex(index)).toBe(previous);
    expect(nextWeekIndex(index, weeks)).toBe(next);
  });
});
