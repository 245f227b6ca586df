/*
 * Runs the import screen from the choice of a source to the summary, with the backend calls, the
 * address book, the file picker and the session replaced by mocks. Whatever is not mocked here,
 * such as the parsing of the file's text, runs for real. A test sets what the source returns,
 * presses the button, lets the pending promises settle, and then reads the review or the summary
 * and the rows handed to the write mocks. The mocks are shared by the tests, so `beforeEach` has
 * to restore their default answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';

import {
  fetchContactHandles,
  importAgentBatch,
  importClientBatch,
} from '../../backend/contactImport';
import type { BackendResult } from '../../backend/errors';
import { failed, ok } from '../../test/backendResults';
import { sessionUser, settle, settleLayout } from '../../test/contactsFakes';
import { deferred, makeUser } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import ImportContactsScreen, { LIMITED_TEXT } from './ImportContactsScreen';
import { askContactsAccess, readDeviceContacts, shareMoreContacts } from './deviceContacts';
import { emptyPerson } from './importedPerson';
import { pickContactsFile } from './pickContactsFile';

// Jest lifts these calls above the imports, so the screen and this test get the same mock
// functions. A factory replaces the whole module: another export the screen starts to use has to
// be added here, or it is undefined.
jest.mock('../../backend/contactImport', () => ({
  fetchContactHandles: jest.fn(),
  importClientBatch: jest.fn(),
  importAgentBatch: jest.fn(),
}));
jest.mock('./deviceContacts', () => ({
  DEVICE_CONTACTS_AVAILABLE: true,
  askContactsAccess: jest.fn(),
  readDeviceContacts: jest.fn(),
  shareMoreContacts: jest.fn(),
}));
jest.mock('./pickContactsFile', () => ({ pickContactsFile: jest.fn() }));
// The factory runs before the imports are ready and may not refer to them, so it loads the fake
// session hook itself.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

/**
 * `jest.mocked` only changes the type; these are the same functions the screen calls.
 */
const handles = jest.mocked(fetchContactHandles);
const writeClients = jest.mocked(importClientBatch);
const writeAgents = jest.mocked(importAgentBatch);
const askAccess = jest.mocked(askContactsAccess);
const readDevice = jest.mocked(readDeviceContacts);
const shareMore = jest.mocked(shareMoreContacts);
const pickFile = jest.mocked(pickContactsFile);

type Props = ComponentProps<typeof ImportContactsScreen>;

/**
 * Cards numbered from `start`: `vcard(2, 10)` gives Pat Person10 and Pat Person11, with pat10@ and
 * pat11@ addresses. The N field holds the last name first. The default contact handle is pat1, so
 * a range that includes 1 has one duplicate, and tests that want none start at 10 or higher.
 */
function vcard(count: number, start = 0): string {
  return Array.from(
    { length: count },
    (_, i) =>
      `BEGIN:VCARD\r\nVERSION:3.0\r\nN:Person${start + i};Pat;;;\r\nEMAIL:pat${start + i}@example.com\r\nEND:VCARD\r\n`,
  ).join('');
}

/**
 * Renders the screen with a navigation object that has just `popTo` and `addListener`. The cast
 * hides the rest from the type check, so a call to another navigation method would throw at run
 * time.
 */
function renderScreen(category: 'Prospect' | 'SOI' | 'Agent' = 'Prospect') {
  const popTo = jest.fn();
  const listeners = new Map<string, (event: { preventDefault: () => void }) => void>();
  const addListener = jest.fn(
    (name: string, listener: (event: { preventDefault: () => void }) => void) => {
      // One listener is kept per event name, and a later one replaces it. The returned function
      // deletes by name, so an old listener must be removed before its successor is added, which
      // is the order in which React runs an effect's cleanup.
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
  );
  const props = {
    navigation: { popTo, addListener },
    route: { key: 'import', name: 'ImportContacts', params: { category } },
  } as unknown as Props;
  renderWithProviders(<ImportContactsScreen {...props} />);
  /** The header's back arrow or the system's back: whether the screen let itself be removed. */
  const goBack = () => {
    let prevented = false;
    // With no listener registered nothing prevents the removal, so `goBack` returns true. The
    // event carries `preventDefault` and nothing else.
    listeners.get('beforeRemove')?.({ preventDefault: () => (prevented = true) });
    return !prevented;
  };
  return { popTo, goBack };
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations. The defaults are therefore set
  // again below; otherwise the failing handles of one test would carry over into the next.
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  handles.mockResolvedValue(ok([{ email: 'PAT1@example.com', phone_number: null }]));
  // Reports as many contacts written as rows were passed, so the summary's count follows the size
  // of each batch.
  writeClients.mockImplementation(async (_u, _c, rows) => ok(rows.length));
});

