/*
 * Drives the contacts screen as a member would, then checks what is shown and which changes reach
 * sendContactChange. The reads and that final send are mocked, while the outbox is the real one,
 * so the tests can follow a change while it waits, is refused or is undone. Before each test the
 * clock is fixed, a user is signed in and the lists hold one client and one agent; afterwards the
 * outbox is closed and the storage cleared. Answers arrive asynchronously, so most steps are
 * followed by settle before anything is checked.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchAgentsByUser, type AgentRow } from '../../backend/agents';
import { fetchClientsByClientType, type ClientRow } from '../../backend/clients';
import { sendContactChange } from '../../backend/contactChanges';
import { outbox } from '../../backend/outbox';
import type { BackendResult } from '../../backend/errors';
import { failed, ok } from '../../test/backendResults';
import { agentRow, clientRow } from '../../test/contactRows';
import { elapse, sessionUser, settle } from '../../test/contactsFakes';
import { deferred, makeUser } from '../../test/fakeSupabase';
import { firstFocusIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { HIGHLIGHT_COLOR } from './ContactCards';
import { CLIENT_TYPE_ID_PROSPECT, CLIENT_TYPE_ID_SOI } from '../../backend/records';
import { localDateText, localDateTimeText } from './contactDates';
import { DELETION_HOLD_MS, UNDO_MS } from '../../ui/UndoBar';
import { fetchContactOwners } from '../../backend/contactOwners';
import ContactsScreen, { HIGHLIGHT_MS } from './ContactsScreen';
import { fullName, isClientRow, type ContactRow } from './contactValues';

jest.mock('../../backend/clients', () => ({ fetchClientsByClientType: jest.fn() }));
jest.mock('../../backend/agents', () => ({ fetchAgentsByUser: jest.fn() }));
jest.mock('../../backend/contactOwners', () => ({
  fetchContactOwners: jest.fn(async () => ({ data: [], error: null })),
}));
// The module's other exports stay real and only the send is replaced, so each test decides how the
// backend answers.
jest.mock('../../backend/contactChanges', () => ({
  ...jest.requireActual<object>('../../backend/contactChanges'),
  sendContactChange: jest.fn(),
}));
// The recording version lets firstFocusIn tell later which control a dialog focuses when it opens.
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);
// The form's history reads on its own; its tests are its own.
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

// The tests choose the signed-in user through sessionUser.current, and set it to null for nobody.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

const loadClients = jest.mocked(fetchClientsByClientType);
// Set afresh for each test because one of them makes this return an owner, and clearAllMocks
// forgets calls but not return values. For the same reason this value survives the clearAllMocks
// in the later beforeEach.
beforeEach(() => {
  jest.mocked(fetchContactOwners).mockResolvedValue(ok([]));
});
const loadAgents = jest.mocked(fetchAgentsByUser);
const sendChange = jest.mocked(sendContactChange);
/**
 * Stands for being offline: the request failed without reaching a server, so the change is
 * expected to stay waiting and not be refused.
 */
const NO_ANSWER: BackendResult<never> = {
  data: null,
  error: { message: 'TypeError: Failed to fetch', status: 0 },
};

/**
 * The null last name is deliberate: the full name then reads "Ann " with a trailing space, and the
 * labels looked up below include it. The fields in over come last and win.
 */
