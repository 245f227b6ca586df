/*
 * Renders the contacts screen over mocked client and agent modules, a fake session and a fake date
 * picker, and checks searching, sorting, adding, opening links and deleting. Before each test the
 * fake clock starts, recorded calls are dropped and the two list reads get their default rows. A
 * test that adds a contact changes a read's answer just before saving, so that the next read
 * brings the new row. Elements are found by label, text or test id, while the order of rows is
 * taken from the list's own data. Reads resolve asynchronously, so a test settles before it looks
 * at what one of them brought.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Linking, StyleSheet } from 'react-native';

import { fetchAgentsByUser, insertAgent } from '../../backend/agents';
import {
  deleteClient,
  fetchClientsByClientType,
  insertClient,
  insertClientLink,
} from '../../backend/clients';
import { failed, ok } from '../../test/backendResults';
import { agentRow, clientRow } from '../../test/contactRows';
import { elapse, sessionUser, settle } from '../../test/contactsFakes';
import { makeUser } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { HIGHLIGHT_COLOR } from './ContactCards';
import ContactsScreen, { HIGHLIGHT_MS } from './ContactsScreen';
import { fullName, isClientRow, type ContactRow } from './contactValues';

// Jest's Babel transform lifts these calls above the imports, so the functions imported at the top
// are already the bare mocks. They return undefined until a result is set for them.
jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  insertClient: jest.fn(),
  insertClientLink: jest.fn(),
  updateClient: jest.fn(),
  deleteClient: jest.fn(),
}));
jest.mock('../../backend/agents', () => ({
  fetchAgentsByUser: jest.fn(),
  insertAgent: jest.fn(),
  updateAgent: jest.fn(),
  deleteAgent: jest.fn(),
}));
// A lifted factory cannot use an imported binding, which is not set yet, so the fake is fetched
// inside it with requireActual.
jest.mock('../../ui/DatePicker', () => ({
  DatePicker: jest.requireActual('../../test/contactsFakes').FakeDatePicker,
}));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

/**
 * jest.mocked changes only the type: these are the imported functions themselves, now with
 * mockResolvedValue known to TypeScript.
 */
const loadClients = jest.mocked(fetchClientsByClientType);
const loadAgents = jest.mocked(fetchAgentsByUser);

/**
 * Client 1 has accents in the name plus a phone, e-mail and address; client 2 has a lower-case
 * first name and only an e-mail; client 3 has a note to search by. Newest first is expected to
 * list them as 3, 2, 1.
 */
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
/**
 * The brokerage matches "acme" and no prospect does, so one query can give an empty list in one
 * category and a row in the other.
 */
const agents = [agentRow(7, { name: 'Morgan Broker', brokerage: 'Acme Realty' })];

/**
 * Until the first read ends the screen draws only a spinner, so a card or the search field could
 * not be found without the wait.
 */
async function renderScreen() {
  const view = renderWithProviders(<ContactsScreen />);
  await settle();
  return view;
}

/**
 * The wait at the end is for the read that a change of category starts; a change of sort order
 * only rearranges the rows already held.
 */
async function pick(picker: string, option: string) {
  fireEvent.press(screen.getByLabelText(picker));
  fireEvent.press(screen.getByRole('radio', { name: option }));
  await settle();
}

/**
 * Sends the whole text as one change. The held rows are filtered during the render that follows,
 * so the tests check the result without waiting.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search contacts'), text);

/**
 * The names of the rows listed, top to bottom. The list lays its cells out by
 * position, so their order in the tree says nothing: the list's own rows do.
 */
