/*
 * Drives the person-logging hook through a real ClientCard, the hook's dialogs and the message
 * bar, with the network calls, the link opener and the app-state subscription mocked. The outbox
 * and the course lookup stay real, so a press runs from the card through the hook and the outbox
 * to the mocked send. The outcome comes back as a message and a patched row. Those real modules
 * are shared by the tests, so setup resets them and fixes the clock before each render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { ClientRow } from '../../backend/clients';
import { fetchActiveCourseId } from '../../backend/courses';
import { outbox } from '../../backend/outbox';
import { forgetActiveCourses, setNextFollowUp } from '../../backend/people';
import { sendDeviceTaskLog } from '../../backend/taskLogs';
import { ok } from '../../test/backendResults';
import { clientRow } from '../../test/contactRows';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flush, press } from '../../test/taskScreens';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { ClientCard } from '../contacts/ContactCards';
import { withPersonChange } from './personRows';
import { REACH_WINDOW_MS, usePersonLogging } from './usePersonLogging';

jest.mock('../../backend/courses', () => ({ fetchActiveCourseId: jest.fn() }));
jest.mock('../../backend/taskLogs', () => ({ sendDeviceTaskLog: jest.fn() }));
// Only the follow-up write is replaced. The course lookup, its reset and the link from a log to
// its person stay real, so the course and client ids below come from the code under test.
jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  setNextFollowUp: jest.fn(),
}));
jest.mock('../contacts/openLink', () => ({ linkPlatform: 'ios', openLink: jest.fn() }));

const send = jest.mocked(sendDeviceTaskLog);
const readCourse = jest.mocked(fetchActiveCourseId);
const saveFollowUp = jest.mocked(setNextFollowUp);
/**
 * Status 0 stands for a request that got no response. The outbox keeps such a log waiting, whereas
 * the 409 further down counts as a refusal.
 */
const UNREACHABLE = { data: null, error: { message: 'Network request failed', status: 0 } };

/** A card of one contact as a screen shows it: its row patched by what logging changes. */
function CardOf({ start }: { start: ClientRow }) {
  const [row, setRow] = useState(start);
  const bar = useMessageBar();
  const people = usePersonLogging({
    memberId: 'u1',
    showMessage: bar.show,
    // withPersonChange works on a list, so the single row is wrapped and unwrapped; if nothing
    // comes back, the held row stays.
    onChange: (change) => setRow((held) => withPersonChange([held], change)[0] ?? held),
  });
  return (
    <>
      <ClientCard
        row={row}
        showOriginalContact={false}
        highlighted={false}
        onPress={() => undefined}
        onDelete={() => undefined}
        onOpen={() => undefined}
        people={people.actions}
      />
      {people.dialogs}
      <MessageBar bar={bar} />
    </>
  );
}

const ANN = clientRow(11, { first_name: 'Ann', last_name: 'Lee', phone_number: '555 201 4567' });

async function renderCard(over: Partial<ClientRow> = {}) {
  renderWithProviders(<CardOf start={{ ...ANN, ...over }} />);
  await flush();
}

/**
 * The card's action returns no promise, so the last flush lets the course lookup, the send and the
 * resulting state updates finish before a test asserts.
 */
async function logWith(task: string) {
  await press(screen.getByRole('button', { name: 'Log with Ann Lee' }));
  await press(screen.getByLabelText(task));
  await flush();
}

/** The logs handed to the backend, without the id each was given on the device. */
const sent = () => send.mock.calls.map(([{ client_log_id: _id, ...row }]) => row);

let appStateListeners: Array<(state: AppStateStatus) => void> = [];
/**
 * Plays one state change to the listeners the hook registered, inside act because coming back can
 * open a dialog.
 */
