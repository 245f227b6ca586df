import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  deleteClientLink,
  fetchClientsByClientType,
  fetchProspectsNotInPipeline,
  insertClientLink,
  updateClient,
  type ClientRow,
} from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import type { BackendResult } from '../../backend/errors';
import { failed, ok } from '../../test/backendResults';
import { elapse, sessionUser, settle } from '../../test/contactsFakes';
import { deferred, makeUser } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { localDateTimeText } from './contactDates';
import PipelineScreen from './PipelineScreen';

jest.mock('../../backend/clients', () => ({
  fetchClientsByClientType: jest.fn(),
  fetchProspectsNotInPipeline: jest.fn(),
  insertClientLink: jest.fn(),
  deleteClientLink: jest.fn(),
  updateClient: jest.fn(),
}));
jest.mock('../../backend/clientTypes', () => ({ fetchClientTypeId: jest.fn() }));

jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

const loadPipeline = jest.mocked(fetchClientsByClientType);
const loadProspects = jest.mocked(fetchProspectsNotInPipeline);
const link = jest.mocked(insertClientLink);
const unlink = jest.mocked(deleteClientLink);
const change = jest.mocked(updateClient);
const lookUpType = jest.mocked(fetchClientTypeId);

function client(over: Partial<ClientRow> = {}): ClientRow {
  return {
    client_id: 21,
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
    ...over,
  };
}

const cold = client({
  client_id: 22,
  first_name: 'Bo',
  last_name: null,
  temperature: null,
  pipeline_note: null,
  pipeline_revenue: null as unknown as number,
});
const prospect = client({ client_id: 30, first_name: 'Cy', last_name: 'Park', temperature: null });

async function renderScreen() {
  const view = renderWithProviders(<PipelineScreen />);
  await settle();
  return view;
}

