/*
 * Renders EntryHome inside EntryShell from fixed answers at a fixed instant, and checks the
 * figures it draws, the press it hands on and the control it marks as waiting. answers() builds a
 * full set that a case changes in part; draw() renders it and returns the mock that receives
 * presses from the screen and the shell alike. The cases that depend on the stored hidden day put
 * a localStorage on the global object before drawing, because that day is read during the first
 * render, and it is removed after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { EntryHomeAnswers, EntryPress } from '../../app/entryHome';
import { EntryShell } from '../../app/EntryShell';
import type { DuePerson } from '../../backend/people';
import { makeProfile } from '../../test/fakeSupabase';
import { weekCounts } from '../../test/weekCounts';
import { EntryHome } from './EntryHome';

// The entry draws on the web, where the pace line may be hidden for the day.
jest.mock('./paceLineHidden', () => jest.requireActual('./paceLineHidden.web'));

/**
 * Serves both as the profile's id and as the end of the stored key for the hidden pace line; the
 * two have to agree for a hidden day to be found.
 */
const MEMBER = 'member-1';
const DUE: DuePerson = {
  client_id: 4,
  days_overdue: 2,
  email: null,
  first_name: 'Ana',
  last_contact: null,
  last_name: 'Diaz',
  next_follow_up: '2027-01-18',
  phone_number: null,
};

/** Week 3 of three, on its third day (Wednesday 2027-01-20 in New York). */
const TODAY = new Date('2027-01-20T15:00:00Z');

/**
 * The first two weeks reach both minimums (60 and 25, then exactly 50 and 20), while the third
 * stands at 12 and 3. One pipeline row has null revenue, so it adds to the count but not to the
 * money. `change` is spread last, and a key given there replaces the default value whole.
 */
