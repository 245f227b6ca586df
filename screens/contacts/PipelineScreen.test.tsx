/*
 * Renders the pipeline screen with its reads, its session and the final send replaced, while the
 * outbox stays real, so the tests can check both what is shown and which changes would leave the
 * device. The shared setup signs a user in and answers with two pipeline clients, one prospect and
 * type id 5; a test that needs another answer sets it before the step that should receive it. The
 * clock is faked, so notices, closing sheets and the undo hold move on as a test advances it.
 * Deferred promises keep a read open where the moment before its answer matters.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  fetchClientsByClientType,
  fetchProspectsNotInPipeline,
  type ClientRow,
} from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import { sendContactChange, type ContactChange } from '../../backend/contactChanges';
import { outbox } from '../../backend/outbox';
import { DELETION_HOLD_MS, UNDO_MS } from '../../ui/UndoBar';
import type { BackendResult } from '../../backend/errors';
import { failed, ok } from '../../test/backendResults';
import { clientRow } from '../../test/contactRows';
import { elapse, sessionUser, settle } from '../../test/contactsFakes';
import { deferred, makeUser } from '../../test/fakeSupabase';
import { firstFocusIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { localDateTimeText } from './contactDates';
import { fullName } from './contactValues';
import PipelineScreen, { ALL_IN_PIPELINE_TEXT, NO_PROSPECTS_TEXT } from './PipelineScreen';

// Both reads start without an answer; beforeEach supplies one before each test.
jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  fetchProspectsNotInPipeline: jest.fn(),
}));
// Only the send is replaced and the rest of the module stays real, so a change takes its normal
// way through the outbox and stops at the last step, where the tests inspect it.
jest.mock('../../backend/contactChanges', () => ({
  ...jest.requireActual<object>('../../backend/contactChanges'),
  sendContactChange: jest.fn(),
}));
// The form's history reads on its own; its tests are its own.
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../backend/clientTypes', () => ({ fetchClientTypeId: jest.fn() }));
// Jest lifts jest.mock calls above the imports, so a factory cannot rely on imported names and
// fetches its fake with requireActual instead.
jest.mock('../../backend/pipelineOutcomes', () =>
  jest.requireActual('../../test/pipelineOutcomeFakes').fakeOutcomeBackend(),
);
// The recorder lives in the same module as firstFocusIn, which the remove dialog's test uses to
// ask where focus went.
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);

// The fake session comes from the same module as sessionUser; tests sign in, switch user or sign
// out by assigning sessionUser.current.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

/**
 * jest.mocked changes only the type: these are the same functions the screen calls, now with mock
 * methods visible to TypeScript.
 */
const loadPipeline = jest.mocked(fetchClientsByClientType);
const loadProspects = jest.mocked(fetchProspectsNotInPipeline);
const send = jest.mocked(sendContactChange);
/** The changes the outbox sent, of one kind. */
const sent = (kind: ContactChange['kind']) =>
  send.mock.calls.map(([, change]) => change).filter((c) => c.kind === kind);
const lookUpType = jest.mocked(fetchClientTypeId);

/**
 * A fully filled hot client. The overrides are spread last, so they win over the defaults, and an
 * explicit null replaces a default too.
 */
function client(over: Partial<ClientRow> = {}): ClientRow {
  return {
    client_id: 21,
    client_key: 'client-key',
    user_id: 'u1',
    first_name: 'Ann',
    last_name: 'Lee',
    email: null,
    phone_number: null,
    address: null,
    prospect_note: '',
    original_contact: null,
    created_at: '2026-03-05T09:15:00.000Z',
    temperature: 'hot',
    pipeline_note: 'wants a condo',
    pipeline_revenue: 1500,
    outcome: null,
    closed_on: null,
    closed_amount: null,
    lost_reason: null,
    expected_close: null,
    next_follow_up: null,
    last_contact_at: null,
    ...over,
  };
}

