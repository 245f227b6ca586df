/*
 * Renders the pipeline screen against faked backend calls and checks what a member sees: order,
 * totals, filters, the temperature menu, card links and the prospect picker. beforeEach gives the
 * backend fakes default answers, and a test overrides one of them before the step that will use
 * it. renderScreen and openProspects let the faked reads finish before anything is checked. The
 * order of cards is read from the data handed to the lists, not from the drawn cells.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  fetchClientsByClientType,
  fetchProspectsNotInPipeline,
  updateClient,
  type ClientRow,
} from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import type { BackendResult } from '../../backend/errors';
import { failed, ok } from '../../test/backendResults';
import { clientRow } from '../../test/contactRows';
import { sessionUser, settle } from '../../test/contactsFakes';
import { deferred, makeUser } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { fullName } from './contactValues';
import PipelineScreen, { ALL_IN_PIPELINE_TEXT, NO_PROSPECTS_TEXT } from './PipelineScreen';

// babel-jest lifts these mocks above the imports, so the names imported from here are already the
// fakes. A bare jest.fn() returns undefined until a test or beforeEach gives it an answer.
jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  fetchProspectsNotInPipeline: jest.fn(),
  insertClientLink: jest.fn(),
  deleteClientLink: jest.fn(),
  updateClient: jest.fn(),
}));
jest.mock('../../backend/clientTypes', () => ({ fetchClientTypeId: jest.fn() }));
// A lifted factory can't count on the imports of this file, so it loads the fake hook itself with
// requireActual.
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

/**
 * jest.mocked only changes the type: these are the same functions the mock put in place, under
 * shorter names.
 */
const loadPipeline = jest.mocked(fetchClientsByClientType);
const loadProspects = jest.mocked(fetchProspectsNotInPipeline);
const change = jest.mocked(updateClient);

/**
 * Deliberately out of order, so an unsorted list fails. Two warm clients (900 and 2,000) show the
 * order within a temperature, and Lu's 5,000 shows that revenue doesn't outweigh temperature.
 */
const pipeline = [
  clientRow(1, {
    first_name: 'Wes',
    last_name: 'Warm',
    temperature: 'warm',
    pipeline_revenue: 900,
  }),
  clientRow(2, { first_name: 'Hal', last_name: 'Hot', temperature: 'hot', pipeline_revenue: 100 }),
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

async function renderScreen() {
  const view = renderWithProviders(<PipelineScreen />);
  // Without this wait the checks would meet the loading spinner instead of the list.
  await settle();
  return view;
}

/** The names listed, top to bottom (cells are placed by position, so read the list's rows). */
function listed(index = 0): string[] {
  // The lists come in tree order: 0 is the pipeline, 1 the prospects in the open sheet. If there
  // is no list at that index the result is an empty array, not an error.
  const list = screen.UNSAFE_queryAllByType(FlashList)[index];
  return ((list?.props.data ?? []) as ClientRow[]).map((row) => fullName(row).trim());
}

async function openProspects() {
  // The press opens the sheet and starts the read of prospects; the wait lets that read finish,
  // unless a test holds it open with a deferred promise.
  fireEvent.press(screen.getByText('Add Prospect to Pipeline'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps the answers set on the fakes, which is why the defaults
  // are set again below: otherwise one test's mockResolvedValue would carry over into the next.
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  loadPipeline.mockResolvedValue(ok(pipeline));
  loadProspects.mockResolvedValue(ok([]));
  jest.mocked(fetchClientTypeId).mockResolvedValue(ok({ id: 5 }));
  change.mockResolvedValue(ok(true));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the pipeline at a glance', () => {
  test('hottest first, then by revenue; totals per temperature; chips filter', async () => {
    await renderScreen();
    // Temperature ranks first: Hal with 100 stands above Wyn with 2,000. Within warm, 2,000 comes
    // before 900.
    expect(listed()).toEqual(['Hal Hot', 'Wyn Wide', 'Wes Warm', 'Lu Luke', 'Ned None']);
    // 900 + 100 + 5,000 + 70 + 2,000 = 8,070. The warm chip below adds Wyn and Wes: 2,000 + 900 =
    // 2,900.
    expect(screen.getByText('All 5 · $8,070')).toBeTruthy();
    expect(screen.getByText('Hot 1 · $100')).toBeTruthy();
    expect(screen.getByText('Warm 2 · $2,900')).toBeTruthy();
    expect(screen.getByText('Lukewarm 1 · $5,000')).toBeTruthy();
    expect(screen.getByText('No temperature 1 · $70')).toBeTruthy();

    fireEvent.press(screen.getByText('Warm 2 · $2,900'));
    expect(listed()).toEqual(['Wyn Wide', 'Wes Warm']);
    // the totals stay those of the whole pipeline
    expect(screen.getByText('Hot 1 · $100')).toBeTruthy();
    // Pressing the chip that is already selected takes the filter off again.
    fireEvent.press(screen.getByText('Warm 2 · $2,900'));
    expect(listed()).toHaveLength(5);
    fireEvent.press(screen.getByText('Lukewarm 1 · $5,000'));
    expect(listed()).toEqual(['Lu Luke']);
    fireEvent.press(screen.getByText('All 5 · $8,070'));
    expect(listed()).toHaveLength(5);
  });

  test('with no client without a temperature there is no chip for them', async () => {
    // Leaves Ned out, the one row with a null temperature, so that group counts 0 and its chip is
    // dropped.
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
    // Set after the first render on purpose: set earlier, the first load would take this pending
    // answer and the list would not appear.
    loadPipeline.mockReturnValueOnce(refreshed.promise);
    fireEvent.press(screen.getByLabelText('Temperature of Wes Warm: Warm'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Hot'));
    });
    expect(change).toHaveBeenCalledWith(1, { temperature: 'hot' });
    expect(change).toHaveBeenCalledTimes(1);
    // at its new place at once, while the list is read again behind it
    expect(listed()).toEqual(['Wes Warm', 'Hal Hot', 'Wyn Wide', 'Lu Luke', 'Ned None']);
    // Wes's 900 has moved from warm to hot: 900 + 100 = 1,000 there, and Wyn's 2,000 stays behind.
    // He also leads the list, as 900 beats Hal's 100.
    expect(screen.getByText('Hot 2 · $1,000')).toBeTruthy();
    expect(screen.getByText('Warm 1 · $2,000')).toBeTruthy();
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    // The second read is still pending here, so a spinner now would mean that the refresh had
    // taken the list off the screen.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => refreshed.resolve(ok(pipeline)));
    // One read on opening and one after the change.
    expect(loadPipeline).toHaveBeenCalledTimes(2);
  });

  test('a refused change says why and leaves the card where it was', async () => {
    change.mockResolvedValueOnce(failed('read only'));
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Temperature of Ned None: No temperature'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Lukewarm'));
    });
    expect(screen.getByText('Error updating client: read only')).toBeTruthy();
    expect(listed()).toEqual(['Hal Hot', 'Wyn Wide', 'Wes Warm', 'Lu Luke', 'Ned None']);
    expect(loadPipeline).toHaveBeenCalledTimes(1);
  });

  test('picking the temperature a client already has writes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Temperature of Hal Hot: Hot'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Hot'));
    });
    expect(change).not.toHaveBeenCalled();
  });
});