describe('importing from a file', () => {
  // The review's list lays itself out again after each change of its rows.
  afterEach(settleLayout);

  it('lists who will be imported and who is skipped before anything is written', async () => {
    // Four cards: Person0 and Person2 can be imported, Person1 has the e-mail of an existing
    // contact, and the last card has no name. That gives 2 to import and 2 skipped.
    pickFile.mockResolvedValue({
      name: 'people.vcf',
      text: vcard(3) + 'BEGIN:VCARD\r\nEMAIL:x@y.z\r\nEND:VCARD\r\n',
    });
    renderScreen();
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();

    expect(screen.getByTestId('import-counts')).toHaveTextContent(
      'From people.vcf: 2 to import, 2 skipped',
    );
    expect(screen.getByRole('checkbox', { name: 'Pat Person0' })).toBeChecked();
    // Cards are counted from 1, so Person1 is card 2. The message shows the address as the file
    // spells it, not as the existing contact does.
    expect(
      screen.getByText('Card 2: Same e-mail as a contact you have: pat1@example.com'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No name')).toBeOnTheScreen();
    expect(writeClients).not.toHaveBeenCalled();
  });

  it('writes only the ticked people, shows the progress, then the summary; Back to Contacts reads the list again', async () => {
    pickFile.mockResolvedValue({ name: 'people.vcf', text: vcard(4, 10) });
    // Holds the write open, so that the progress text can be seen before the batch is done. An
    // answer that resolved at once could skip past it.
    const written = deferred<BackendResult<number>>();
    writeClients.mockReturnValueOnce(written.promise);
    const { popTo } = renderScreen('SOI');
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Pat Person11' }));
    expect(screen.getByRole('checkbox', { name: 'Pat Person11' })).not.toBeChecked();
    // The label counts the ticked people: four cards less the one unticked above.
    fireEvent.press(screen.getByText('Import 3 contacts'));
    await settle();
    expect(screen.getByText('0 of 3 contacts')).toBeOnTheScreen();

    written.resolve(ok(3));
    await settle();
    expect(writeClients).toHaveBeenCalledTimes(1);
    // The fallback to an empty list makes a missing call fail in the expectations below instead of
    // while destructuring.
    const [userId, category, rows] = writeClients.mock.calls[0] ?? [];
    expect([userId, category]).toEqual(['u1', 'SOI']);
    expect(rows?.map((r) => [r.first_name, r.last_name, r.email])).toEqual([
      ['Pat', 'Person10', 'pat10@example.com'],
      ['Pat', 'Person12', 'pat12@example.com'],
      ['Pat', 'Person13', 'pat13@example.com'],
    ]);
    expect(screen.getByText('Imported 3 contacts into SOI')).toBeOnTheScreen();

    // back to the Contacts screen beneath, on SOI
    fireEvent.press(screen.getByText('Back to Contacts'));
    // Only the type of `imported` is checked, not its value. The category has to be the one the
    // screen was opened with, so that the user lands on the list that changed.
    expect(popTo).toHaveBeenCalledWith('Main', {
      screen: 'Contacts',
      params: { category: 'SOI', imported: expect.any(Number) },
    });
  });

  it('the back arrow after an import also reads the contacts list again', async () => {
    pickFile.mockResolvedValue({ name: 'people.vcf', text: vcard(1, 20) });
    const { popTo, goBack } = renderScreen();
    // before anything is imported, back is just back
    expect(goBack()).toBe(true);
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();
    fireEvent.press(screen.getByText('Import 1 contact'));
    await settle();
    expect(screen.getByText('Imported 1 contact into Prospect')).toBeOnTheScreen();

    // The removal is stopped and `popTo` is called in its place, because a plain back would not
    // carry the `imported` param. The mocked `popTo` triggers no removal of its own, so the second
    // `goBack` below plays that part; if it were stopped too, the user could not leave.
    expect(goBack()).toBe(false);
    expect(popTo).toHaveBeenCalledWith('Main', {
      screen: 'Contacts',
      params: { category: 'Prospect', imported: expect.any(Number) },
    });
    // the navigation it started is let through
    expect(goBack()).toBe(true);
  });

  it('a failed batch is named in the summary with its reason', async () => {
    // People 100 to 399, which needs two batches: 250 and then 50.
    pickFile.mockResolvedValue({ name: 'many.vcf', text: vcard(300, 100) });
    // The answers are used up in call order: the first batch is written and the second one fails.
    // A failed batch must not undo or hide the count of the one before it.
    writeClients
      .mockImplementationOnce(async (_u, _c, rows) => ok(rows.length))
      .mockResolvedValueOnce(failed('Failed to fetch'));
    renderScreen();
    fireEvent.press(screen.getByText('Choose a file'));
    // a long list is reviewed in steps, a frame apart
    fireEvent.press(await screen.findByText('Import 300 contacts'));
    await settle();
    await settle();
    await settle();

    expect(screen.getByText('Imported 250 contacts into Prospect')).toBeOnTheScreen();
    expect(screen.getByText('50 contacts could not be imported:')).toBeOnTheScreen();
    // The second batch starts at 100 + 250 = 350. Five names are spelled out and the other 45 are
    // counted, which keeps the message short however large the batch is.
    expect(screen.getByTestId('import-failure')).toHaveTextContent(
      'Pat Person350, Pat Person351, Pat Person352, Pat Person353, Pat Person354 and 45 more: Failed to fetch',
    );
  });

  it('agents are written as agent contacts with their whole name', async () => {
    pickFile.mockResolvedValue({
      name: 'agents.csv',
      text: 'First Name,Last Name,Phone\r\nCy,Dale,555-201-0000\r\n',
    });
    // The agent write answers with true and not with a number, so the count in the summary can't
    // come from this result.
    writeAgents.mockResolvedValue(ok(true));
    renderScreen('Agent');
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();
    fireEvent.press(screen.getByText('Import 1 contact'));
    await settle();
    // Agents take a different shape from clients: the user is a field of each row instead of an
    // argument, and first and last name are joined into a single `name`.
    expect(writeAgents).toHaveBeenCalledWith([
      expect.objectContaining({ user_id: 'u1', name: 'Cy Dale', phone_number: '555-201-0000' }),
    ]);
    expect(screen.getByText('Imported 1 contact into Agent')).toBeOnTheScreen();
  });

  it('the contacts export: each person into the category the file names, the review and summary say so', async () => {
    // Text in the form `toCsv` writes, with the byte-order mark and a "'" before values that start
    // with "+". The import has to take that "'" off again: the phone is expected below as "+1 617
    // 555 0199" and the brokerage as "+Plus Realty". The agent has just a Name, with empty first
    // and last name cells.
    pickFile.mockResolvedValue({
      name: 'contacts-2027-01-02.csv',
      text:
        '\ufeffCategory,Name,First Name,Last Name,E-mail,Phone,Address,Brokerage,Original Contact,Notes,Added\r\n' +
        'SOI,Mo Ng,Mo,Ng,mo@example.com,"\'+1 617 555 0199",,,2026-06-01,,2026-06-02\r\n' +
        'Agent,Bob Broker,,,,,,"\'+Plus Realty",2026-03-01,Co-listed,2026-03-02\r\n',
    });
    writeAgents.mockResolvedValue(ok(true));
    // Opened for Prospect although no row belongs there, so the expectations below hold only if
    // the file's Category column wins over the screen's own category.
    renderScreen('Prospect');
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();
    expect(screen.getByTestId('import-categories')).toHaveTextContent(
      "The file names each contact's category: 1 into SOI, 1 into Agent",
    );
    expect(screen.getByText('Goes into SOI, as the file says')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Import 2 contacts'));
    await settle();
    await settle();
    // Each category is written by its own call, clients and agents through different functions,
    // and the summary adds the two up.
    expect(writeClients).toHaveBeenCalledWith('u1', 'SOI', [
      expect.objectContaining({ first_name: 'Mo', phone_number: '+1 617 555 0199' }),
    ]);
    expect(writeAgents).toHaveBeenCalledWith([
      expect.objectContaining({
        name: 'Bob Broker',
        brokerage: '+Plus Realty',
        original_contact: '2026-03-01',
        notes: 'Co-listed',
      }),
    ]);
    expect(screen.getByText('Imported 2 contacts: 1 into SOI, 1 into Agent')).toBeOnTheScreen();
  });

  it('a file that cannot be read, or contacts that cannot be, says why and stays on the first step', async () => {
    // The header has just an Email column. A file without any name column is refused as a whole,
    // instead of listing each row as a person without a name.
    pickFile.mockResolvedValue({ name: 'notes.csv', text: 'Email\r\na@b.c\r\n' });
    renderScreen();
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not read the contacts: No name column in this file: it needs "First Name", "Last Name" or "Name"',
    );

    pickFile.mockResolvedValue({ name: 'p.vcf', text: vcard(1) });
    // Here the file itself is fine, but the existing contacts can't be fetched, and without them
    // duplicates can't be told. The failure therefore ends the reading with an alert and no review
    // is shown.
    handles.mockResolvedValue(failed('JWT expired'));
    fireEvent.press(screen.getByText('Choose a file'));
    await settle();
    await settle();
    // `getByRole` throws when it finds two matches, so this also proves that the new message
    // replaced the earlier one.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not read the contacts: JWT expired');
    expect(screen.getByText('Choose a file')).toBeOnTheScreen();
  });
});

describe('importing from the address book', () => {
  // The review's list lays itself out again after each change of its rows.
  afterEach(settleLayout);

  it('a refusal says how to allow it in Settings', async () => {
    // With `canAskAgain` false the system won't show its question again, so the way left is
    // through Settings.
    askAccess.mockResolvedValue({ kind: 'denied', canAskAgain: false });
    // Replaced so that pressing the button opens nothing and the call can be checked.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderScreen();
    fireEvent.press(screen.getByText('From the address book'));
    await settle();
    expect(
      screen.getByText(/Contacts access is off for this app. To allow it, open Settings/),
    ).toBeOnTheScreen();
    // Without access the address book must not be touched at all.
    expect(readDevice).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(openSettings).toHaveBeenCalled();
  });

  it('limited access offers to add more people, then reads the address book again', async () => {
    askAccess.mockResolvedValue({ kind: 'granted', limited: true });
    const ann = {
      label: 'Contact 1',
      person: { ...emptyPerson(), firstName: 'Ann', lastName: 'Lee', phones: ['555-201-1111'] },
    };
    const bo = {
      label: 'Contact 2',
      person: { ...emptyPerson(), firstName: 'Bo', lastName: 'Chen' },
    };
    // Two answers in order: Ann alone at first, then Ann and Bo, as if Bo had been shared in
    // between.
    readDevice
      .mockResolvedValueOnce({ entries: [ann] })
      .mockResolvedValueOnce({ entries: [ann, bo] });
    // Sharing more people returns no list of them, so the screen has to read the address book
    // again to learn who was added.
    shareMore.mockResolvedValue(undefined);
    renderScreen();
    fireEvent.press(screen.getByText('From the address book'));
    await settle();
    await settle();
    expect(screen.getByText(LIMITED_TEXT)).toBeOnTheScreen();
    // Matches from the colon on, which leaves the wording of the source's name open.
    expect(screen.getByTestId('import-counts')).toHaveTextContent(/: 1 to import/);

    fireEvent.press(screen.getByText('Add more people'));
    await settle();
    await settle();
    expect(shareMore).toHaveBeenCalled();
    // Bo is only in the second answer, so a count of 2 proves that the address book was read again
    // after sharing.
    expect(screen.getByTestId('import-counts')).toHaveTextContent(/: 2 to import/);
  });
});