function client(over: Partial<ClientRow> = {}): ClientRow {
  return {
    client_id: 11,
    client_key: 'client-key',
    user_id: 'u1',
    first_name: 'Ann',
    last_name: null,
    email: null,
    phone_number: '555-0101',
    address: null,
    prospect_note: '',
    original_contact: '2026-03-04T17:30:00.000Z',
    created_at: '2026-03-05T09:15:00.000Z',
    temperature: null,
    pipeline_note: null,
    pipeline_revenue: 0,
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
 * original_contact is a plain day here, while a client has a full moment; the date tests rest on
 * that difference.
 */
function agent(over: Partial<AgentRow> = {}): AgentRow {
  return {
    id: 7,
    agent_key: 'agent-key',
    user_id: 'u1',
    name: 'Bob Broker',
    phone_number: null,
    email: null,
    address: null,
    brokerage: 'Acme Realty',
    original_contact: '2026-02-28',
    notes: '',
    created_at: '2026-03-01T00:00:00.000Z',
    last_contact_at: null,
    ...over,
  };
}

/**
 * The wait lets the mocked first read answer, so that tests start from the loaded list and not
 * from the spinner.
 */
async function renderScreen() {
  const view = renderWithProviders(<ContactsScreen />);
  await settle();
  return view;
}

/**
 * The button's label also names the current category, so it is found by its beginning alone.
 */
async function pickCategory(name: 'Prospect' | 'SOI' | 'Agent') {
  fireEvent.press(screen.getByLabelText(/^Category: /));
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Expects an open form. The wait gives the change time to pass through the outbox to the mocked
 * send.
 */
async function save() {
  fireEvent.press(screen.getByText('Save Changes'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Fake timers must be on before the time can be set. Noon UTC falls on 10 March in time zones
  // from UTC-12 to just under UTC+12, so the day expected for a new agent there doesn't depend on
  // the machine.
  jest.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
  sessionUser.current = makeUser('u1');
  loadClients.mockResolvedValue(ok([client()]));
  loadAgents.mockResolvedValue(ok([agent()]));
  sendChange.mockResolvedValue(ok(true));
});

afterEach(async () => {
  // The outbox is one shared object for all tests here, so a change left waiting by an offline
  // test must not carry over into the next.
  outbox.close();
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe('categories', () => {
  test('starts on prospects; each category reads its own list and labels its button and forms', async () => {
    await renderScreen();
    expect(loadClients).toHaveBeenCalledWith('u1', 'Prospect');
    expect(screen.getByText('Contacts Page')).toBeTruthy();
    expect(screen.getByText('Add Prospect')).toBeTruthy();

    await pickCategory('Agent');
    expect(loadAgents).toHaveBeenCalledWith('u1');
    expect(screen.getByText('Add Agent')).toBeTruthy();
    expect(screen.getByText('Bob Broker')).toBeTruthy();

    await pickCategory('SOI');
    expect(loadClients).toHaveBeenLastCalledWith('u1', 'SOI');
    // Two reads in all: the prospects on opening and the SOI list now. The agents went through
    // their own function.
    expect(loadClients).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Add SOI'));
    expect(screen.getByRole('header', { name: 'Add SOI' })).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    expect(screen.getByRole('header', { name: 'Edit SOI' })).toBeTruthy();
    // no date row for an SOI contact
    expect(screen.queryByText('Original Contact')).toBeNull();
  });

  test('spins in the list’s place while a new list loads; the picker’s button stays for the focus', async () => {
    const pending = deferred<BackendResult<AgentRow[]>>();
    // A promise left open holds the read back, so the spinner can be seen before the list arrives.
    loadAgents.mockReturnValueOnce(pending.promise);
    await renderScreen();
    const picker = screen.getByLabelText(/^Category: /);
    await pickCategory('Agent');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Compares the element itself, not just its label: a button mounted anew would have lost the
    // focus that returns to it when the dialog closes.
    expect(screen.getByLabelText('Category: Agent')).toBe(picker);
    await act(async () => pending.resolve(ok([])));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Add Agent')).toBeTruthy();
    expect(screen.getByLabelText('Category: Agent')).toBe(picker);
  });
});

describe('cards', () => {
  test('a client card leaves out empty lines and shows dates in local time', async () => {
    // Covers both kinds of nothing: the e-mail is an empty string here, where the default row has
    // null.
    loadClients.mockResolvedValue(ok([client({ email: '', address: '9 Elm St' })]));
    await renderScreen();
    const card = within(screen.getByRole('button', { name: 'Ann ' }));
    expect(card.getByText('Ann ')).toBeTruthy();
    expect(card.queryByText(/^Email: /)).toBeNull();
    expect(card.getByText('Phone: 555-0101')).toBeTruthy();
    expect(card.getByText('Address: 9 Elm St')).toBeTruthy();
    expect(card.queryByText(/^Note: /)).toBeNull();
    // The expected text is built with the screen's own formatter from the same instant, so the
    // test holds in any time zone.
    expect(
      card.getByText(`Original Contact: ${localDateText(new Date('2026-03-04T17:30:00.000Z'))}`),
    ).toBeTruthy();
    expect(
      card.getByText(`Logged At: ${localDateTimeText(new Date('2026-03-05T09:15:00.000Z'))}`),
    ).toBeTruthy();
  });

  test('an agent card shows its stored day as that day', async () => {
    await renderScreen();
    await pickCategory('Agent');
    const card = within(screen.getByRole('button', { name: 'Bob Broker' }));
    // Months count from 0, so 1 is February. Building the date from parts gives local midnight;
    // parsing "2026-02-28" as a date would give midnight UTC, which is still the 27th west of
    // Greenwich.
    expect(
      card.getByText(`Original Contact: ${localDateText(new Date(2026, 1, 28))}`),
    ).toBeTruthy();
    expect(card.getByText('Brokerage: Acme Realty')).toBeTruthy();
    expect(card.queryByText(/^Email: /)).toBeNull();
    expect(card.queryByText(/^Notes: /)).toBeNull();
  });
});

describe('adding a contact', () => {
  test('a prospect is kept with its full date and category, listed at once as waiting, then stored', async () => {
    // Keeps the send unanswered, so that the card can be seen in its waiting state before the
    // contact is stored.
    const answer = deferred<BackendResult<true>>();
    sendChange.mockReturnValueOnce(answer.promise);
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    // The spaces are part of the test: the name goes out as typed, while an emptied last name goes
    // out as null.
    type('First Name', ' Cy ');
    type('Last Name', '');
    await save();

    // The key is made on the device, so it is matched by its form of 36 hex digits and hyphens.
    // Both dates equal the fixed clock, which shows that the date of a prospect keeps its time of
    // day.
    expect(sendChange).toHaveBeenCalledWith(
      'u1',
      {
        kind: 'client.add',
        clientKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
        client: {
          first_name: ' Cy ',
          last_name: null,
          email: null,
          phone_number: null,
          address: null,
          prospect_note: '',
          created_at: '2026-03-10T12:00:00.000Z',
          original_contact: '2026-03-10T12:00:00.000Z',
        },
        clientTypeId: 2,
      },
      expect.anything(),
    );
    expect(screen.getByText('Contact added successfully')).toBeTruthy();
    // The form needs a moment to close after the save, so its header is looked for half a second
    // later.
    await elapse(500);
    expect(screen.queryByRole('header', { name: 'Add Prospect' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Cy, / })).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();

    // The next read is prepared before the answer comes, because the screen reads the list again
    // once the contact is stored. The waiting row then gives way to the stored one with id 42.
    loadClients.mockResolvedValue(ok([client(), client({ client_id: 42, first_name: ' Cy ' })]));
    await act(async () => answer.resolve(ok(true)));
    await settle();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    expect(screen.getByTestId('contact-card-42')).toBeTruthy();
  });

  test('asks before adding a contact with the e-mail of one the member has; "Keep editing" adds nothing', async () => {
    // The owner's address is in lower case and the typed one starts with "ANN", so the question
    // appears only if case is ignored.
    jest
      .mocked(fetchContactOwners)
      .mockResolvedValue(
        ok([{ name: 'Ann Lee', category: 'SOI', email: 'ann@example.com', phone: null }]),
      );
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', 'Annie');
    type('Email', 'ANN@example.com');
    await save();
    expect(screen.getByText('Ann Lee (SOI) has this e-mail. Add anyway?')).toBeTruthy();
    expect(sendChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Keep editing'));
    await settle();
    expect(sendChange).not.toHaveBeenCalled();
    // Going back to the form keeps the address exactly as typed, capitals included.
    expect(screen.getByLabelText('Email').props.value).toBe('ANN@example.com');

    // "Keep editing" is not remembered as an answer: a second save asks again, and this time the
    // contact is added.
    await save();
    fireEvent.press(screen.getByText('Add anyway'));
    await settle();
    expect(sendChange).toHaveBeenCalledWith(
      'u1',
      expect.objectContaining({
        kind: 'client.add',
        client: expect.objectContaining({ email: 'ANN@example.com' }),
      }),
      expect.anything(),
    );
  });

  test('an SOI contact has no date and is kept as SOI', async () => {
    await renderScreen();
    await pickCategory('SOI');
    fireEvent.press(screen.getByText('Add SOI'));
    type('First Name', 'Dee');
    await save();
    // If nothing was sent this is undefined, and the match on the next line fails. That check has
    // to come first, because the empty object used as a fallback after it would pass.
    const change = sendChange.mock.calls[0]?.[1];
    expect(change).toMatchObject({ kind: 'client.add', clientTypeId: 1 });
    expect(change && 'client' in change ? change.client : {}).not.toHaveProperty(
      'original_contact',
    );
  });

  test('a refused contact says why on its card, and can be sent again or discarded', async () => {
    // 23514 is PostgreSQL's code for a violated check constraint. The backend did answer here, so
    // the change is refused instead of waiting, and the constraint's name is what the card's
    // message about the first name is drawn from.
    sendChange.mockResolvedValueOnce({
      data: null,
      error: {
        message:
          'new row for relation "clients" violates check constraint "clients_first_name_length"',
        code: '23514',
        status: 400,
      },
    });
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', 'Eve');
    await save();
    await settle();
    expect(
      screen.getByText(
        'Not saved: the first name is longer than the 200 characters allowed. Edit the contact to correct it, or discard the change.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Discard'));
    await settle();
    expect(screen.queryByRole('button', { name: /^Eve, / })).toBeNull();
    // Discarding has to remove the change from the outbox too, not just the card from the list.
    expect(outbox.getSnapshot().changes).toEqual([]);
  });

  // A name of spaces counts as no name. The %j prints the value in quotes, so the two cases can be
  // told apart in the test names.
  test.each(['', '   '])(
    'first name %j is refused, the form keeps what was typed',
    async (name) => {
      await renderScreen();
      fireEvent.press(screen.getByText('Add Prospect'));
      type('First Name', name);
      type('Email', 'x@example.com');
      await save();
      // in view: at the field and by "Save"
      expect(screen.getAllByText('First name is required')).toHaveLength(2);
      expect(sendChange).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Email').props.value).toBe('x@example.com');
    },
  );
});

describe('editing a contact', () => {
  test('moves a prospect to SOI from its form: the edit, then the move, by its key', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ann / }));
    fireEvent.press(screen.getByTestId('contact-category-picker'));
    fireEvent.press(screen.getByRole('radio', { name: 'SOI' }));
    await save();
    // Each call is made with the user, the change and a third argument; only the change matters
    // here.
    const sent = sendChange.mock.calls.map(([, change]) => change);
    expect(sent.map((c) => c.kind)).toEqual(['client.edit', 'client.move']);
    // The move travels as a change of its own, so the edit must not carry the category. With null
    // as the fallback, toHaveProperty throws if there was no edit, so the line can't pass by
    // accident.
    expect(sent[0] && 'changes' in sent[0] ? sent[0].changes : null).not.toHaveProperty('category');
    expect(sent[1]).toEqual({
      kind: 'client.move',
      clientKey: 'client-key',
      fromTypeId: CLIENT_TYPE_ID_PROSPECT,
      toTypeId: CLIENT_TYPE_ID_SOI,
    });
    expect(screen.getByText('Contact updated and moved to SOI')).toBeTruthy();
  });

  test('a move made offline takes the contact off this list at once', async () => {
    // No send gets through, and the mocked read would still list Ann. Her card can therefore only
    // go because the waiting move is applied to the list on the device.
    sendChange.mockResolvedValue(NO_ANSWER);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ann / }));
    fireEvent.press(screen.getByTestId('contact-category-picker'));
    fireEvent.press(screen.getByRole('radio', { name: 'SOI' }));
    await save();
    await elapse(500);
    expect(screen.queryByRole('button', { name: /^Ann, / })).toBeNull();
  });

  test('untouched nulls go back as null, an emptied field as empty text, by the contact’s key', async () => {
    loadClients.mockResolvedValue(ok([client({ email: 'ann@example.com' })]));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    expect(screen.getByRole('header', { name: 'Edit Prospect' })).toBeTruthy();
    type('Email', '');
    await save();
    // The emptied e-mail goes out as an empty string, while the last name and address, null and
    // untouched, stay null. The stored moment returns with its 17:30 intact, and next_follow_up is
    // sent even though nobody set it.
    expect(sendChange).toHaveBeenCalledWith(
      'u1',
      {
        kind: 'client.edit',
        clientKey: 'client-key',
        changes: {
          first_name: 'Ann',
          last_name: null,
          email: '',
          phone_number: '555-0101',
          address: null,
          prospect_note: '',
          original_contact: '2026-03-04T17:30:00.000Z',
          next_follow_up: null,
        },
      },
      expect.anything(),
    );
    await settle();
    expect(screen.getByText('Contact updated')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByRole('header', { name: 'Edit Prospect' })).toBeNull();
  });

  test('an SOI edit leaves the stored date alone', async () => {
    await renderScreen();
    // The mocked read gives the same row for both client lists, so Ann is found under SOI as well,
    // with a stored date that this form doesn't show.
    await pickCategory('SOI');
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    await save();
    const change = sendChange.mock.calls[0]?.[1];
    expect(change && 'changes' in change ? change.changes : null).not.toHaveProperty(
      'original_contact',
    );
  });

  test('an edit made offline shows at once with its new values, waiting', async () => {
    // The list read still says "Ann", so the new name on the card comes from the edit waiting in
    // the outbox.
    sendChange.mockResolvedValue(NO_ANSWER);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    type('First Name', 'Anne');
    await save();
    expect(screen.getByRole('button', { name: /^Anne, / })).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
  });
});