/**
 * The sparse counterpart: nothing but a first name to show. ClientRow types revenue as a number,
 * so the cast is needed to feed the screen a null and see it shown as $0.
 */
const cold = client({
  client_id: 22,
  client_key: 'cold-key',
  first_name: 'Bo',
  last_name: null,
  temperature: null,
  pipeline_note: null,
  pipeline_revenue: null as unknown as number,
});
/**
 * Keeps the default note and revenue of client(); the tests tell it apart by its id 30 and its
 * name.
 */
const prospect = client({
  client_id: 30,
  client_key: 'prospect-key',
  first_name: 'Cy',
  last_name: 'Park',
  temperature: null,
});

/**
 * Settling lets the mocked reads resolve, so callers start from the loaded screen or its error
 * view, not from the loading state.
 */
async function renderScreen() {
  const view = renderWithProviders(<PipelineScreen />);
  await settle();
  return view;
}

const card = (id: number) => screen.getByTestId(`pipeline-card-${id}`);
/**
 * A style prop may be a nested array; flattening gives the one colour that wins.
 */
const backgroundOf = (id: number) => StyleSheet.flatten(card(id).props.style).backgroundColor;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Opening the picker starts a read of the prospects, so this waits for the answer as well.
 */
async function openProspects() {
  fireEvent.press(screen.getByText('Add Prospect to Pipeline'));
  await settle();
}

// Fake timers go in before a test renders, so timers started by the screen are under its control.
beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below in case the last test replaced one.
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  loadPipeline.mockResolvedValue(ok([client(), cold]));
  loadProspects.mockResolvedValue(ok([prospect]));
  lookUpType.mockResolvedValue(ok({ id: 5 }));
  send.mockResolvedValue(ok(true));
});