async function appBecomes(state: AppStateStatus) {
  await act(async () => {
    for (const listener of appStateListeners) listener(state);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Sunday 10 January 2027, 15:00 in New York
  jest.setSystemTime(new Date('2027-01-10T20:00:00.000Z'));
  jest.clearAllMocks();
  forgetActiveCourses();
  outbox.close();
  // clearAllMocks forgets calls but keeps return values, so the successes are set again here;
  // otherwise a failure set by one test could leak into the next.
  readCourse.mockResolvedValue(ok({ course_id: 5 }));
  send.mockResolvedValue(ok(true));
  saveFollowUp.mockResolvedValue(ok(true));
  appStateListeners = [];
  // Must be in place before rendering, because the hook subscribes in its mount effect. Removal
  // builds a new array, so an unmounted hook no longer hears changes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
    };
  });
});

afterEach(() => {
  // Leftover timers run while the fake clock is still installed, and within act since they may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  outbox.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Log with', () => {
  it('logs one of the chosen task for now, tied to the person, and shows the last contact', async () => {
    await renderCard();
    expect(screen.queryByText(/Last contact/)).toBeNull();
    await logWith('Follow Up');
    expect(sent()).toEqual([
      {
        user_id: 'u1',
        task_type_id: 2,
        amount: 1,
        created_at: '2027-01-10T20:00:00.000Z',
        course_id: 5,
        client_id: 11,
      },
    ]);
    expect(screen.getByText('Follow Up logged with Ann Lee')).toBeTruthy();
    // No year is shown because the contact falls in the clock's current year.
    expect(screen.getByText('Last contact: Jan 10')).toBeTruthy();
    // Not due: no question follows.
    expect(screen.queryByText(/Next follow-up for/)).toBeNull();
  });

  it('offline, keeps the log on the device tied to the person and says so', async () => {
    // Only the send fails; the course lookup still succeeds, so the log can be built and queued.
    send.mockResolvedValue(UNREACHABLE);
    await renderCard();
    await logWith('Ask');
    expect(
      screen.getByText('Ask logged with Ann Lee: no connection, it is sent later'),
    ).toBeTruthy();
    expect(outbox.getSnapshot().entries.map((e) => [e.state, e.log.client_id])).toEqual([
      ['waiting', 11],
    ]);
  });

  it('offline after a restart, logs to the course kept on the device', async () => {
    await renderCard();
    await logWith('Ask');
    // Drops the remembered course after one successful log. With the read failing too, course 5
    // can only come from the copy kept on the device. The first log was sent, so only the Open
    // House one (type 4) is waiting.
    forgetActiveCourses();
    readCourse.mockResolvedValue(UNREACHABLE);
    send.mockResolvedValue(UNREACHABLE);
    await logWith('Open House');
    expect(outbox.getSnapshot().entries.map((e) => [e.log.task_type_id, e.log.course_id])).toEqual([
      [4, 5],
    ]);
  });

  it('says what a refusal said, and shows no contact', async () => {
    send.mockResolvedValue({
      data: null,
      error: { message: 'not your client', code: '23503', status: 409 },
    });
    await renderCard();
    await logWith('Follow Up');
    expect(screen.getByText('Could not log Follow Up with Ann Lee: not your client')).toBeTruthy();
    // A refused log returns before the change is reported, so the row keeps no last contact.
    expect(screen.queryByText(/Last contact/)).toBeNull();
  });
});