describe('cards', () => {
  test('pipeline cards call and e-mail too; a failed open is a message', async () => {
    // The answers are used up in order: the first open succeeds and the second fails, so the call
    // has to be pressed before the e-mail.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no mail app'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Call Lu Luke'));
    fireEvent.press(screen.getByLabelText('E-mail Lu Luke'));
    await settle();
    // '555 201 4567' loses its spaces and gains +1 in front.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'tel:+15552014567',
      'mailto:lu@example.com',
    ]);
    expect(screen.getByText("Couldn't open e-mail on this device")).toBeTruthy();
    expect(screen.queryByLabelText('Call Hal Hot')).toBeNull();
    // clearAllMocks does not put spied methods back, so both are restored by hand.
    open.mockRestore();
    warn.mockRestore();
  });

  test('the remove dialog names the client', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Lu Luke'));
    expect(screen.getByText('Remove this client from the pipeline?')).toBeTruthy();
    // Once on the card and once in the dialog.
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
    fireEvent.changeText(screen.getByLabelText('Search prospects'), 'zed');
    expect(screen.getByText('No contacts match "zed"')).toBeTruthy();
  });

  // Prospects are empty in both cases by the default answer; whether the pipeline holds rows
  // decides which text appears.
  test.each([
    ['every prospect is in the pipeline', pipeline, ALL_IN_PIPELINE_TEXT],
    ['the member has no prospects', [], NO_PROSPECTS_TEXT],
  ])('says why it is empty when %s', async (_case, rows, text) => {
    loadPipeline.mockResolvedValue(ok(rows));
    await renderScreen();
    await openProspects();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('waits with a spinner, not an empty text, for its first rows', async () => {
    const pending = deferred<BackendResult<ClientRow[]>>();
    // This can be set before rendering because prospects are read only when the sheet opens.
    loadProspects.mockReturnValueOnce(pending.promise);
    await renderScreen();
    await openProspects();
    expect(screen.getByLabelText('Loading prospects')).toBeTruthy();
    // With five clients in the pipeline and no prospects yet, this is the text that would show if
    // the pending read were not taken into account.
    expect(screen.queryByText(ALL_IN_PIPELINE_TEXT)).toBeNull();
    await act(async () => pending.resolve(ok(prospects)));
    expect(listed(1)).toEqual(['Cy Park', 'Renée Roux']);
  });

  test('its messages are drawn above it, not under its shade', async () => {
    loadProspects.mockResolvedValue(failed('timeout'));
    await renderScreen();
    await openProspects();
    // What comes later in the tree is drawn over what comes before, so positions in the serialised
    // tree stand for layers.
    const drawn = JSON.stringify(screen.toJSON());
    const sheetAt = drawn.indexOf('Select a Prospect');
    const messageAt = drawn.indexOf('Error fetching prospects: timeout');
    // indexOf gives -1 for a missing text. Without this check the next one would pass with no
    // sheet at all.
    expect(sheetAt).toBeGreaterThan(-1);
    expect(messageAt).toBeGreaterThan(sheetAt);
  });
});