function answers(change: Partial<EntryHomeAnswers> = {}): EntryHomeAnswers {
  return {
    profile: { ...makeProfile(MEMBER), time_zone: 'America/New_York' },
    course: {
      course_id: 9,
      start_date: '2027-01-04',
      weeks: [
        weekCounts('2027-01-04', 60, 25),
        weekCounts('2027-01-11', 50, 20),
        weekCounts('2027-01-18', 12, 3),
      ],
      revenue: 25000,
    },
    taskTypes: [
      { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
      { task_type_id: 2, name: 'follow_up', minimal_amount: 20, optimal_amount: 40 },
      { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
    ],
    pipeline: [
      { client_id: 1, pipeline_revenue: 12000 },
      { client_id: 2, pipeline_revenue: null },
    ] as EntryHomeAnswers['pipeline'],
    due: [],
    coachMessage: null,
    ...change,
  };
}

/**
 * The shell and the screen get the same `pending` and the same mock, so a press on a tab and a
 * press on a card are recorded in one place, and a waiting press can be looked for in both.
 */
function draw(
  given: EntryHomeAnswers,
  { pending = null, today = TODAY }: { pending?: EntryPress | null; today?: Date } = {},
) {
  const onPress = jest.fn<void, [EntryPress]>();
  render(
    <EntryShell title="Home" activeTab="Home" pending={pending} onPress={onPress}>
      <EntryHome answers={given} today={today} pending={pending} onPress={onPress} />
    </EntryShell>,
  );
  return onPress;
}

/**
 * Worked from the third week: 50 - 12 = 38 asks and 20 - 3 = 17 follow ups. The days left count
 * today, so Wednesday the 20th to Sunday the 24th makes 5.
 */
const PACE = "38 asks and 17 follow ups short of this week's minimum, 5 days left";

// A stored day left on the global object would decide whether the next test draws the pace line.
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('EntryHome draws what Home draws for the answers', () => {
  // No localStorage is put in place here, so the pace line has to appear without a stored day to
  // read.
  it('the week of today: its cards and figures, pace, streak, summary and "+1"s', () => {
    draw(answers());
    expect(screen.getByRole('header', { name: 'Week 3' })).toBeTruthy();
    expect(screen.getByText('Jan 18 – Jan 24')).toBeTruthy();
    expect(screen.getByTestId('pace-line')).toHaveTextContent(PACE);
    // The second week holds exactly the minimums, so this also fixes that reaching a minimum
    // counts, not just passing it. The unfinished third week does not break the streak.
    expect(screen.getByTestId('streak-line')).toHaveTextContent('2 weeks in a row at the minimum');
    const ask = within(screen.getByTestId('task-card-1'));
    expect(ask.getByText('Ask: 12 / 100')).toBeTruthy();
    expect(ask.getByText('38 to the minimum of 50')).toBeTruthy();
    expect(ask.getByText('5 days left')).toBeTruthy();
    // The bar reports a percentage of the optimal amount: 12 of 100 is 12.
    expect(ask.getByLabelText('Ask progress')).toHaveProp('aria-valuenow', 12);
    expect(within(screen.getByTestId('task-card-2')).getByText('Follow Up: 3 / 40')).toBeTruthy();
    // Gross revenue is no card.
    expect(screen.queryByTestId('task-card-7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log one Ask' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log one Follow Up' })).toBeTruthy();
    // Two rows are counted although one has no revenue; the sum below is the other row's 12000
    // alone.
    expect(within(screen.getByTestId('summary-box-pipeline')).getByText('2')).toBeTruthy();
    expect(
      within(screen.getByTestId('summary-box-pipeline-revenue')).getByText('$12,000.00'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('summary-box-course-revenue')).getByText('$25,000.00'),
    ).toBeTruthy();
    expect(screen.queryByTestId('coach-message')).toBeNull();
    expect(screen.queryByText('Due today')).toBeNull();
    // Compared as an array, so the order of the tabs is checked along with their names.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Progress',
      'Log Task',
      '15/30',
      'Contacts',
    ]);
  });

  // The last week ends on 24 January and today is 1 March. A due person is passed in on purpose:
  // with an empty list, the missing "Due today" would prove nothing about the date.
  it('a course past its last day: the last week, without "+1", days left, pace or due list', () => {
    draw(answers({ due: [DUE] }), { today: new Date('2027-03-01T15:00:00Z') });
    expect(screen.getByRole('header', { name: 'Week 3' })).toBeTruthy();
    expect(screen.getByText('Ask: 12 / 100')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Log one/ })).toBeNull();
    expect(screen.queryByText('5 days left')).toBeNull();
    expect(screen.queryByTestId('pace-line')).toBeNull();
    expect(screen.queryByTestId('streak-line')).toBeNull();
    expect(screen.queryByText('Due today')).toBeNull();
  });

  it("the coach's message, and people due: the list's heading with its spinner", () => {
    const coachMessage = {
      id: 5,
      body: 'Call three sellers',
      course_id: 9,
      created_at: '2027-01-19T15:00:00.000Z',
      staff_name: 'Maria Reyes',
    };
    // The person due shows up just as a heading and a spinner, while the message is drawn in full
    // with its sender and date.
    draw(answers({ coachMessage, due: [DUE] }));
    const notice = within(screen.getByTestId('coach-message'));
    expect(notice.getByText('From your coach: Call three sellers')).toBeTruthy();
    expect(notice.getByText(/^Maria Reyes · Jan 19, 2027$/)).toBeTruthy();
    expect(notice.getByRole('button', { name: 'Got it' })).toBeTruthy();
    const due = within(screen.getByTestId('due-today-loading'));
    expect(due.getByRole('heading', { name: 'Due today' })).toBeTruthy();
    expect(due.getByLabelText('Loading')).toBeTruthy();
  });

  // The middle value is the day found in storage, with null for no entry at all. Today is
  // 2027-01-20 for the member, and the line is hidden only when the stored day equals it.
  it.each<[string, string | null, boolean]>([
    ['hidden today on this device: the line stays hidden', '2027-01-20', false],
    ['hidden on an earlier day: the line is back', '2027-01-19', true],
    ['never hidden', null, true],
  ])('the pace line %s', (_case, hiddenOn, shown) => {
    const stored = new Map<string, string>();
    if (hiddenOn) stored.set(`pace-line-hidden.v1.${MEMBER}`, hiddenOn);
    // Has to be in place before draw(), since EntryHome reads the hidden day once, when its state
    // is first set up.
    Object.assign(globalThis, {
      localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    });
    draw(answers());
    expect(screen.queryByTestId('pace-line') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Hide until tomorrow' }) !== null).toBe(shown);
    // The streak is not the pace line: it stays.
    expect(screen.getByTestId('streak-line')).toBeTruthy();
  });
});

describe('EntryHome hands each press on', () => {
  // Each press is a function because its query needs the rendered tree, which does not exist while
  // the table is built. Controls without a kind of their own expect `other`, which carries no
  // detail about what was pressed.
  it.each<[string, () => void, EntryPress]>([
    [
      'a card',
      () => fireEvent.press(screen.getByTestId('task-card-2')),
      { kind: 'card', taskTypeId: 2 },
    ],
    [
      '"+1"',
      () => fireEvent.press(screen.getByRole('button', { name: 'Log one Ask' })),
      { kind: 'plusOne', taskTypeId: 1 },
    ],
    [
      'Previous Week',
      () => fireEvent.press(screen.getByRole('button', { name: 'Previous Week' })),
      { kind: 'week', step: 'previous' },
    ],
    [
      'a tab',
      () => fireEvent.press(screen.getByRole('tab', { name: '15/30' })),
      { kind: 'tab', tab: '15/30' },
    ],
    [
      'Help',
      () => fireEvent.press(screen.getByRole('button', { name: 'Help' })),
      { kind: 'other' },
    ],
    [
      'the pace line’s hide button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Hide until tomorrow' })),
      { kind: 'other' },
    ],
    [
      'Got it',
      () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })),
      { kind: 'other' },
    ],
    [
      'Account',
      () => fireEvent.press(screen.getByRole('button', { name: 'Account' })),
      { kind: 'other' },
    ],
    [
      'the privacy policy',
      () => fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' })),
      { kind: 'other' },
    ],
  ])('%s', (_case, press, expected) => {
    // With nothing stored the pace line is drawn, and its hide button with it. The coach's message
    // is there for the "Got it" case.
    Object.assign(globalThis, { localStorage: { getItem: () => null } });
    const onPress = draw(
      answers({
        coachMessage: {
          id: 5,
          body: 'Hi',
          course_id: 9,
          created_at: '2027-01-19T15:00:00.000Z',
          staff_name: null,
        },
      }),
    );
    press();
    // The whole call list is compared, so a press that was handed on twice, or with a further
    // argument, fails too.
    expect(onPress.mock.calls).toEqual([[expected]]);
  });

  it('the last week has no next one to step to', () => {
    // Today falls in the third of three weeks, index 2, which is also the last index, so the
    // button is disabled and its press goes nowhere.
    const onPress = draw(answers());
    fireEvent.press(screen.getByRole('button', { name: 'Next Week' }));
    expect(screen.getByRole('button', { name: 'Next Week' })).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the press waiting for the app shows it was taken', () => {
  // Looks for the spinner by component type because the one in "+1" has no label to query by. The
  // query returns an empty list when there is none, so the count can be 0.
  const spinners = (name: string) =>
    within(screen.getByRole('button', { name })).UNSAFE_queryAllByType(ActivityIndicator).length;

  it('"+1": a spinner in place of its glyphs, on that card only', () => {
    draw(answers(), { pending: { kind: 'plusOne', taskTypeId: 2 } });
    expect(screen.getByRole('button', { name: 'Log one Follow Up' })).toBeBusy();
    expect(spinners('Log one Follow Up')).toBe(1);
    expect(screen.getByRole('button', { name: 'Log one Ask' })).not.toBeBusy();
    expect(spinners('Log one Ask')).toBe(0);
    // The card and its "+1" share a task type id; the kind of press has to keep them apart.
    expect(screen.getByTestId('task-card-2')).not.toBeBusy();
  });

  // The last value finds the control after drawing, for the same reason as the presses above.
  it.each<[string, EntryPress, () => ReturnType<typeof screen.getByRole>]>([
    ['a card', { kind: 'card', taskTypeId: 1 }, () => screen.getByTestId('task-card-1')],
    [
      'a week button',
      { kind: 'week', step: 'previous' },
      () => screen.getByRole('button', { name: 'Previous Week' }),
    ],
    [
      'a tab',
      { kind: 'tab', tab: 'Contacts' },
      () => screen.getByRole('tab', { name: 'Contacts' }),
    ],
  ])('%s', (_case, pending, control) => {
    draw(answers(), { pending });
    expect(control()).toBeBusy();
    // Only that control: Home's tab and the other week button wait for nothing.
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Next Week' })).not.toBeBusy();
  });
});