describe('agents', () => {
  test('adding keeps the picked day and empty optionals as null; a blank name is refused', async () => {
    await renderScreen();
    await pickCategory('Agent');
    fireEvent.press(screen.getByText('Add Agent'));
    type('Name', '  ');
    await save();
    expect(screen.getAllByText('Name is required')).toHaveLength(2);
    expect(sendChange).not.toHaveBeenCalled();

    type('Name', 'Gus');
    type('Brokerage', 'North');
    await save();
    // Untouched optional fields go out as null but empty notes as an empty string. The date is the
    // day of the fixed clock, without a time.
    expect(sendChange).toHaveBeenCalledWith(
      'u1',
      {
        kind: 'agent.add',
        agentKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
        agent: {
          name: 'Gus',
          phone_number: null,
          email: null,
          address: null,
          brokerage: 'North',
          original_contact: '2026-03-10',
          notes: '',
        },
      },
      expect.anything(),
    );
    await settle();
    expect(screen.getByText('Agent added successfully')).toBeTruthy();
  });

  test('an edit sends the stored day back unchanged', async () => {
    await renderScreen();
    await pickCategory('Agent');
    fireEvent.press(screen.getByRole('button', { name: 'Bob Broker' }));
    expect(screen.getByRole('header', { name: 'Edit Agent' })).toBeTruthy();
    // Only the notes are touched. A stored day that passed through UTC on its way in or out could
    // come back as the 27th or the 1st, which the unchanged 2026-02-28 below rules out.
    type('Notes', 'lunch');
    await save();
    expect(sendChange).toHaveBeenCalledWith(
      'u1',
      {
        kind: 'agent.edit',
        agentKey: 'agent-key',
        changes: {
          name: 'Bob Broker',
          phone_number: null,
          email: null,
          address: null,
          brokerage: 'Acme Realty',
          original_contact: '2026-02-28',
          notes: 'lunch',
        },
      },
      expect.anything(),
    );
    await settle();
    expect(screen.getByText('Agent updated')).toBeTruthy();
  });
});