const cardNames = (): string[] => {
  // With no match the screen draws a text in place of the list. The query then finds no FlashList,
  // and the fallback turns that into an empty array instead of an exception.
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  const rows = (lists[0]?.props.data ?? []) as ContactRow[];
  return rows.map((row) => (isClientRow(row) ? fullName(row).trim() : row.name));
};

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps the mocks' results, so the defaults set below are also
  // what undoes an answer given by an earlier test.
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  loadClients.mockResolvedValue(ok(prospects));
  loadAgents.mockResolvedValue(ok(agents));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('search and sort', () => {
  test('filters as the member types, accents and case aside, the phone by its digits', async () => {
    await renderScreen();
    // The order follows the first name with case aside: ann, Bea, José. By surname Álvarez would
    // lead, and by character code the lower-case "ann" would come last.
    expect(cardNames()).toEqual(['ann Zimmer', 'Bea Ortiz', 'José Álvarez']);
    search('jose');
    expect(cardNames()).toEqual(['José Álvarez']);
    // The stored phone is "(555) 201-4567", so ten bare digits match only when its punctuation is
    // ignored.
    search('5552014567');
    expect(cardNames()).toEqual(['José Álvarez']);
    // Found through the note "wants a condo", not through the name.
    search('CONDO');
    expect(cardNames()).toEqual(['Bea Ortiz']);
    search('zed');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No contacts match "zed"')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(cardNames()).toHaveLength(3);
  });

  test('the sort choice and the search text stay when the category changes', async () => {
    await renderScreen();
    await pick('Sort', 'Newest first');
    expect(cardNames()).toEqual(['Bea Ortiz', 'ann Zimmer', 'José Álvarez']);
    // The empty list shows that the query is at work before the category changes.
    search('acme');
    expect(cardNames()).toEqual([]);
    await pick('Category', 'Agent');
    expect(screen.getByLabelText('Search contacts').props.value).toBe('acme');
    expect(cardNames()).toEqual(['Morgan Broker']);
    // Emptied first, or "acme" would hide the prospects again and their order could not be
    // checked.
    search('');
    await pick('Category', 'Prospect');
    expect(cardNames()).toEqual(['Bea Ortiz', 'ann Zimmer', 'José Álvarez']);
    expect(screen.getByLabelText('Sort').props.accessibilityValue).toEqual({
      text: 'Newest first',
    });
  });

  test.each([
    ['Prospect', 'No prospects yet. Add your first with "Add Prospect".'],
    ['SOI', 'No SOI contacts yet. Add your first with "Add SOI".'],
    ['Agent', 'No agents yet. Add your first with "Add Agent".'],
  ])('an empty %s list says how to add one', async (category, text) => {
    loadClients.mockResolvedValue(ok([]));
    loadAgents.mockResolvedValue(ok([]));
    await renderScreen();
    // The screen starts on Prospect, so that case needs no picking.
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
    // Leaves only ann listed: Zed would stay hidden if adding did not clear the query.
    search('ann');
    // From here on a read returns the new row too. Ids 1 to 3 were listed before, which makes 9
    // the one to highlight.
    loadClients.mockResolvedValue(ok([...prospects, added]));
    fireEvent.press(screen.getByText('Add Prospect'));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Zed');
    fireEvent.press(screen.getByText('Save Changes'));
    // The add and the read after it are two asynchronous stages, and the highlight appears only
    // after the second.
    await settle();
    await settle();

    expect(screen.getByLabelText('Search contacts').props.value).toBe('');
    // A function, so that the style is looked up afresh once the timer has changed it.
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('contact-card-9').props.style).backgroundColor;
    expect(background()).toBe(HIGHLIGHT_COLOR);
    await elapse(HIGHLIGHT_MS);
    expect(background()).toBe('white');
  });

  test('an added agent is found among the rows listed after it', async () => {
    // The insert answers with true and no id, so the new agent can be told only by comparing the
    // lists: 7 was there before, 8 was not.
    jest.mocked(insertAgent).mockResolvedValue(ok(true));
    await renderScreen();
    await pick('Category', 'Agent');
    loadAgents.mockResolvedValue(ok([...agents, agentRow(8, { name: 'Ada Agent' })]));
    fireEvent.press(screen.getByText('Add Agent'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Agent');
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('agent-card-8').props.style).backgroundColor).toBe(
      HIGHLIGHT_COLOR,
    );
    expect(StyleSheet.flatten(screen.getByTestId('agent-card-7').props.style).backgroundColor).toBe(
      'white',
    );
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
    // The calls stand in the order of the presses. The ten-digit number gains +1, and the spaces
    // in the address become %20.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'tel:+15552014567',
      'sms:+15552014567',
      'mailto:jose@example.com',
      'https://maps.apple.com/?q=12%20Main%20St',
    ]);
    // ann has an e-mail address only
    expect(screen.getByLabelText('E-mail ann Zimmer')).toBeTruthy();
    // A query that returns null is needed to check absence, as getByLabelText would throw.
    expect(screen.queryByLabelText('Call ann Zimmer')).toBeNull();
    expect(screen.queryByLabelText("Show ann Zimmer's address in maps")).toBeNull();
    // Clearing mocks in beforeEach would not bring back the real openURL, so the spy is removed
    // here.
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
    // The pattern fixes the label's parts and their order but accepts any non-empty date text.
    expect(button?.props.accessibilityLabel).toMatch(
      /^Bea Ortiz, Note: wants a condo, Logged At: .+$/,
    );
  });
});

describe('deleting', () => {
  test('the dialog names the contact that goes', async () => {
    jest.mocked(deleteClient).mockResolvedValue(failed('locked'));
    await renderScreen();
    // Counted before the dialog opens, so the second name found later can come only from the
    // dialog.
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
