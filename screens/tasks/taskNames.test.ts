/*
 * Runs the naming helpers over tables of task type names: the two label forms, the key a week's
 * count is read under, and amounts in words. The last two are linked, since an amount other than 1
 * takes its plural from the count key.
 */
import type { WeeklyTaskCounts } from '../../backend/records';
import {
  taskAmountText,
  formatLogTaskName,
  formatTaskName,
  getLoggedAmountForTask,
  weeklyCountKey,
} from './taskNames';

describe('task names', () => {
  // Splitting at "_" keeps empty words: "a__b" becomes "a", "" and "b", so joining leaves two
  // blanks.
  it.each([
    // name, the board's form, the logging form
    ['follow_up', 'Follow Up', 'Follow Up'],
    ['open_house', 'Open House', 'Open House'],
    ['ask', 'Ask', 'Ask'],
    ['OPEN_HOUSE', 'OPEN HOUSE', 'Open House'],
    ['hANDWRITTEN_card', 'HANDWRITTEN Card', 'Handwritten Card'],
    ['', '', ''],
    ['a__b', 'A  B', 'A  B'],
    ['gross revenue', 'Gross revenue', 'Gross revenue'],
    ['_x', ' X', ' X'],
  ])('%j → board %j, log %j', (name, board, log) => {
    expect(formatTaskName(name)).toBe(board);
    expect(formatLogTaskName(name)).toBe(log);
  });
});

describe('weekly count keys', () => {
  it.each([
    ['ask', 'asks'],
    ['follow_up', 'follow_ups'],
    ['Follow-Up', 'follow_ups'],
    ['Open House', 'open_houses'],
    ['open  -  house', 'open_houses'],
    ['handwritten_cards', 'handwritten_cards'],
    ['Exercise', 'exercises'],
    ['action_promise', 'action_promises'],
  ])('%j reads %j', (name, key) => {
    expect(weeklyCountKey(name)).toBe(key);
  });

  // The double cast lets this week hold a null and a text and lack `exercises`, so the reader's
  // run-time check for a finite number is reached.
  const week = {
    week_start: '2027-01-04',
    asks: 12,
    follow_ups: 3,
    action_promises: null,
    open_houses: '4',
    handwritten_cards: 0,
  } as unknown as WeeklyTaskCounts;

  it.each([
    ['ask', 12],
    ['Follow-Up', 3],
    ['action_promise', 0], // null
    ['open_house', 0], // a text is not a count
    ['exercise', 0], // missing key
    ['handwritten_card', 0],
  ])('%j in the week → %d', (name, amount) => {
    expect(getLoggedAmountForTask(week, name)).toBe(amount);
  });

  it('is 0 without a current week', () => {
    expect(getLoggedAmountForTask(undefined, 'ask')).toBe(0);
  });
});

describe('task amounts in words', () => {
  // A count of 1 skips the key and its added "s"; 2 of "Follow-Up" goes through "follow_ups", then
  // "_" turns into a blank.
  it.each([
    [1, 'ask', '1 ask'],
    [3, 'ask', '3 asks'],
    [1, 'open_house', '1 open house'],
    [2, 'open_house', '2 open houses'],
    [2, 'Follow-Up', '2 follow ups'],
    [1, 'handwritten_cards', '1 handwritten cards'], // a plural name stays as it is
    [4, 'Action Promise', '4 action promises'],
  ])('%d of %j → %j', (count, name, expected) => {
    expect(taskAmountText(count, name)).toBe(expected);
  });
});