describe('deleting, with Undo', () => {
  // Each row gives the category, the delete button's label, the message afterwards and the change
  // expected to go out. The label keeps the trailing space of "Ann ", and the message drops it.
  test.each([
    ['Prospect', 'Delete Ann ', 'Ann deleted', { kind: 'client.delete', clientKey: 'client-key' }],
    [
      'Agent',
      'Delete Bob Broker',
      'Bob Broker deleted',
      { kind: 'agent.delete', agentKey: 'agent-key' },
    ],
  ] as const)(
    'in %s, the question opens on "No"; "Yes" takes the row off at once and deletes it once the Undo has passed',
    async (category, button, deleted, change) => {
      await renderScreen();
      // The screen opens on prospects, so that case needs no switch.
      if (category !== 'Prospect') await pickCategory(category);
      fireEvent.press(screen.getByLabelText(button));
      expect(screen.getByText('Are you sure you want to delete this contact?')).toBeTruthy();
      // With the focus on "No", a stray Enter or Space doesn't delete the contact.
      expect(firstFocusIn('Are you sure you want to delete this contact?')).toHaveAccessibleName(
        'No',
      );
      fireEvent.press(screen.getByText('Yes'));
      await settle();
      expect(screen.queryByLabelText(button)).toBeNull();
      expect(screen.getByText(deleted)).toBeTruthy();
      // The row is gone from view, but the deletion is still held back on the device, which is
      // what makes Undo possible.
      expect(sendChange).not.toHaveBeenCalled();
      // The extra half second lets the bar finish closing once its time is up.
      await elapse(UNDO_MS + 500);
      expect(screen.queryByText(deleted)).toBeNull();
      // Together with the step before, this comes to DELETION_HOLD_MS + 500, so the hold has just
      // run out and the deletion must have been sent.
      await elapse(DELETION_HOLD_MS - UNDO_MS);
      expect(sendChange).toHaveBeenCalledWith('u1', change, expect.anything());
    },
  );

  test('Undo brings the same row back and nothing is sent, offline too', async () => {
    sendChange.mockResolvedValue(NO_ANSWER);
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Delete Ann '));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.queryByLabelText('Delete Ann ')).toBeNull();
    // Two seconds is a delay still inside the Undo time, since the bar has to be there for the
    // next press.
    await elapse(2_000);
    fireEvent.press(screen.getByText('Undo'));
    await settle();
    expect(screen.getByLabelText('Delete Ann ')).toBeTruthy();
    // Waits twice the hold, so a deletion whose timer had survived the Undo would have gone out by
    // now.
    await elapse(DELETION_HOLD_MS * 2);
    expect(sendChange).not.toHaveBeenCalled();
    expect(outbox.getSnapshot().changes).toEqual([]);
  });

  test('deleting a contact not yet sent cancels it: nothing goes out, and Undo brings it back', async () => {
    sendChange.mockResolvedValue(NO_ANSWER);
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', 'Ivy');
    await save();
    // Ivy's own add is still waiting, as its send got no answer.
    fireEvent.press(screen.getByLabelText('Delete Ivy '));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.queryByLabelText('Delete Ivy ')).toBeNull();
    // The waiting add is dropped and no deletion takes its place, so the outbox is empty. The test
    // looks at the outbox and not at sendChange, which may already have been called for the add.
    expect(outbox.getSnapshot().changes).toEqual([]);
    fireEvent.press(screen.getByText('Undo'));
    await settle();
    expect(screen.getByLabelText('Delete Ivy ')).toBeTruthy();
    // Undo restores the add together with its waiting state, not just the card.
    expect(screen.getByText('Waiting to send')).toBeTruthy();
  });

  test('"No" deletes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Delete Ann '));
    fireEvent.press(screen.getByText('No'));
    // Lets the whole hold go by, to show that "No" left no deletion scheduled.
    await elapse(DELETION_HOLD_MS);
    expect(screen.queryByText('Are you sure you want to delete this contact?')).toBeNull();
    expect(screen.getByLabelText('Delete Ann ')).toBeTruthy();
    expect(sendChange).not.toHaveBeenCalled();
  });
});

