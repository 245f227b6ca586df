/*
 * Runs the reminder hook, the keeper, the planner and the stored settings together, with only the
 * backend reads and the log sender mocked and a fake in place of the notification service. Each
 * test mounts `Keeper`, lets the pending work finish with `settle`, then compares what the fake
 * holds pending with an exact moment and text. Events come from the captured app state handler,
 * the outbox, the reminder signal or a response to a notification, and each needs its own `settle`
 * before the result can be read. The keeper holds its state at module level, so setup and teardown
 * must put storage, clock and keeper back between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef } from '../../app/navigationRef';
import { fetchActiveCourseId } from '../../backend/courses';
import { outbox } from '../../backend/outbox';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { fetchFollowUpsDue, type DuePerson } from '../../backend/people';
import { fetchWeeklyTaskCounts } from '../../backend/taskCounts';
import { sendDeviceTaskLog, type DeviceTaskLog } from '../../backend/taskLogs';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { DEFAULT_ACTION_IDENTIFIER, fakeNotifications } from '../../test/fakeNotifications';
import { weekRow } from '../../test/dailyCounts';
import { REMINDER_ID, SNOOZE_ACTION } from './notifications';
import { stopReminders } from './reminderKeeper';
import { DEFAULT_REMINDER_SETTINGS, saveReminderSettings } from './reminderSettings';
import { remindersNeedUpdate } from './reminderSignals';
import { useReminderKeeping } from './useReminderKeeping';

// Jest hoists these calls above the imports, so the keeper itself gets the mocked functions. The
// mocks return nothing until `beforeEach` gives them results.
jest.mock('../../backend/courses', () => ({ fetchActiveCourseId: jest.fn() }));
jest.mock('../../backend/taskCounts', () => ({ fetchWeeklyTaskCounts: jest.fn() }));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('../../backend/taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
jest.mock('../../backend/people', () => ({ fetchFollowUpsDue: jest.fn() }));

const readCourse = jest.mocked(fetchActiveCourseId);
const readWeeks = jest.mocked(fetchWeeklyTaskCounts);
const readTypes = jest.mocked(fetchTaskTypes);
const send = jest.mocked(sendDeviceTaskLog);
const readDue = jest.mocked(fetchFollowUpsDue);

const MEMBER = 'member-1';
const NY = 'America/New_York';

/**
 * With the weeks below, 47 asks against a minimum of 50 leave 3 short, and 0 open houses against 1
 * leave 1 short. The expected texts name only these two types, although a third one has a minimum
 * too.
 */
const TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 4, name: 'open_house', minimal_amount: 1, optimal_amount: 2 },
  { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
];

function week(start: string, asks: number, openHouses: number): WeeklyTaskCounts {
  return weekRow(start, { asks, open_houses: openHouses });
}

/** Weeks from Thursday 3 December 2026: reminders by default on Tuesdays and Wednesdays at 18:00. */
function weeksWith(asks: number, openHouses: number) {
  return ok([week('2026-12-03', asks, openHouses), week('2026-12-10', 0, 0)]);
}

/**
 * Not set back between tests, so each log made in this file has its own id; the first ends in
 * 000000000001.
 */
let logs = 0;
function newLog(): DeviceTaskLog {
  logs += 1;
  return {
    client_log_id: `00000000-0000-4000-8000-${String(logs).padStart(12, '0')}`,
    user_id: MEMBER,
    task_type_id: 1,
    course_id: 5,
    amount: 1,
    created_at: '2026-12-07T15:00:00.000Z',
  };
}

/**
 * The default applies only when the prop is left out: an explicit null reaches the hook as null,
 * which the last snooze test uses to take the member away and bring it back.
 */
function Keeper({ memberId = MEMBER }: { memberId?: string | null }) {
  useReminderKeeping(memberId, NY);
  return null;
}

/**
 * Advancing by 0 ms runs the waiting promise steps and the timers already due without moving the
 * clock, so `now` stays exactly where the test put it.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function pending() {
  return fakeNotifications.pending().map((r) => ({
    at: new Date(r.trigger.date).toISOString(),
    text: r.content.body,
  }));
}

/**
 * Holds the handler registered last, whatever event it was registered for. Tests call it with
 * 'active' to stand for a return to the foreground.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
let warn: jest.SpyInstance;

beforeEach(async () => {
  // The fake clock has to be in place before the system time can be set. Every planned moment and
  // every "days left" below follows from this Monday.
  jest.useFakeTimers();
  // Monday 7 December 2026, 10:00 in New York.
  jest.setSystemTime(new Date('2026-12-07T15:00:00.000Z'));
  jest.clearAllMocks();
  fakeNotifications.reset();
  await AsyncStorage.clear();
  // Reminders are off by default, so without this the keeper would cancel and return before it
  // reads any numbers. Storage is cleared first, or the clearing would take these settings with
  // it.
  await saveReminderSettings(MEMBER, { ...DEFAULT_REMINDER_SETTINGS, enabled: true });
  readCourse.mockResolvedValue(ok({ course_id: 5 }));
  readWeeks.mockResolvedValue(weeksWith(47, 0));
  readTypes.mockResolvedValue(ok(TYPES));
  send.mockResolvedValue(ok(true));
  readDue.mockResolvedValue(ok([]));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateListener = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await act(async () => {
    // Drops the member and the last numbers read, which would otherwise reach the next test, and
    // waits for an update still running.
    await stopReminders();
    outbox.close();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TUESDAY_6PM = '2026-12-08T23:00:00.000Z';
/**
 * Two days are left because the course week runs from Thursday the 3rd to Wednesday the 9th, and
 * Tuesday itself counts.
 */