const card = (id: number) => screen.getByTestId(`pipeline-card-${id}`);
const backgroundOf = (id: number) => StyleSheet.flatten(card(id).props.style).backgroundColor;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function openProspects() {
  fireEvent.press(screen.getByText('Add Prospect to Pipeline'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  loadPipeline.mockResolvedValue(ok([client(), cold]));
  loadProspects.mockResolvedValue(ok([prospect]));
  lookUpType.mockResolvedValue(ok({ id: 5 }));
  link.mockResolvedValue(ok(true));
  unlink.mockResolvedValue(ok(true));
  change.mockResolvedValue(ok(true));
});

afterEach(() => {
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
    expect(
      hot.getByText(`Logged At: ${localDateTimeText(new Date('2026-03-05T09:15:00.000Z'))}`),
    ).toBeTruthy();
    expect(backgroundOf(21)).toBe('#FFA07A');

    const plain = within(card(22));
    expect(plain.getByText('Bo ')).toBeTruthy();
    expect(plain.getByText('Temperature: ')).toBeTruthy();
    expect(plain.getByText('Pipeline Revenue: $0')).toBeTruthy();
    expect(plain.queryByText(/^Pipeline Note/)).toBeNull();
    expect(backgroundOf(22)).toBe('#F0F0F0');
  });

  test('a failed first load is the error view for good; a failed refresh keeps the rows', async () => {
    loadPipeline.mockResolvedValueOnce(failed('no pipeline'));
    const view = await renderScreen();
    expect(screen.getByText('Error: no pipeline')).toBeTruthy();
    sessionUser.current = makeUser('u2');
    view.rerender(<PipelineScreen />);
    await settle();
    expect(loadPipeline).toHaveBeenLastCalledWith('u2', 'Pipeline');
    expect(screen.getByText('Error: no pipeline')).toBeTruthy();
    expect(lookUpType).toHaveBeenCalledTimes(1);
  });

  test('a refused refresh after a change leaves the list as it was, with no message of its own', async () => {
    await renderScreen();
    loadPipeline.mockResolvedValueOnce(failed('flaky'));
    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    await settle();
    expect(screen.getByText('Removed from pipeline')).toBeTruthy();
    expect(screen.queryByText(/flaky/)).toBeNull();
    expect(card(21)).toBeTruthy();
  });

  test('without a user the screen says so', async () => {
    sessionUser.current = null;
    await renderScreen();
    expect(screen.getByText('Error: User not logged in')).toBeTruthy();
    expect(loadPipeline).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  test('saves the five values, revenue read as dollars; the message outlasts the refresh', async () => {
    await renderScreen();
    const refresh = deferred<BackendResult<ClientRow[]>>();
    loadPipeline.mockReturnValueOnce(refresh.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Bo ' }));
    expect(screen.getByLabelText(/^Temperature: /)).toHaveTextContent(/^Lukewarm/);
    expect(screen.getByLabelText('Pipeline Revenue').props.value).toBe('0');
    fireEvent.press(screen.getByLabelText(/^Temperature: /));
    fireEvent.press(screen.getByRole('radio', { name: 'Warm' }));
    type('Pipeline Revenue', '1,500');
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    expect(change).toHaveBeenCalledWith(22, {
      first_name: 'Bo',
      last_name: '',
      temperature: 'warm',
      pipeline_note: '',
      pipeline_revenue: 1500,
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await elapse(4000);
    await act(async () =>
      refresh.resolve(ok([client(), { ...cold, temperature: 'warm', pipeline_revenue: 1500 }])),
    );
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    expect(within(card(22)).getByText('Pipeline Revenue: $1500')).toBeTruthy();
    expect(backgroundOf(22)).toBe('#FFDAB9');
    await elapse(2900);
    expect(screen.getByText('Client updated successfully')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Client updated successfully')).toBeNull();
  });

  test.each([
    ['a blank first name', () => undefined, '   ', 'First name is required'],
    [
      'a refused update',
      () => change.mockResolvedValueOnce(failed('locked')),
      'Ann',
      'Error updating client: locked',
    ],
  ])('%s keeps the form open', async (_case, arrange, firstName, message) => {
    arrange();
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    type('First Name', firstName);
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Edit Pipeline Client' })).toBeTruthy();
    expect(loadPipeline).toHaveBeenCalledTimes(1);
    if (message === 'First name is required') expect(change).not.toHaveBeenCalled();
  });

  test('cancelling and pressing the same card again shows what was typed', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    type('Pipeline Note', 'second viewing');
    fireEvent.press(screen.getByText('Cancel'));
    await elapse(500);
    expect(screen.queryByRole('header', { name: 'Edit Pipeline Client' })).toBeNull();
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
    fireEvent.press(screen.getByLabelText('Add Cy Park to the pipeline'));
    await settle();
    expect(link).toHaveBeenCalledWith(30, 5);
    await settle();
    expect(screen.getByText('Added to pipeline')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByText('Select a Prospect')).toBeNull();
    await openProspects();
    expect(loadProspects).toHaveBeenCalledTimes(2);
  });

  test('without the type id adding is refused, and removing falls back to id 3', async () => {
    lookUpType.mockResolvedValue(failed('no such type'));
    await renderScreen();
    await openProspects();
    fireEvent.press(screen.getByLabelText('Add Cy Park to the pipeline'));
    await settle();
    expect(screen.getByText('Pipeline type not found')).toBeTruthy();
    expect(link).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Close'));
    await elapse(500);

    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    expect(screen.getByText('Remove this client from the pipeline?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(unlink).toHaveBeenCalledWith(21, 3);
  });

  test('failures are reported over the open list', async () => {
    link.mockResolvedValueOnce(failed('duplicate'));
    loadProspects.mockResolvedValueOnce(ok([prospect])).mockResolvedValueOnce(failed('timeout'));
    await renderScreen();
    await openProspects();
    fireEvent.press(screen.getByLabelText('Add Cy Park to the pipeline'));
    await settle();
    expect(screen.getByText('Error adding to pipeline: duplicate')).toBeTruthy();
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
  test('"Yes" removes only the pipeline link; a refusal still closes the dialog', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(unlink).toHaveBeenCalledWith(21, 5);
    await settle();
    expect(screen.getByText('Removed from pipeline')).toBeTruthy();

    unlink.mockResolvedValueOnce(failed('gone'));
    fireEvent.press(screen.getByLabelText('Remove Ann Lee'));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.getByText('Error removing from pipeline: gone')).toBeTruthy();
    await elapse(500);
    expect(screen.queryByText('Remove this client from the pipeline?')).toBeNull();
  });

  test('"No" removes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Remove Bo '));
    fireEvent.press(screen.getByText('No'));
    await elapse(500);
    expect(screen.queryByText('Remove this client from the pipeline?')).toBeNull();
    expect(unlink).not.toHaveBeenCalled();
  });
});
