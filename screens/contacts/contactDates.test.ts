/*
 * Run under several zones (scripts/test-timezones.sh): the rules must hold wherever
 * the device is.
 */
import { dateInputText } from '../../ui/dateText';
import {
  dayDateText,
  localDateText,
  momentDateText,
  momentText,
  readDay,
  readMoment,
} from './contactDates';

test('a prospect date is the full moment, in UTC with milliseconds', () => {
  // Late evening is chosen so the UTC text can fall on the next day: at UTC-5 it reads
  // 2026-01-16T04:45:12.345Z, yet the card must still show the 15th.
  const evening = new Date(2026, 0, 15, 23, 45, 12, 345); // local 23:45
  const text = momentText(evening);
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(text).toHaveLength(24);
  expect(readMoment(text)?.getTime()).toBe(evening.getTime());
  // shown in local time: the evening's own day
  expect(momentDateText(text)).toBe(localDateText(evening));
  expect(momentDateText(text)).toBe(localDateText(new Date(2026, 0, 15)));
});

test.each([
  [0, 0],
  [12, 0],
  [23, 59],
])('an agent day picked at %i:%i local is handed back as that day', (hours, minutes) => {
  // Reading the picked day in UTC would slip to the 14th at 00:00 east of UTC, or to the 16th at
  // 23:59 west of it.
  const picked = new Date(2026, 0, 15, hours, minutes);
  expect(dateInputText(picked)).toBe('2026-01-15');
});

// Includes a leap day, a year's end and the two days in 2026 when US clocks change.
test.each(['2026-01-15', '2024-02-29', '2026-03-08', '2026-11-01', '1999-12-31'])(
  'the stored day %s reads back and is shown as that same day',
  (day) => {
    const read = readDay(day);
    expect(read).toBeDefined();
    expect(dateInputText(read as Date)).toBe(day);
    const [y, m, d] = day.split('-').map(Number);
    // The Date constructor counts months from 0, hence the minus one.
    expect(dayDateText(day)).toBe(localDateText(new Date(y as number, (m as number) - 1, d)));
  },
);

test('an agent day is not a UTC moment: its own text, never shifted', () => {
  // new Date('2026-01-15') would be UTC midnight, the 14th west of UTC
  expect(dayDateText('2026-01-15')).toBe(localDateText(new Date(2026, 0, 15)));
});

test.each([null, '', 'soon', '2026-13-40'])('unreadable date %p reads as nothing', (text) => {
  expect(readDay(text)).toBeUndefined();
  // The impossible day is tried on `readDay` only; `readMoment` gets 'x' in its place.
  expect(readMoment(text === '2026-13-40' ? 'x' : text)).toBeUndefined();
});

test('the zone under test is the one asked for', () => {
  // Catches a run where the requested zone did not take effect; with TZ unset, nothing is checked.
  if (process.env.TZ) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});