describe('the next follow-up of a person who was due', () => {
  // Days count from today, not from the missed day: 10 January plus 3 gives the 13th and plus 7
  // the 17th, although the follow-up was due on the 8th. "None" saves null.
  const choices: Array<[string, string | null]> = [
    ['In 3 days', '2027-01-13'],
    ['Next week', '2027-01-17'],
    ['None', null],
  ];
  for (const [choice, day] of choices) {
    it(`"${choice}" sets ${day ?? 'none'}`, async () => {
      await renderCard({ next_follow_up: '2027-01-08' });
      await logWith('Follow Up');
      expect(screen.getByText('Next follow-up for Ann Lee?')).toBeTruthy();
      await press(screen.getByText(choice));
      await flush();
      expect(saveFollowUp.mock.calls).toEqual([[11, day]]);
      expect(screen.queryByText('Next follow-up for Ann Lee?')).toBeNull();
    });
  }

  it('is asked for a day of today, not for tomorrow', async () => {
    // Days compare as text: "2027-01-11" is after "2027-01-10", so nothing is due. The next test
    // starts from the 10th itself and does get the question.
    await renderCard({ next_follow_up: '2027-01-11' });
    await logWith('Follow Up');
    expect(screen.queryByText('Next follow-up for Ann Lee?')).toBeNull();
  });

  it('says when the day could not be saved', async () => {
    saveFollowUp.mockResolvedValue({ data: null, error: { message: 'offline', status: 0 } });
    await renderCard({ next_follow_up: '2027-01-10' });
    await logWith('Follow Up');
    await press(screen.getByText('Next week'));
    await flush();
    expect(screen.getByText('Could not set the next follow-up: offline')).toBeTruthy();
  });
});

describe('after a call', () => {
  // The press records who and when; going to the background marks the app as left. Both are needed
  // before a return asks anything.
  async function callAnn() {
    await press(screen.getByRole('button', { name: 'Call Ann Lee' }));
    await appBecomes('background');
  }

  it('asks once, back within 30 minutes, and logs what is chosen', async () => {
    await renderCard();
    await callAnn();
    await act(async () => {
      // Advancing the fake timers moves Date.now too, so this return comes 29 minutes 59 seconds
      // after the press.
      await jest.advanceTimersByTimeAsync(REACH_WINDOW_MS - 1000);
    });
    await appBecomes('active');
    expect(screen.getByText('Did you reach Ann Lee?')).toBeTruthy();
    await press(screen.getByText('Log Follow Up'));
    await flush();
    expect(sent().map((l) => [l.task_type_id, l.client_id])).toEqual([[2, 11]]);
    // Once: the next return asks nothing.
    await appBecomes('background');
    await appBecomes('active');
    expect(screen.queryByText('Did you reach Ann Lee?')).toBeNull();
  });

  it('"Not now" logs nothing', async () => {
    await renderCard();
    await callAnn();
    await appBecomes('active');
    await press(screen.getByText('Not now'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText('Did you reach Ann Lee?')).toBeNull();
  });

  it('asks nothing after 30 minutes, or when the app was never left', async () => {
    await renderCard();
    await callAnn();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REACH_WINDOW_MS + 1000);
    });
    await appBecomes('active');
    expect(screen.queryByText('Did you reach Ann Lee?')).toBeNull();

    // The late return already dropped the first record. This press starts a fresh one, well within
    // the window, but without a background state it stays unasked.
    await press(screen.getByRole('button', { name: 'Call Ann Lee' }));
    await appBecomes('active');
    expect(screen.queryByText('Did you reach Ann Lee?')).toBeNull();
  });

  it('a maps link is no call', async () => {
    await renderCard({ address: '1 Main St' });
    await press(screen.getByRole('button', { name: "Show Ann Lee's address in maps" }));
    await appBecomes('background');
    await appBecomes('active');
    expect(screen.queryByText('Did you reach Ann Lee?')).toBeNull();
  });
});

it('lists the six task types', async () => {
  await renderCard();
  await press(screen.getByRole('button', { name: 'Log with Ann Lee' }));
  // Exercise is checked apart from these five because it is then pressed, which also proves its
  // id, 6.
  for (const task of ['Ask', 'Follow Up', 'Action Promise', 'Open House', 'Handwritten Card']) {
    expect(screen.getByLabelText(task)).toBeTruthy();
  }
  expect(screen.getByLabelText('Exercise')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Exercise'));
  await flush();
  expect(sent().map((l) => l.task_type_id)).toEqual([6]);
});