describe('the error view', () => {
  test('without a user the screen says so', async () => {
    // Replaces the user set before each test, so the screen mounts with nobody signed in and must
    // not read a list at all.
    sessionUser.current = null;
    await renderScreen();
    expect(screen.getByText('Error: User not logged in')).toBeTruthy();
    expect(loadClients).not.toHaveBeenCalled();
  });

  test('a failed load is the error view, with no picker, until a later load goes through', async () => {
    // Only the first read fails; later ones fall back to the good answer set before each test.
    loadClients.mockResolvedValueOnce(failed('database down'));
    const view = await renderScreen();
    expect(screen.getByText('Error: database down')).toBeTruthy();
    expect(screen.queryByLabelText(/^Category: /)).toBeNull();
    // Another user is the reason for the second read here, and the rerender makes the screen
    // notice the new value.
    sessionUser.current = makeUser('u2');
    view.rerender(<ContactsScreen />);
    await settle();
    expect(loadClients).toHaveBeenLastCalledWith('u2', 'Prospect');
    expect(screen.queryByText('Error: database down')).toBeNull();
    expect(screen.getByLabelText(/^Category: /)).toBeTruthy();
  });
});

describe('the list as a working tool', () => {
  // Each row is there for a purpose: accents, a formatted phone number and an address in the
  // first, a lower-case name in the second, and a note to search in the third.
  const prospects = [
    clientRow(1, {
      first_name: 'José',
      last_name: 'Álvarez',
      phone_number: '(555) 201-4567',
      email: 'jose@example.com',
      address: '12 Main St',
    }),
    clientRow(2, { first_name: 'ann', last_name: 'Zimmer', email: 'ann@example.com' }),
    clientRow(3, { first_name: 'Bea', last_name: 'Ortiz', prospect_note: 'wants a condo' }),
  ];
  const agents = [agentRow(7, { name: 'Morgan Broker', brokerage: 'Acme Realty' })];

  async function pick(picker: string, option: string) {
    fireEvent.press(screen.getByLabelText(new RegExp(`^${picker}: `)));
    fireEvent.press(screen.getByRole('radio', { name: option }));
    await settle();
  }

  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search contacts'), text);

  /**
   * The names of the rows listed, top to bottom. The list lays its cells out by
   * position, so their order in the tree says nothing: the list's own rows do.
   */
  const cardNames = (): string[] => {
    // Asking for all lists and taking the first gives an empty result when no list is drawn, where
    // a lookup for a single one would throw.
    const lists = screen.UNSAFE_queryAllByType(FlashList);
    const rows = (lists[0]?.props.data ?? []) as ContactRow[];
    return rows.map((row) => (isClientRow(row) ? fullName(row).trim() : row.name));
  };

  // Runs after the outer beforeEach and so replaces its one-row lists for the tests in this group.
  beforeEach(() => {
    loadClients.mockResolvedValue(ok(prospects));
    loadAgents.mockResolvedValue(ok(agents));
  });

  describe('search and sort', () => {
    test('filters as the member types, accents and case aside, the phone by its digits', async () => {
      await renderScreen();
      // Sorted by name with case ignored: by plain character codes "ann" would come last, after
      // "Bea" and "José".
      expect(cardNames()).toEqual(['ann Zimmer', 'Bea Ortiz', 'José Álvarez']);
      search('jose');
      expect(cardNames()).toEqual(['José Álvarez']);
      // The stored number is "(555) 201-4567"; the search matches because just its digits,
      // 5552014567, are compared.
      search('5552014567');
      expect(cardNames()).toEqual(['José Álvarez']);
      search('CONDO');
      expect(cardNames()).toEqual(['Bea Ortiz']);
      search('zed');
      expect(cardNames()).toEqual([]);
      expect(screen.getByText('No contacts match "zed"')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Clear search'));
      expect(cardNames()).toHaveLength(3);
    });

    test('finds people of the other categories, listed under theirs, and opens them there', async () => {
      // Ann Zimmer is put in both client lists on purpose, so the test can tell whether a person
      // found twice is listed twice.
      loadClients.mockImplementation(async (_u, type) =>
        ok(
          type === 'SOI'
            ? [clientRow(8, { first_name: 'Renée', last_name: 'Roy' }), prospects[1]!]
            : prospects,
        ),
      );
      loadAgents.mockResolvedValue(
        ok([agentRow(7, { name: 'Renee Broker' }), agentRow(9, { name: 'Ann Agent' })]),
      );
      await renderScreen();
      // The other categories are not read when the screen opens; the search is what brings them
      // in.
      expect(loadAgents).not.toHaveBeenCalled();
      search('renee');
      await settle();
      // No prospect matches, so both hits, one of them spelled "Renée", have to come from the
      // other categories.
      expect(cardNames()).toEqual([]);
      const elsewhere = within(screen.getByTestId('search-elsewhere'));
      expect(elsewhere.getByRole('heading', { name: 'In SOI' })).toBeTruthy();
      expect(elsewhere.getByRole('heading', { name: 'In Agents' })).toBeTruthy();
      expect(elsewhere.getByRole('button', { name: /^Renée Roy/ })).toBeTruthy();
      expect(elsewhere.getByRole('button', { name: /^Renee Broker/ })).toBeTruthy();

      // One in the shown list too is listed once, with the shown ones.
      search('ann');
      expect(cardNames()).toEqual(['ann Zimmer']);
      // Ann Zimmer was the one SOI match, and she is already among the shown rows, so the whole
      // SOI heading goes.
      expect(screen.queryByRole('heading', { name: 'In SOI' })).toBeNull();
      expect(within(screen.getByTestId('search-elsewhere')).getByText(/^Ann Agent/)).toBeTruthy();

      search('renee');
      fireEvent.press(screen.getByRole('button', { name: /^Renée Roy/ }));
      await settle();
      // Opening a person found elsewhere also brings up that category's form: the title says SOI
      // although the search began on prospects.
      expect(screen.getByRole('header', { name: 'Edit SOI' })).toBeTruthy();
      expect(screen.getByLabelText('First Name').props.value).toBe('Renée');
    });

    test('the sort choice and the search text stay when the category changes', async () => {
      await renderScreen();
      await pick('Sort', 'Newest first');
      // The reverse of the order in which the rows are defined above, and different from the order
      // by name, so the choice visibly took effect.
      expect(cardNames()).toEqual(['Bea Ortiz', 'ann Zimmer', 'José Álvarez']);
      // No prospect contains "acme" but the agent's brokerage does. After the switch the agent is
      // therefore found by the text that was kept, not by a new search.
      search('acme');
      expect(cardNames()).toEqual([]);
      await pick('Category', 'Agent');
      expect(screen.getByLabelText('Search contacts').props.value).toBe('acme');
      expect(cardNames()).toEqual(['Morgan Broker']);
      search('');
      await pick('Category', 'Prospect');
      expect(cardNames()).toEqual(['Bea Ortiz', 'ann Zimmer', 'José Álvarez']);
      expect(screen.getByLabelText('Sort: Newest first')).toBeTruthy();
    });

    test.each([
      ['Prospect', 'No prospects yet. Add your first with "Add Prospect".'],
      ['SOI', 'No SOI contacts yet. Add your first with "Add SOI".'],
      ['Agent', 'No agents yet. Add your first with "Add Agent".'],
    ])('an empty %s list says how to add one', async (category, text) => {
      // All reads come back empty, so the text for each category can be reached with the same
      // setup.
      loadClients.mockResolvedValue(ok([]));
      loadAgents.mockResolvedValue(ok([]));
      await renderScreen();
      if (category !== 'Prospect') await pick('Category', category);
      expect(screen.getByText(text)).toBeTruthy();
    });
  });

  describe('a new contact', () => {
    test('is highlighted once listed, for a while; the search that hid it is cleared', async () => {
      const added = clientRow(9, { first_name: 'Zed', last_name: 'Young' });
      await renderScreen();
      // A search that "Zed Young" doesn't match, so the new card would stay hidden if the text
      // were kept.
      search('ann');
      // Set before the save, because the new row with id 9 has to be in the read that follows the
      // add.
      loadClients.mockResolvedValue(ok([...prospects, added]));
      fireEvent.press(screen.getByText('Add Prospect'));
      fireEvent.changeText(screen.getByLabelText('First Name'), 'Zed');
      fireEvent.press(screen.getByText('Save Changes'));
      // Two rounds of waiting: the add has to go out, and the list has to be read again, before
      // the new card can be highlighted.
      await settle();
      await settle();

      expect(screen.getByLabelText('Search contacts').props.value).toBe('');
      // A function, because the style must be read once while the highlight is on and again after
      // HIGHLIGHT_MS.
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('contact-card-9').props.style).backgroundColor;
      expect(background()).toBe(HIGHLIGHT_COLOR);
      await elapse(HIGHLIGHT_MS);
      expect(background()).toBe('white');
    });

    test('an added agent is found among the rows listed after it', async () => {
      await renderScreen();
      await pick('Category', 'Agent');
      // Prepared after the switch to agents; any earlier, the first read would already include Ada
      // and she wouldn't be new.
      loadAgents.mockResolvedValue(ok([...agents, agentRow(8, { name: 'Ada Agent' })]));
      fireEvent.press(screen.getByText('Add Agent'));
      fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Agent');
      fireEvent.press(screen.getByText('Save Changes'));
      await settle();
      await settle();
      // The new agent comes last in the answer, behind Morgan, so the highlight has to go by who
      // was added and not by position. The next check makes sure that the old card stays white.
      expect(
        StyleSheet.flatten(screen.getByTestId('agent-card-8').props.style).backgroundColor,
      ).toBe(HIGHLIGHT_COLOR);
      expect(
        StyleSheet.flatten(screen.getByTestId('agent-card-7').props.style).backgroundColor,
      ).toBe('white');
    });
  });

  describe('reaching the person', () => {
    test('buttons only for the fields a contact has; the number dialled in E.164', async () => {
      // Stubbed so that no link is really opened; the addresses passed to it are what the test
      // reads.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderScreen();
      const jose = within(screen.getByTestId('contact-card-1'));
      expect(jose.getByText('Phone: (555) 201-4567')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Call José Álvarez'));
      fireEvent.press(screen.getByLabelText('Text José Álvarez'));
      fireEvent.press(screen.getByLabelText('E-mail José Álvarez'));
      fireEvent.press(screen.getByLabelText("Show José Álvarez's address in maps"));
      await settle();
      // The ten digits of "(555) 201-4567" get the country code in front and become +15552014567,
      // for calls and texts alike. In the maps address the spaces of "12 Main St" are encoded as
      // %20.
      expect(open.mock.calls.map(([url]) => url)).toEqual([
        'tel:+15552014567',
        'sms:+15552014567',
        'mailto:jose@example.com',
        'https://maps.apple.com/?q=12%20Main%20St',
      ]);
      // ann has an e-mail address only
      expect(screen.getByLabelText('E-mail ann Zimmer')).toBeTruthy();
      expect(screen.queryByLabelText('Call ann Zimmer')).toBeNull();
      expect(screen.queryByLabelText("Show ann Zimmer's address in maps")).toBeNull();
      // Put back by hand, because clearAllMocks empties a spy's calls but leaves it in place for
      // later tests.
      open.mockRestore();
    });

    test('a link the device cannot open is a message, not a crash', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
      // Keeps the expected warning out of the test output and records it for the check below.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await renderScreen();
      fireEvent.press(screen.getByLabelText('Call José Álvarez'));
      await settle();
      expect(screen.getByText("Couldn't start a call on this device")).toBeTruthy();
      expect(warn).toHaveBeenCalledWith(
        'Could not open a contact link:',
        'tel:+15552014567',
        expect.any(Error),
      );
      open.mockRestore();
      warn.mockRestore();
    });

    test('a card is one button named by all it shows', async () => {
      await renderScreen();
      const card = screen.getByTestId('contact-card-3');
      const [button] = within(card).getAllByRole('button');
      // The name ends with the time of logging, left open as it depends on the local time zone.
      // The rest is exact, so a line for an empty field would break the match.
      expect(button?.props.accessibilityLabel).toMatch(
        /^Bea Ortiz, Note: wants a condo, Logged At: .+$/,
      );
    });
  });

  describe('deleting', () => {
    test('the dialog names the contact that goes', async () => {
      await renderScreen();
      // Counted before the dialog opens, so that the second match afterwards can only be the
      // dialog's own line.
      expect(screen.getAllByText('Bea Ortiz')).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Delete Bea Ortiz'));
      expect(screen.getByText('Are you sure you want to delete this contact?')).toBeTruthy();
      // the card's name, and the dialog's line below its question
      expect(screen.getAllByText('Bea Ortiz')).toHaveLength(2);
      await act(async () => {
        fireEvent.press(screen.getByText('Yes'));
      });
      expect(screen.getByText('Bea Ortiz deleted')).toBeTruthy();
    });
  });
});