const BEHIND = "3 asks and 1 open house short of this week's minimum, 2 days left";

describe('the reminder kept on a phone', () => {
  it('names the follow-ups due after the pace, and is sent without them when they cannot be read', async () => {
    // Empty objects are enough, since the keeper uses only the length of this list.
    readDue.mockResolvedValue(ok([{}, {}, {}] as DuePerson[]));
    render(<Keeper />);
    await settle();
    expect(pending()).toEqual([{ at: TUESDAY_6PM, text: `${BEHIND} · 3 follow-ups due` }]);

    // A failed read of the due list counts as 0 people and only warns, while a failed read of the
    // course, the counts or the task types stops the fresh plan.
    readDue.mockResolvedValue({ data: null, error: { message: 'offline', status: 0 } });
    act(() => appStateListener?.('active'));
    await settle();
    expect(pending()).toEqual([{ at: TUESDAY_6PM, text: BEHIND }]);
  });

  it('keeps exactly one reminder after each event, at the next chosen moment with the week’s pace', async () => {
    render(<Keeper />);
    await settle();
    expect(pending()).toEqual([{ at: TUESDAY_6PM, text: BEHIND }]);
    expect(fakeNotifications.pending()[0]?.trigger.channelId).toBe('weekly-targets');

    // Back to the foreground, with a log sent meanwhile elsewhere.
    readWeeks.mockResolvedValue(weeksWith(48, 0));
    act(() => appStateListener?.('active'));
    await settle();
    expect(pending()).toEqual([
      {
        at: TUESDAY_6PM,
        text: "2 asks and 1 open house short of this week's minimum, 2 days left",
      },
    ]);

    // A log the backend stores.
    readWeeks.mockResolvedValue(weeksWith(49, 0));
    await act(async () => {
      await outbox.add(newLog());
    });
    await settle();
    expect(pending()).toEqual([
      { at: TUESDAY_6PM, text: "1 ask and 1 open house short of this week's minimum, 2 days left" },
    ]);

    // A log kept on the device for later: the update still runs, from what the backend says.
    send.mockResolvedValue({ data: null, error: { message: 'Failed to fetch', status: 0 } });
    // Clears the recorded calls but keeps the resolved value, so the check below can only be met
    // by a read made after this log.
    readWeeks.mockClear();
    await act(async () => {
      await outbox.add(newLog());
    });
    await settle();
    expect(readWeeks).toHaveBeenCalled();
    expect(pending()).toHaveLength(1);

    // A week's total saved on Home.
    readWeeks.mockResolvedValue(weeksWith(49, 1));
    act(() => remindersNeedUpdate());
    await settle();
    expect(pending()).toEqual([
      { at: TUESDAY_6PM, text: "1 ask short of this week's minimum, 2 days left" },
    ]);

    // New settings: Wednesdays only, at 20:30.
    await saveReminderSettings(MEMBER, {
      ...DEFAULT_REMINDER_SETTINGS,
      enabled: true,
      days: [3],
      minutes: 20 * 60 + 30,
    });
    // 20:30 on Wednesday the 9th in New York is 01:30 UTC on the 10th. The week and the days left
    // go by the member's day, still the 9th, so one day is left in the first week.
    act(() => remindersNeedUpdate());
    await settle();
    expect(pending()).toEqual([
      { at: '2026-12-10T01:30:00.000Z', text: "1 ask short of this week's minimum, 1 day left" },
    ]);
  });

  it('passes over a week that meets every minimum, and keeps none while reminders are off', async () => {
    readWeeks.mockResolvedValue(weeksWith(50, 1));
    render(<Keeper />);
    await settle();
    // This week is met: the one reminder is next week's, so it comes without opening the app.
    expect(pending()).toEqual([
      {
        at: '2026-12-15T23:00:00.000Z',
        text: "50 asks and 1 open house short of this week's minimum, 2 days left",
      },
    ]);
    // With a single week in the course, Tuesday the 15th falls past the last row. The planner
    // stops there with no plan, and the keeper cancels what was pending.
    readWeeks.mockResolvedValue(ok([week('2026-12-03', 50, 1)]));
    act(() => remindersNeedUpdate());
    await settle();
    // The course's last week is met: nothing is left to remind of.
    expect(pending()).toEqual([]);

    readWeeks.mockResolvedValue(weeksWith(47, 0));
    act(() => remindersNeedUpdate());
    await settle();
    expect(pending()).toHaveLength(1);

    // The keeper loads the settings before anything else and cancels at once when they are off, so
    // `readCourse`, cleared here, must stay uncalled.
    await saveReminderSettings(MEMBER, DEFAULT_REMINDER_SETTINGS);
    readCourse.mockClear();
    act(() => remindersNeedUpdate());
    await settle();
    expect(pending()).toEqual([]);
    // Off, the keeper asks the backend nothing.
    expect(readCourse).not.toHaveBeenCalled();
  });

  it('leaves the pending reminder as it was when the week cannot be read', async () => {
    render(<Keeper />);
    await settle();
    // The first update left its numbers in the keeper, so this failed read plans again from those
    // and arrives at the same moment and text. The case with no earlier numbers, where the keeper
    // returns without touching the reminder, is not the one run here.
    readCourse.mockResolvedValue(failed('Failed to fetch'));
    act(() => appStateListener?.('active'));
    await settle();
    expect(pending()).toEqual([{ at: TUESDAY_6PM, text: BEHIND }]);
    expect(warn).toHaveBeenCalledWith(
      'Could not read the week for the reminder:',
      'Failed to fetch',
    );
  });

  it('makes many overlapping requests into one reminder', async () => {
    render(<Keeper />);
    // Nothing is awaited between the render and this burst, so the first run is still waiting on
    // its settings. Each request only sets the same flag again, and the loop makes one more pass
    // for all six.
    act(() => {
      for (let i = 0; i < 5; i += 1) remindersNeedUpdate();
      appStateListener?.('active');
    });
    await settle();
    expect(pending()).toHaveLength(1);
    // One read while the first ran, then one for everything asked meanwhile.
    expect(readCourse).toHaveBeenCalledTimes(2);
  });

  it('snoozed twice, keeps one reminder an hour after the last snooze', async () => {
    render(<Keeper />);
    await settle();
    const delivered = () => {
      const request = fakeNotifications.pending()[0];
      if (!request) throw new Error('no reminder pending');
      return request;
    };

    // Moving the clock does not take the request out of the fake, so the pending one can be
    // answered as if it had just been delivered.
    jest.setSystemTime(new Date(TUESDAY_6PM));
    const first = delivered();
    act(() => fakeNotifications.respond(first, SNOOZE_ACTION));
    await settle();
    // Midnight UTC is 19:00 on Tuesday in New York, so the text still says 2 days left. The stored
    // snooze also comes before Wednesday's 18:00, which is why the plan made after it keeps this
    // moment.
    expect(pending()).toEqual([{ at: '2026-12-09T00:00:00.000Z', text: BEHIND }]);

    jest.setSystemTime(new Date('2026-12-09T00:00:00.000Z'));
    const second = delivered();
    act(() => fakeNotifications.respond(second, SNOOZE_ACTION));
    await settle();
    expect(pending()).toEqual([{ at: '2026-12-09T01:00:00.000Z', text: BEHIND }]);

    // Coming back to the app does not lose the snooze.
    act(() => appStateListener?.('active'));
    // The snooze survives because its end is stored with the settings: 01:00 is still ahead of the
    // clock, so the new plan picks it again.
    await settle();
    expect(pending()).toEqual([{ at: '2026-12-09T01:00:00.000Z', text: BEHIND }]);
  });

  it('a tap opens Home on the week of today', async () => {
    // Only the keeper is rendered here, with no navigator, so readiness and navigation are both
    // stubbed.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    render(<Keeper />);
    await settle();
    const request = fakeNotifications.pending()[0];
    if (!request) throw new Error('no reminder pending');
    act(() => fakeNotifications.respond(request, DEFAULT_ACTION_IDENTIFIER));
    expect(navigate).toHaveBeenCalledWith('Main', {
      screen: 'Home',
      params: { thisWeek: expect.any(Number) },
    });
    expect(pending()).toHaveLength(1);
  });

  it('acts on the snooze that opened the app, once', async () => {
    fakeNotifications.openedBy(
      {
        identifier: REMINDER_ID,
        content: { body: BEHIND },
        trigger: { type: 'date', date: new Date(TUESDAY_6PM) },
      },
      SNOOZE_ACTION,
    );
    const view = render(<Keeper />);
    await settle();
    // The snooze first schedules the old text, then plans again from fresh numbers. An hour on is
    // still Monday, so the day count becomes 3: Monday, Tuesday and Wednesday.
    const snoozed = [{ at: '2026-12-07T16:00:00.000Z', text: BEHIND.replace('2 days', '3 days') }];
    expect(pending()).toEqual(snoozed);
    // The main screens open again half an hour on: the same snooze stands, not a new one.
    jest.setSystemTime(new Date('2026-12-07T15:30:00.000Z'));
    // Taking the member away and back makes the hook start over with the same opening response
    // still there. Acting on it again at 15:30 would move the reminder to 16:30.
    view.rerender(<Keeper memberId={null} />);
    view.rerender(<Keeper />);
    await settle();
    expect(pending()).toEqual(snoozed);
  });

  it('signing out leaves no reminder pending', async () => {
    render(<Keeper />);
    await settle();
    expect(pending()).toHaveLength(1);
    await act(async () => {
      // The component stays mounted, so it is this call alone that cancels the reminder.
      await stopReminders();
    });
    expect(pending()).toEqual([]);
  });
});
