import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import {
  deleteAgent,
  fetchAgentsByUser,
  insertAgent,
  updateAgent,
  type AgentRow,
} from '../../backend/agents';
import {
  deleteClient,
  fetchClientsByClientType,
  insertClient,
  insertClientLink,
  moveClient,
  updateClient,
  type ClientRow,
} from '../../backend/clients';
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
import { fetchContactOwners } from '../../backend/contactOwners';
import ContactsScreen, { HIGHLIGHT_MS } from './ContactsScreen';
import { fullName, isClientRow, type ContactRow } from './contactValues';

jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  insertClient: jest.fn(),
  insertClientLink: jest.fn(),
  moveClient: jest.fn(),
  updateClient: jest.fn(),
  deleteClient: jest.fn(),
}));
jest.mock('../../backend/contactOwners', () => ({
  fetchContactOwners: jest.fn(async () => ({ data: [], error: null })),
}));
jest.mock('../../backend/agents', () => ({
  fetchAgentsByUser: jest.fn(),
  insertAgent: jest.fn(),
  updateAgent: jest.fn(),
  deleteAgent: jest.fn(),
}));
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);
// The form's history reads on its own; its tests are its own.
jest.mock('../people/PersonHistory', () => ({ PersonHistory: () => null }));
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));

jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

const loadClients = jest.mocked(fetchClientsByClientType);
beforeEach(() => {
  jest.mocked(fetchContactOwners).mockResolvedValue(ok([]));
});
const loadAgents = jest.mocked(fetchAgentsByUser);
const addClient = jest.mocked(insertClient);
const addLink = jest.mocked(insertClientLink);
const changeClient = jest.mocked(updateClient);
const move = jest.mocked(moveClient);
const removeClient = jest.mocked(deleteClient);
const addAgent = jest.mocked(insertAgent);
const changeAgent = jest.mocked(updateAgent);
const removeAgent = jest.mocked(deleteAgent);