describe('Import', () => {
  // Taken from the component itself. NonNullable is needed because the screen can also be rendered
  // without props, as the other tests do.
  type Props = NonNullable<Parameters<typeof ContactsScreen>[0]>;
  function withRoute(navigate: jest.Mock, imported?: number, category?: 'SOI') {
    // With neither value given there are no params at all, as when the screen is opened plainly.
    const params = imported || category ? { imported, category } : undefined;
    // Only navigate and the route are supplied, far less than a full navigation prop, hence the
    // cast through unknown.
    const props = {
      navigation: { navigate },
      route: { key: 'contacts', name: 'Contacts', params },
    } as unknown as Props;
    return <ContactsScreen {...props} />;
  }

  it('opens the import for the category shown', async () => {
    const navigate = jest.fn();
    renderWithProviders(withRoute(navigate));
    await settle();
    await pickCategory('SOI');
    fireEvent.press(screen.getByText('Import'));
    expect(navigate).toHaveBeenCalledWith('ImportContacts', { category: 'SOI' });
  });

  it('reads the list again when an import comes back', async () => {
    const navigate = jest.fn();
    const view = renderWithProviders(withRoute(navigate));
    await settle();
    // Fixes the count before the import returns, so the second read further down can only be due
    // to it.
    expect(loadClients).toHaveBeenCalledTimes(1);
    loadClients.mockResolvedValue(ok([client(), client({ client_id: 12, first_name: 'Zed' })]));
    // Imitates coming back from the import: the same mounted screen gets a route that now carries
    // imported.
    view.rerender(withRoute(navigate, 1));
    await settle();
    expect(loadClients).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Zed')).toBeOnTheScreen();
  });

  it('opened beneath an import (a reload on it) shows the import’s category', async () => {
    renderWithProviders(withRoute(jest.fn(), undefined, 'SOI'));
    await settle();
    // A single read shows that the screen started on SOI straight away and did not load the
    // prospects first.
    expect(loadClients).toHaveBeenCalledTimes(1);
    expect(loadClients).toHaveBeenCalledWith('u1', 'SOI');
    expect(screen.getByText('Add SOI')).toBeOnTheScreen();
  });
});