// The outbox is imported once and shared by all tests here. Closing it and emptying the storage
// keeps one test's changes from reaching the next.
afterEach(async () => {
  outbox.close();
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe('the pipeline list', () => {
  test('reads the pipeline and the type id once; cards carry temperature, revenue and note', async () => {
    await renderScreen();
    expect(loadPipeline).toHaveBeenCalledWith('u1', 'Pipeline');
    expect(lookUpType).toHaveBeenCalledWith('Pipeline');
    expect(screen.getByText('Pipeline Contacts')).toBeTruthy();

    const hot = within(card(21));
    expect(hot.getByText('Ann Lee')).toBeTruthy();
    expect(hot.getByText('Temperature: hot')).toBeTruthy();
    expect(hot.getByText('Pipeline Revenue: $1500')).toBeTruthy();
    expect(hot.getByText('Pipeline Note: wants a condo')).toBeTruthy();
    // The expected text is built with the screen's own date helper, so the check holds in whatever
    // time zone the tests run.
    expect(
      hot.getByText(`Logged At: ${localDateTimeText(new Date('2026-03-05T09:15:00.000Z'))}`),
    ).toBeTruthy();
    expect(backgroundOf(21)).toBe('#FFA07A');

    // Missing values differ in how they show: temperature keeps its label with nothing after it,
    // revenue falls back to $0, and the note's line is left out altogether.
    const plain = within(card(22));
    expect(plain.getByText('Bo ')).toBeTruthy();
    expect(plain.getByText('Temperature: ')).toBeTruthy();
    expect(plain.getByText('Pipeline Revenue: $0')).toBeTruthy();
    expect(plain.queryByText(/^Pipeline Note/)).toBeNull();
    expect(backgroundOf(22)).toBe('#F0F0F0');
  });

  test('a failed first load is the error view until a later load goes through', async () => {
    // Only the first read fails; the default good answer is behind it for the second.
    loadPipeline.mockResolvedValueOnce(failed('no pipeline'));
    const view = await renderScreen();
    expect(screen.getByText('Error: no pipeline')).toBeTruthy();
    // Another user is what makes the screen read again after the rerender.
    sessionUser.current = makeUser('u2');
    view.rerender(<PipelineScreen />);
    await settle();
    expect(loadPipeline).toHaveBeenLastCalledWith('u2', 'Pipeline');
    expect(screen.queryByText('Error: no pipeline')).toBeNull();
    expect(card(21)).toBeTruthy();
    // The type id does not depend on the user, so the switch must not look it up a second time.
    expect(lookUpType).toHaveBeenCalledTimes(1);
  });

  test('a refused refresh after a change leaves the list as it was, with no message of its own', async () => {
    await renderScreen();
    // Queued after the first load has finished, so the failure falls on the refresh that follows
    // the change.
    loadPipeline.mockResolvedValueOnce(failed('flaky'));
    fireEvent.press(screen.getByLabelText('Temperature of Bo: No temperature'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Warm'));
    });
    await settle();
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    expect(screen.queryByText(/flaky/)).toBeNull();
    expect(card(21)).toBeTruthy();
  });

  // The missing user must be noticed before a read starts, since the read needs a user id.
  test('without a user the screen says so', async () => {
    sessionUser.current = null;
    await renderScreen();
    expect(screen.getByText('Error: User not logged in')).toBeTruthy();
    expect(loadPipeline).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  test('saves the values, revenue read as dollars; the message outlasts the refresh', async () => {
    await renderScreen();
    // Holding the refresh open shows that the card changes from the edit itself and not from the
    // rows read afterwards.
    const refresh = deferred<BackendResult<ClientRow[]>>();
    loadPipeline.mockReturnValueOnce(refresh.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Bo ' }));
    // Bo has neither a temperature nor a revenue, yet the form opens on Lukewarm and 0; saving it
    // untouched would send those values.
    expect(screen.getByLabelText(/^Temperature: /)).toHaveTextContent(/^Lukewarm/);
    expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('0');
    fireEvent.press(screen.getByLabelText(/^Temperature: /));
    fireEvent.press(screen.getByRole('radio', { name: 'Warm' }));
    // The comma is a thousands separator here: "1,500" must arrive as the number 1500.
    type('Pipeline Revenue', '1,500');
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    // The form sends all its fields, not just the two that changed, and Bo's null last name and
    // note go out as empty strings.
    expect(sent('client.edit')).toEqual([
      {
        kind: 'client.edit',
        clientKey: 'cold-key',
        changes: {
          first_name: 'Bo',
          last_name: '',
          temperature: 'warm',
          pipeline_note: '',
          pipeline_revenue: 1500,
          expected_close: null,
          next_follow_up: null,
        },
      },
    ]);
    // shown at once, and read again behind it once stored
    expect(within(card(22)).getByText('Pipeline Revenue: $1500')).toBeTruthy();
    // The list stays in place during the refresh, without falling back to the spinner of a first
    // load.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () =>
      refresh.resolve(ok([client(), { ...cold, temperature: 'warm', pipeline_revenue: 1500 }])),
    );
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    expect(backgroundOf(22)).toBe('#FFDAB9');
    // The notice is still there 2.9 seconds after the refresh came back and gone one second later,
    // so new rows neither cut it short nor keep it up.
    await elapse(2900);
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Client updated successfully')).toBeNull();
  });

  test('an edit made offline is shown waiting, and a refused one says what to do', async () => {
    // Refused once, then accepted by the default answer, which is what lets "Send again" succeed
    // below. The text names a database constraint, and the card must turn that into words a member
    // can act on.
    send.mockResolvedValueOnce({
      data: null,
      error: {
        message:
          'new row for relation "clients" violates check constraint "clients_pipeline_note_length"',
        status: 400,
      },
    });
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    type('Pipeline Note', 'x');
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    expect(
      screen.getByText(
        'Not saved: the pipeline note is longer than the 10,000 characters allowed. Edit the client to correct it, or discard the change.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Send again'));
    await settle();
    expect(screen.queryByText(/^Not saved/)).toBeNull();
  });

  test('a blank first name keeps the form open', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    // Spaces pass the form's own checks, which cover length and revenue only. The refusal comes
    // after onSave, so the form must stay open and nothing may be queued.
    type('First Name', '   ');
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Edit Pipeline Client' })).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  test('cancelling and pressing the same card again shows what was typed', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    type('Pipeline Note', 'second viewing');
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the sheet time to close, so the reopening below is a real second viewing.
    await elapse(500);
    expect(screen.queryByRole('header', { name: 'Edit Pipeline Client' })).toBeNull();
    // No reload has happened in between, so the form is handed the same row object and does not
    // refill itself.
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    expect(screen.getByLabelText('Pipeline Note').props.value).toBe('second viewing');
  });
});

describe('adding from the prospects', () => {
  test('links the prospect to the looked-up type, closes the list and refetches on reopening', async () => {
    await renderScreen();
    await openProspects();
    expect(loadProspects).toHaveBeenCalledWith('u1');
    expect(screen.getByText('Select a Prospect')).toBeTruthy();
    // Set before the press, so the read that follows the change already finds Cy in the pipeline.
    loadPipeline.mockResolvedValue(ok([client(), cold, prospect]));
    fireEvent.press(screen.getByLabelText('Add Cy Park to the pipeline'));
    await settle();
    // Type id 5 is the looked-up one from beforeEach, not the fallback 3 used when the lookup
    // fails.
    expect(sent('pipeline.add')).toEqual([{ kind: 'pipeline.add', clientId: 30, clientTypeId: 5 }]);
    await settle();
    expect(screen.getByText('Added to pipeline')).toBeTruthy();
    expect(card(30)).toBeTruthy();
    await elapse(500);
    expect(screen.queryByText('Select a Prospect')).toBeNull();
    await openProspects();
    // One read for each opening: the prospect just added must not be offered again from an old
    // list.
    expect(loadProspects).toHaveBeenCalledTimes(2);
  });

  test('without the type id (offline) adding and removing use the usual id 3', async () => {
    // A failed lookup must not block either action, so both changes below carry the fallback id 3.
    lookUpType.mockResolvedValue(failed('no such type'));
    await renderScreen();
    await openProspects();
    fireEvent.press(screen.getByLabelText('Add Cy Park to the pipeline'));
    await settle();
    expect(sent('pipeline.add')).toEqual([{ kind: 'pipeline.add', clientId: 30, clientTypeId: 3 }]);
    await elapse(500);

    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    expect(screen.getByText('Remove this client from the pipeline?')).toBeTruthy();
    // Focus starts on the harmless answer, so pressing Enter at once removes nothing.
    expect(firstFocusIn('Remove this client from the pipeline?')).toHaveAccessibleName('No');
    fireEvent.press(screen.getByText('Yes'));
    // The removal is held back so that it can be undone; it reaches the send only after this
    // delay.
    await elapse(DELETION_HOLD_MS);
    expect(sent('pipeline.remove')).toEqual([
      { kind: 'pipeline.remove', clientId: 21, clientTypeId: 3 },
    ]);
  });

  test('a failed read of the prospects is reported over the open list', async () => {
    // Two answers in order: the first opening gets rows and the second fails, so there are earlier
    // rows to keep on offer.
    loadProspects.mockResolvedValueOnce(ok([prospect])).mockResolvedValueOnce(failed('timeout'));
    await renderScreen();
    await openProspects();
    expect(screen.getByText('Select a Prospect')).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    await elapse(500);
    await openProspects();
    expect(screen.getByText('Error fetching prospects: timeout')).toBeTruthy();
    // the rows of the last good read stay offered
    expect(screen.getByLabelText('Add Cy Park to the pipeline')).toBeTruthy();
  });
});

describe('removing', () => {
  test('"Yes" takes the card off at once and removes only the pipeline link after the Undo', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    fireEvent.press(screen.getByText('Yes'));
    // Settling does not run out the undo hold, so the card is already gone while nothing has been
    // sent.
    await settle();
    expect(screen.queryByTestId('pipeline-card-21')).toBeNull();
    expect(screen.getByText('Ann Lee removed from the pipeline')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    await elapse(DELETION_HOLD_MS);
    expect(sent('pipeline.remove')).toEqual([
      { kind: 'pipeline.remove', clientId: 21, clientTypeId: 5 },
    ]);
    expect(screen.queryByText('Remove this client from the pipeline?')).toBeNull();
  });

  test('Undo keeps the client in the pipeline as it was, and nothing is sent', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    fireEvent.press(screen.getByText('Yes'));
    // One second before the undo offer ends, so the button is still there to press.
    await elapse(UNDO_MS - 1_000);
    fireEvent.press(screen.getByText('Undo'));
    await settle();
    expect(within(card(21)).getByText('Pipeline Note: wants a condo')).toBeTruthy();
    // Waiting out the full hold proves the removal was cancelled and not just still on its way.
    await elapse(DELETION_HOLD_MS);
    expect(send).not.toHaveBeenCalled();
  });

  test('"No" removes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Bo '));
    fireEvent.press(screen.getByText('No'));
    // The wait lets the dialog close before its absence is checked.
    await elapse(500);
    expect(screen.queryByText('Remove this client from the pipeline?')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the pipeline as a working tool', () => {
  // The rows are deliberately out of display order. Hot has a low revenue and lukewarm the
  // highest, so a list sorted by revenue alone would fail, and two warm clients test the order
  // within one temperature.
  const pipeline = [
    clientRow(1, {
      first_name: 'Wes',
      last_name: 'Warm',
      temperature: 'warm',
      pipeline_revenue: 900,
    }),
    clientRow(2, {
      first_name: 'Hal',
      last_name: 'Hot',
      temperature: 'hot',
      pipeline_revenue: 100,
    }),
    clientRow(3, {
      first_name: 'Lu',
      last_name: 'Luke',
      temperature: 'lukewarm',
      pipeline_revenue: 5000,
      phone_number: '555 201 4567',
      email: 'lu@example.com',
    }),
    clientRow(4, { first_name: 'Ned', last_name: 'None', temperature: null, pipeline_revenue: 70 }),
    clientRow(5, {
      first_name: 'Wyn',
      last_name: 'Wide',
      temperature: 'warm',
      pipeline_revenue: 2000,
    }),
  ];

  /** The names listed, top to bottom (cells are placed by position, so read the list's rows). */
  function listed(index = 0): string[] {
    // Lists are counted in tree order: 0 is the pipeline itself and 1 the prospect picker once it
    // is open. A list that is not there reads as empty.
    const list = screen.UNSAFE_queryAllByType(FlashList)[index];
    return ((list?.props.data ?? []) as ClientRow[]).map((row) => fullName(row).trim());
  }

  // Runs after the outer beforeEach, so these answers replace its two clients and its prospect.
  beforeEach(() => {
    loadPipeline.mockResolvedValue(ok(pipeline));
    loadProspects.mockResolvedValue(ok([]));
  });

  describe('the pipeline at a glance', () => {
    test('hottest first, then by revenue; totals per temperature; chips filter', async () => {
      await renderScreen();
      // Hot leads with only $100; within warm, Wyn's 2000 comes before Wes's 900; the client
      // without a temperature is last.
      expect(listed()).toEqual(['Hal Hot', 'Wyn Wide', 'Wes Warm', 'Lu Luke', 'Ned None']);
      // 900 + 100 + 5000 + 70 + 2000 = 8070, and the warm chip adds 900 + 2000 = 2900.
      expect(screen.getByText('All 5 · $8,070')).toBeTruthy();
      expect(screen.getByText('Hot 1 · $100')).toBeTruthy();
      expect(screen.getByText('Warm 2 · $2,900')).toBeTruthy();
      expect(screen.getByText('Lukewarm 1 · $5,000')).toBeTruthy();
      expect(screen.getByText('No temperature 1 · $70')).toBeTruthy();

      fireEvent.press(screen.getByText('Warm 2 · $2,900'));
      expect(listed()).toEqual(['Wyn Wide', 'Wes Warm']);
      // the totals stay those of the whole pipeline
      expect(screen.getByText('Hot 1 · $100')).toBeTruthy();
      // Pressing the active chip again lifts the filter, as the All chip does further down.
      fireEvent.press(screen.getByText('Warm 2 · $2,900'));
      expect(listed()).toHaveLength(5);
      fireEvent.press(screen.getByText('Lukewarm 1 · $5,000'));
      expect(listed()).toEqual(['Lu Luke']);
      fireEvent.press(screen.getByText('All 5 · $8,070'));
      expect(listed()).toHaveLength(5);
    });

    test('with no client without a temperature there is no chip for them', async () => {
      // Drops Ned, the one row with a null temperature.
      loadPipeline.mockResolvedValue(ok(pipeline.filter((row) => row.temperature !== null)));
      await renderScreen();
      expect(screen.queryByText(/^No temperature/)).toBeNull();
      expect(screen.getByText('Hot 1 · $100')).toBeTruthy();
    });
  });

  describe('the temperature menu', () => {
    test('one pick saves the temperature; the card moves and the totals follow', async () => {
      const refreshed = deferred<BackendResult<ClientRow[]>>();
      await renderScreen();
      // Queued after the first load, so it holds back only the refresh that the pick sets off.
      loadPipeline.mockReturnValueOnce(refreshed.promise);
      fireEvent.press(screen.getByLabelText('Temperature of Wes Warm: Warm'));
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Hot'));
      });
      await settle();
      // Unlike the edit form, the menu sends the temperature alone, so it cannot overwrite other
      // fields.
      expect(sent('client.edit')).toEqual([
        {
          kind: 'client.edit',
          clientKey: pipeline[0]?.client_key,
          changes: { temperature: 'hot' },
        },
      ]);
      // at its new place at once, while the list is read again behind it
      expect(listed()).toEqual(['Wes Warm', 'Hal Hot', 'Wyn Wide', 'Lu Luke', 'Ned None']);
      expect(screen.getByText('Hot 2 · $1,000')).toBeTruthy();
      expect(screen.getByText('Warm 1 · $2,000')).toBeTruthy();
      expect(screen.getByText('Client updated successfully')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await act(async () => refreshed.resolve(ok(pipeline)));
      // The first load and one refresh; the pick must not start more reads than that.
      expect(loadPipeline).toHaveBeenCalledTimes(2);
    });

    test('a refused change says why on the card and leaves it where it was once discarded', async () => {
      // Refused outright, so the change waits on the card for the member's decision.
      send.mockResolvedValueOnce({ data: null, error: { message: 'read only', status: 403 } });
      await renderScreen();
      fireEvent.press(screen.getByLabelText('Temperature of Ned None: No temperature'));
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Lukewarm'));
      });
      await settle();
      expect(screen.getByText(/^Not saved: read only\./)).toBeTruthy();
      fireEvent.press(screen.getByText('Discard'));
      await settle();
      // With the change discarded, Ned has no temperature again and returns to the end of the
      // list.
      expect(listed()).toEqual(['Hal Hot', 'Wyn Wide', 'Wes Warm', 'Lu Luke', 'Ned None']);
    });

    // With nothing to change, no edit may be queued, which would otherwise send a needless write.
    test('picking the temperature a client already has writes nothing', async () => {
      await renderScreen();
      fireEvent.press(screen.getByLabelText('Temperature of Hal Hot: Hot'));
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Hot'));
      });
      expect(send).not.toHaveBeenCalled();
    });
  });

  describe('cards', () => {
    test('pipeline cards call and e-mail too; a failed open is a message', async () => {
      // The call opens and the e-mail fails, in the order of the two presses below.
      const open = jest
        .spyOn(Linking, 'openURL')
        .mockResolvedValueOnce(true)
        .mockRejectedValueOnce(new Error('no mail app'));
      // Keeps a warning about the failed open out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await renderScreen();
      fireEvent.press(screen.getByLabelText('Call Lu Luke'));
      fireEvent.press(screen.getByLabelText('E-mail Lu Luke'));
      await settle();
      // The number is stored as "555 201 4567"; the link drops the spaces and adds +1 in front.
      expect(open.mock.calls.map(([url]) => url)).toEqual([
        'tel:+15552014567',
        'mailto:lu@example.com',
      ]);
      expect(screen.getByText("Couldn't open e-mail on this device")).toBeTruthy();
      expect(screen.queryByLabelText('Call Hal Hot')).toBeNull();
      // clearAllMocks does not undo spies, so both are put back by hand, or later tests would run
      // with them.
      open.mockRestore();
      warn.mockRestore();
    });

    test('the remove dialog names the client', async () => {
      await renderScreen();
      fireEvent.press(screen.getByLabelText('Remove Lu Luke'));
      expect(screen.getByText('Remove this client from the pipeline?')).toBeTruthy();
      // Two matches: the name on the card and the same name in the dialog.
      expect(screen.getAllByText('Lu Luke')).toHaveLength(2);
    });
  });

  describe('the prospect picker', () => {
    const prospects = [
      clientRow(30, { first_name: 'Cy', last_name: 'Park' }),
      clientRow(31, { first_name: 'Renée', last_name: 'Roux', email: 'renee@example.com' }),
    ];

    test('searches as the list does', async () => {
      loadProspects.mockResolvedValue(ok(prospects));
      await renderScreen();
      await openProspects();
      expect(listed(1)).toEqual(['Cy Park', 'Renée Roux']);
      fireEvent.changeText(screen.getByLabelText('Search prospects'), 'renee');
      expect(listed(1)).toEqual(['Renée Roux']);
      // Neither row contains "zed", so the list gives way to a text that repeats the search.
      fireEvent.changeText(screen.getByLabelText('Search prospects'), 'zed');
      expect(screen.getByText('No contacts match "zed"')).toBeTruthy();
    });

    test.each([
      ['every prospect is in the pipeline', pipeline, ALL_IN_PIPELINE_TEXT],
      ['the member has no prospects', [], NO_PROSPECTS_TEXT],
    ])('says why it is empty when %s', async (_case, rows, text) => {
      // The prospect read is empty in both cases; only the pipeline rows decide which text
      // explains it.
      loadPipeline.mockResolvedValue(ok(rows));
      await renderScreen();
      await openProspects();
      expect(screen.getByText(text)).toBeTruthy();
    });

    test('waits with a spinner, not an empty text, for its first rows', async () => {
      const pending = deferred<BackendResult<ClientRow[]>>();
      // While this read is open the picker has no rows yet, which must not be taken for having no
      // prospects.
      loadProspects.mockReturnValueOnce(pending.promise);
      await renderScreen();
      await openProspects();
      expect(screen.getByLabelText('Loading prospects')).toBeTruthy();
      expect(screen.queryByText(ALL_IN_PIPELINE_TEXT)).toBeNull();
      await act(async () => pending.resolve(ok(prospects)));
      expect(listed(1)).toEqual(['Cy Park', 'Renée Roux']);
    });

    test('its messages are drawn above it, not under its shade', async () => {
      loadProspects.mockResolvedValue(failed('timeout'));
      await renderScreen();
      await openProspects();
      // Later elements are drawn over earlier ones, so a position in the serialised tree stands
      // for what lies on top.
      const drawn = JSON.stringify(screen.toJSON());
      const sheetAt = drawn.indexOf('Select a Prospect');
      const messageAt = drawn.indexOf('Error fetching prospects: timeout');
      // indexOf gives -1 for a missing text, and without this check a missing sheet would let the
      // comparison below pass.
      expect(sheetAt).toBeGreaterThan(-1);
      expect(messageAt).toBeGreaterThan(sheetAt);
    });
  });
});