function client(over: Partial<ClientRow> = {}): ClientRow {
  return {
    client_id: 11,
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

function agent(over: Partial<AgentRow> = {}): AgentRow {
  return {
    id: 7,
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

async function renderScreen() {
  const view = renderWithProviders(<ContactsScreen />);
  await settle();
  return view;
}

async function pickCategory(name: 'Prospect' | 'SOI' | 'Agent') {
  fireEvent.press(screen.getByLabelText(/^Category: /));
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function save() {
  fireEvent.press(screen.getByText('Save Changes'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
  sessionUser.current = makeUser('u1');
  loadClients.mockResolvedValue(ok([client()]));
  loadAgents.mockResolvedValue(ok([agent()]));
  addClient.mockResolvedValue(ok([client({ client_id: 42 })]));
  addLink.mockResolvedValue(ok(true));
  changeClient.mockResolvedValue(ok(true));
  removeClient.mockResolvedValue(ok(true));
  addAgent.mockResolvedValue(ok(true));
  changeAgent.mockResolvedValue(ok(true));
  removeAgent.mockResolvedValue(ok(true));
});

afterEach(() => {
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
    expect(loadClients).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Add SOI'));
    expect(screen.getByRole('header', { name: 'Add SOI' })).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    expect(screen.getByRole('header', { name: 'Edit SOI' })).toBeTruthy();
    // no date row for an SOI contact
    expect(screen.queryByText('Original Contact')).toBeNull();
  });

  test('shows the spinner alone while a list loads', async () => {
    const pending = deferred<BackendResult<AgentRow[]>>();
    loadAgents.mockReturnValueOnce(pending.promise);
    await renderScreen();
    await pickCategory('Agent');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Contacts Page')).toBeNull();
    await act(async () => pending.resolve(ok([])));
    expect(screen.getByText('Add Agent')).toBeTruthy();
  });
});

describe('cards', () => {
  test('a client card leaves out empty lines and shows dates in local time', async () => {
    loadClients.mockResolvedValue(ok([client({ email: '', address: '9 Elm St' })]));
    await renderScreen();
    const card = within(screen.getByRole('button', { name: 'Ann ' }));
    expect(card.getByText('Ann ')).toBeTruthy();
    expect(card.queryByText(/^Email: /)).toBeNull();
    expect(card.getByText('Phone: 555-0101')).toBeTruthy();
    expect(card.getByText('Address: 9 Elm St')).toBeTruthy();
    expect(card.queryByText(/^Note: /)).toBeNull();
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
    expect(
      card.getByText(`Original Contact: ${localDateText(new Date(2026, 1, 28))}`),
    ).toBeTruthy();
    expect(card.getByText('Brokerage: Acme Realty')).toBeTruthy();
    expect(card.queryByText(/^Email: /)).toBeNull();
    expect(card.queryByText(/^Notes: /)).toBeNull();
  });
});

describe('adding a contact', () => {
  test('a prospect is written with its full date and linked as a prospect; the message outlasts the refresh', async () => {
    await renderScreen();
    const refresh = deferred<BackendResult<ClientRow[]>>();
    loadClients.mockReturnValueOnce(refresh.promise);
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', ' Cy ');
    type('Last Name', '');
    await save();

    expect(addClient).toHaveBeenCalledWith({
      user_id: 'u1',
      first_name: ' Cy ',
      last_name: null,
      email: null,
      phone_number: null,
      address: null,
      prospect_note: '',
      created_at: '2026-03-10T12:00:00.000Z',
      original_contact: '2026-03-10T12:00:00.000Z',
    });
    expect(addLink).toHaveBeenCalledWith(42, 2);
    // the refresh takes the whole screen, the message waits for the list
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    await act(async () => refresh.resolve(ok([client(), client({ client_id: 42 })])));
    expect(screen.getByText('Contact added successfully')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Add Prospect' })).toBeNull();
    await elapse(2900);
    expect(screen.getByText('Contact added successfully')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Contact added successfully')).toBeNull();
  });

  test('asks before adding a contact with the e-mail of one the member has; "Keep editing" adds nothing', async () => {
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
    expect(addClient).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Keep editing'));
    await settle();
    expect(addClient).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('ANN@example.com');

    await save();
    fireEvent.press(screen.getByText('Add anyway'));
    await settle();
    expect(addClient).toHaveBeenCalledWith(expect.objectContaining({ email: 'ANN@example.com' }));
  });

  test('an SOI contact has no date and is linked as SOI', async () => {
    await renderScreen();
    await pickCategory('SOI');
    fireEvent.press(screen.getByText('Add SOI'));
    type('First Name', 'Dee');
    await save();
    expect(addClient.mock.calls[0]?.[0]).not.toHaveProperty('original_contact');
    expect(addLink).toHaveBeenCalledWith(42, 1);
    expect(screen.getByText('Contact added successfully')).toBeTruthy();
  });

  test('a refused link takes the new client away again and keeps the form', async () => {
    addLink.mockResolvedValueOnce(failed('link refused'));
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', 'Eve');
    await save();
    await settle();
    expect(removeClient).toHaveBeenCalledWith(42);
    expect(screen.getByText('Error: link refused')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Eve');
    expect(loadClients).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refused insert', () => addClient.mockResolvedValueOnce(failed('denied')), 'Error: denied'],
    [
      'an insert that returns no row',
      () => addClient.mockResolvedValueOnce(ok([])),
      'Error: No client inserted',
    ],
  ])('%s is reported and nothing is linked', async (_case, arrange, message) => {
    arrange();
    await renderScreen();
    fireEvent.press(screen.getByText('Add Prospect'));
    type('First Name', 'Fay');
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(addLink).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Add Prospect' })).toBeTruthy();
  });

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
      expect(addClient).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Email').props.value).toBe('x@example.com');
    },
  );
});

describe('editing a contact', () => {
  test('moves a prospect to SOI from its form, linked there before it leaves Prospect', async () => {
    move.mockResolvedValue(ok(true));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ann / }));
    fireEvent.press(screen.getByTestId('contact-category-picker'));
    fireEvent.press(screen.getByRole('radio', { name: 'SOI' }));
    await save();
    expect(move).toHaveBeenCalledWith(11, CLIENT_TYPE_ID_PROSPECT, CLIENT_TYPE_ID_SOI);
    expect(changeClient.mock.calls[0]?.[1]).not.toHaveProperty('category');
    expect(screen.getByText('Contact updated and moved to SOI')).toBeTruthy();
  });

  test('a failed move says so and keeps the form', async () => {
    move.mockResolvedValue(failed('no link'));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ann / }));
    fireEvent.press(screen.getByTestId('contact-category-picker'));
    fireEvent.press(screen.getByRole('radio', { name: 'SOI' }));
    await save();
    expect(screen.getByText('Error: no link')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Edit Prospect' })).toBeTruthy();
  });

  test('untouched nulls go back as null, an emptied field as empty text', async () => {
    loadClients.mockResolvedValue(ok([client({ email: 'ann@example.com' })]));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    expect(screen.getByRole('header', { name: 'Edit Prospect' })).toBeTruthy();
    type('Email', '');
    await save();
    expect(changeClient).toHaveBeenCalledWith(11, {
      first_name: 'Ann',
      last_name: null,
      email: '',
      phone_number: '555-0101',
      address: null,
      prospect_note: '',
      original_contact: '2026-03-04T17:30:00.000Z',
      next_follow_up: null,
    });
    await settle();
    expect(screen.getByText('Contact updated')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByRole('header', { name: 'Edit Prospect' })).toBeNull();
  });

  test('an SOI edit leaves the stored date alone; a refused one keeps the form open', async () => {
    changeClient.mockResolvedValueOnce(failed('nope'));
    await renderScreen();
    await pickCategory('SOI');
    fireEvent.press(screen.getByRole('button', { name: 'Ann ' }));
    await save();
    expect(changeClient.mock.calls[0]?.[1]).not.toHaveProperty('original_contact');
    expect(screen.getByText('Error: nope')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Edit SOI' })).toBeTruthy();
  });
});

describe('agents', () => {
  test('adding writes the picked day and empty optionals as null; a blank name is refused', async () => {
    await renderScreen();
    await pickCategory('Agent');
    fireEvent.press(screen.getByText('Add Agent'));
    type('Name', '  ');
    await save();
    expect(screen.getAllByText('Name is required')).toHaveLength(2);
    expect(addAgent).not.toHaveBeenCalled();

    type('Name', 'Gus');
    type('Brokerage', 'North');
    await save();
    expect(addAgent).toHaveBeenCalledWith({
      user_id: 'u1',
      name: 'Gus',
      phone_number: null,
      email: null,
      address: null,
      brokerage: 'North',
      original_contact: '2026-03-10',
      notes: '',
    });
    await settle();
    expect(screen.getByText('Agent added successfully')).toBeTruthy();
  });

  test('an edit sends the stored day back unchanged', async () => {
    await renderScreen();
    await pickCategory('Agent');
    fireEvent.press(screen.getByRole('button', { name: 'Bob Broker' }));
    expect(screen.getByRole('header', { name: 'Edit Agent' })).toBeTruthy();
    type('Notes', 'lunch');
    await save();
    expect(changeAgent).toHaveBeenCalledWith(7, {
      name: 'Bob Broker',
      phone_number: null,
      email: null,
      address: null,
      brokerage: 'Acme Realty',
      original_contact: '2026-02-28',
      notes: 'lunch',
    });
    await settle();
    expect(screen.getByText('Agent updated')).toBeTruthy();
  });

  test('a refused agent write is reported and the form stays', async () => {
    addAgent.mockResolvedValueOnce(failed('agents are closed'));
    await renderScreen();
    await pickCategory('Agent');
    fireEvent.press(screen.getByText('Add Agent'));
    type('Name', 'Hal');
    await save();
    expect(screen.getByText('Error: agents are closed')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Add Agent' })).toBeTruthy();
  });
});

describe('deleting', () => {
  test.each([
    ['Prospect', 'Delete Ann ', () => expect(removeClient).toHaveBeenCalledWith(11)],
    ['Agent', 'Delete Bob Broker', () => expect(removeAgent).toHaveBeenCalledWith(7)],
  ] as const)(
    'in %s, the question opens on "No"; "Yes" deletes the row itself',
    async (category, button, deleted) => {
      await renderScreen();
      if (category !== 'Prospect') await pickCategory(category);
      fireEvent.press(screen.getByLabelText(button));
      expect(screen.getByText('Are you sure you want to delete this contact?')).toBeTruthy();
      expect(firstFocusIn('Are you sure you want to delete this contact?')).toHaveAccessibleName(
        'No',
      );
      fireEvent.press(screen.getByText('Yes'));
      await settle();
      deleted();
      await settle();
      expect(screen.getByText('Deleted successfully')).toBeTruthy();
      await elapse(500);
      expect(screen.queryByText('Are you sure you want to delete this contact?')).toBeNull();
    },
  );

  test('a refused delete closes the dialog and says why; "No" deletes nothing', async () => {
    removeClient.mockResolvedValueOnce(failed('still linked'));
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Delete Ann '));
    fireEvent.press(screen.getByText('No'));
    await elapse(500);
    expect(screen.queryByText('Are you sure you want to delete this contact?')).toBeNull();
    expect(removeClient).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Delete Ann '));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.getByText('Error: still linked')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByText('Are you sure you want to delete this contact?')).toBeNull();
    expect(loadClients).toHaveBeenCalledTimes(1);
  });
});

describe('the error view', () => {
  test('without a user the screen says so', async () => {
    sessionUser.current = null;
    await renderScreen();
    expect(screen.getByText('Error: User not logged in')).toBeTruthy();
    expect(loadClients).not.toHaveBeenCalled();
  });

  test('a failed load stays on screen, with no picker, even after a later load succeeds', async () => {
    loadClients.mockResolvedValueOnce(failed('database down'));
    const view = await renderScreen();
    expect(screen.getByText('Error: database down')).toBeTruthy();
    expect(screen.queryByLabelText(/^Category: /)).toBeNull();
    sessionUser.current = makeUser('u2');
    view.rerender(<ContactsScreen />);
    await settle();
    expect(loadClients).toHaveBeenLastCalledWith('u2', 'Prospect');
    expect(screen.getByText('Error: database down')).toBeTruthy();
  });
});

describe('the list as a working tool', () => {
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
    const lists = screen.UNSAFE_queryAllByType(FlashList);
    const rows = (lists[0]?.props.data ?? []) as ContactRow[];
    return rows.map((row) => (isClientRow(row) ? fullName(row).trim() : row.name));
  };

  beforeEach(() => {
    loadClients.mockResolvedValue(ok(prospects));
    loadAgents.mockResolvedValue(ok(agents));
  });

  describe('search and sort', () => {
    test('filters as the member types, accents and case aside, the phone by its digits', async () => {
      await renderScreen();
      expect(cardNames()).toEqual(['ann Zimmer', 'Bea Ortiz', 'José Álvarez']);
      search('jose');
      expect(cardNames()).toEqual(['José Álvarez']);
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
      expect(loadAgents).not.toHaveBeenCalled();
      search('renee');
      await settle();
      expect(cardNames()).toEqual([]);
      const elsewhere = within(screen.getByTestId('search-elsewhere'));
      expect(elsewhere.getByRole('heading', { name: 'In SOI' })).toBeTruthy();
      expect(elsewhere.getByRole('heading', { name: 'In Agents' })).toBeTruthy();
      expect(elsewhere.getByRole('button', { name: /^Renée Roy/ })).toBeTruthy();
      expect(elsewhere.getByRole('button', { name: /^Renee Broker/ })).toBeTruthy();

      // One in the shown list too is listed once, with the shown ones.
      search('ann');
      expect(cardNames()).toEqual(['ann Zimmer']);
      expect(screen.queryByRole('heading', { name: 'In SOI' })).toBeNull();
      expect(within(screen.getByTestId('search-elsewhere')).getByText(/^Ann Agent/)).toBeTruthy();

      search('renee');
      fireEvent.press(screen.getByRole('button', { name: /^Renée Roy/ }));
      await settle();
      expect(screen.getByRole('header', { name: 'Edit SOI' })).toBeTruthy();
      expect(screen.getByLabelText('First Name').props.value).toBe('Renée');
    });

    test('the sort choice and the search text stay when the category changes', async () => {
      await renderScreen();
      await pick('Sort', 'Newest first');
      expect(cardNames()).toEqual(['Bea Ortiz', 'ann Zimmer', 'José Álvarez']);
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
      jest.mocked(insertClient).mockResolvedValue(ok([added]));
      jest.mocked(insertClientLink).mockResolvedValue(ok(true));
      await renderScreen();
      search('ann');
      loadClients.mockResolvedValue(ok([...prospects, added]));
      fireEvent.press(screen.getByText('Add Prospect'));
      fireEvent.changeText(screen.getByLabelText('First Name'), 'Zed');
      fireEvent.press(screen.getByText('Save Changes'));
      await settle();
      await settle();

      expect(screen.getByLabelText('Search contacts').props.value).toBe('');
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('contact-card-9').props.style).backgroundColor;
      expect(background()).toBe(HIGHLIGHT_COLOR);
      await elapse(HIGHLIGHT_MS);
      expect(background()).toBe('white');
    });

    test('an added agent is found among the rows listed after it', async () => {
      jest.mocked(insertAgent).mockResolvedValue(ok(true));
      await renderScreen();
      await pick('Category', 'Agent');
      loadAgents.mockResolvedValue(ok([...agents, agentRow(8, { name: 'Ada Agent' })]));
      fireEvent.press(screen.getByText('Add Agent'));
      fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Agent');
      fireEvent.press(screen.getByText('Save Changes'));
      await settle();
      await settle();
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
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderScreen();
      const jose = within(screen.getByTestId('contact-card-1'));
      expect(jose.getByText('Phone: (555) 201-4567')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Call José Álvarez'));
      fireEvent.press(screen.getByLabelText('Text José Álvarez'));
      fireEvent.press(screen.getByLabelText('E-mail José Álvarez'));
      fireEvent.press(screen.getByLabelText("Show José Álvarez's address in maps"));
      await settle();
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
      open.mockRestore();
    });

    test('a link the device cannot open is a message, not a crash', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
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
      expect(button?.props.accessibilityLabel).toMatch(
        /^Bea Ortiz, Note: wants a condo, Logged At: .+$/,
      );
    });
  });

  describe('deleting', () => {
    test('the dialog names the contact that goes', async () => {
      jest.mocked(deleteClient).mockResolvedValue(failed('locked'));
      await renderScreen();
      expect(screen.getAllByText('Bea Ortiz')).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Delete Bea Ortiz'));
      expect(screen.getByText('Are you sure you want to delete this contact?')).toBeTruthy();
      // the card's name, and the dialog's line below its question
      expect(screen.getAllByText('Bea Ortiz')).toHaveLength(2);
      await act(async () => {
        fireEvent.press(screen.getByText('Yes'));
      });
      expect(screen.getByText('Error: locked')).toBeTruthy();
    });
  });
});

describe('Import', () => {
  type Props = NonNullable<Parameters<typeof ContactsScreen>[0]>;
  function withRoute(navigate: jest.Mock, imported?: number) {
    const props = {
      navigation: { navigate },
      route: { key: 'contacts', name: 'Contacts', params: imported ? { imported } : undefined },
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
    expect(loadClients).toHaveBeenCalledTimes(1);
    loadClients.mockResolvedValue(ok([client(), client({ client_id: 12, first_name: 'Zed' })]));
    view.rerender(withRoute(navigate, 1));
    await settle();
    expect(loadClients).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Zed')).toBeOnTheScreen();
  });
});
