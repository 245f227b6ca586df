/*
 * Drives the export screen from a button press to the text handed to the save step, with the
 * backend reads, the session and the saving replaced by fakes. The table building and the CSV
 * writing are not mocked, so the assertions read real file text. Each test sets what the reads
 * return, presses one button, waits for the asynchronous work to finish, then checks the saved
 * file or the message shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fetchAgentsByUser } from '../../backend/agents';
import { fetchClientsByClientType } from '../../backend/clients';
import { fetchAllTaskLogs } from '../../backend/exportData';
import { fetchContactNames } from '../../backend/people';
import { fetchClosedPipelineClients } from '../../backend/pipelineOutcomes';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { agentRow, clientRow } from '../../test/contactRows';
import { sessionUser, settle } from '../../test/contactsFakes';
import { makeUser } from '../../test/fakeSupabase';
import { renderWithProviders } from '../../test/renderWithProviders';
import { memberToday } from '../tasks/courseCalendar';
import ExportDataScreen from './ExportDataScreen';
import { saveCsv } from './saveCsv';

// Jest lifts these calls above the imports, so the screen receives the fakes when it loads. That
// is also why the session factory below fetches its helper with requireActual instead of using an
// imported name.
jest.mock('../../backend/exportData', () => ({ fetchAllTaskLogs: jest.fn() }));
jest.mock('../../backend/people', () => ({ fetchContactNames: jest.fn() }));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));
jest.mock('../../backend/clients', () => ({ fetchClientsByClientType: jest.fn() }));
jest.mock('../../backend/agents', () => ({ fetchAgentsByUser: jest.fn() }));
jest.mock('../../backend/pipelineOutcomes', () => ({ fetchClosedPipelineClients: jest.fn() }));
jest.mock('./saveCsv', () => ({ saveCsv: jest.fn() }));
jest.mock('../../session/AuthProvider', () => ({
  useSession: jest.requireActual('../../test/contactsFakes').useFakeSession,
}));

const logs = jest.mocked(fetchAllTaskLogs);
const names = jest.mocked(fetchContactNames);
const types = jest.mocked(fetchTaskTypes);
const clients = jest.mocked(fetchClientsByClientType);
const agents = jest.mocked(fetchAgentsByUser);
const closed = jest.mocked(fetchClosedPipelineClients);
const save = jest.mocked(saveCsv);

// clearAllMocks forgets recorded calls but keeps the results set by earlier tests. Saving and the
// closed deals therefore get their defaults again here, which undoes, for example, a rejection
// left on the save mock. The signed-in user matters too: without one, a press exports nothing.
beforeEach(() => {
  jest.clearAllMocks();
  sessionUser.current = makeUser('u1');
  save.mockResolvedValue(undefined);
  closed.mockResolvedValue(ok([]));
});

it('exports the task logs as a dated CSV file and says how many rows it holds', async () => {
  logs.mockResolvedValue(
    ok([
      { created_at: '2026-12-29T15:00:00.000Z', task_type_id: 1, amount: 5 },
      { created_at: '2026-12-29T16:00:00.000Z', task_type_id: 7, amount: 1250 },
      {
        created_at: '2026-12-29T17:00:00.000Z',
        task_type_id: 1,
        amount: 1,
        client_id: 4,
        agent_contact_id: null,
      },
    ]),
  );
  names.mockResolvedValue(
    ok({ clients: [{ client_id: 4, first_name: 'Ann', last_name: 'Lee' }], agents: [] }),
  );
  types.mockResolvedValue(
    ok([
      { task_type_id: 1, name: 'ask', minimal_amount: 1, optimal_amount: 2 },
      { task_type_id: 7, name: 'gross_revenue', minimal_amount: 0, optimal_amount: 0 },
    ]),
  );
  renderWithProviders(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Export task logs' }));
  await settle();
  await settle();

  // The expected name comes from the same function the screen uses, so the test holds on whatever
  // day it runs.
  const name = `logs-${memberToday(null)}.csv`;
  expect(logs).toHaveBeenCalledWith('u1');
  expect(save).toHaveBeenCalledWith(name, expect.any(String));
  const text = save.mock.calls[0]?.[1] ?? '';
  // The file opens with a byte order mark and its lines end in CRLF. The row checks below start at
  // the comma after the day, so they do not depend on how the timestamp turns into a day. A log
  // without a contact ends in an empty field, while client 4 is looked up as Ann Lee.
  expect(text.startsWith('\ufeffDay,Task,Amount,contact\r\n')).toBe(true);
  expect(text).toContain(',Ask,5,\r\n');
  expect(text).toContain(',Gross Revenue ($),1250,\r\n');
  expect(text).toContain(',Ask,1,Ann Lee\r\n');
  expect(screen.getByText(`Saved ${name} (3 rows)`)).toBeOnTheScreen();
});

it('exports the contacts of all three categories in one file', async () => {
  // The same fetch serves both client categories, so the fake answers by the type asked for. That
  // shows each result lands under its own category.
  clients.mockImplementation(async (_u, type) =>
    ok(
      type === 'Prospect'
        ? [clientRow(1, { first_name: 'Ann' })]
        : [clientRow(2, { first_name: 'Bo' })],
    ),
  );
  agents.mockResolvedValue(ok([agentRow(3, { name: 'Cy Dale' })]));
  renderWithProviders(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Export contacts' }));
  await settle();
  await settle();

  expect(clients.mock.calls.map((c) => c[1]).sort()).toEqual(['Prospect', 'SOI']);
  const text = save.mock.calls[0]?.[1] ?? '';
  // The slice drops the header and the empty string that follows the last CRLF. Splitting on bare
  // commas works because none of the values compared contains one.
  const categories = text
    .split('\r\n')
    .slice(1, -1)
    .map((line) => line.split(',').slice(0, 2).join(','));
  expect(categories).toEqual(['Prospect,Ann', 'SOI,Bo', 'Agent,Cy Dale']);
  expect(screen.getByText(/^Saved contacts-.*\.csv \(3 rows\)$/)).toBeOnTheScreen();
});

it('exports the open pipeline and the won and lost deals in one file', async () => {
  clients.mockResolvedValue(ok([clientRow(1, { first_name: 'Ann' })]));
  // Won and lost deals come from two calls to one fetch, told apart by the outcome argument. Only
  // the won deal has an amount, so the lost row shows how a null is written.
  closed.mockImplementation(async (_user, outcome) =>
    ok([
      clientRow(outcome === 'won' ? 2 : 3, {
        first_name: outcome === 'won' ? 'Ben' : 'Cy',
        outcome,
        closed_on: '2027-01-02',
        closed_amount: outcome === 'won' ? 12000 : null,
      }),
    ]),
  );
  renderWithProviders(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Export pipeline' }));
  await settle();
  await settle();
  const lines = (save.mock.calls[0]?.[1] ?? '').split('\r\n').slice(1, -1);
  // Keeps the first name and columns 5 to 7: the outcome, the closing day and the amount. An open
  // client leaves the last two blank.
  expect(
    lines.map((line) => line.split(',').slice(0, 1).concat(line.split(',').slice(5, 8))),
  ).toEqual([
    ['Ann', 'Open', '', ''],
    ['Ben', 'Won', '2027-01-02', '12000'],
    ['Cy', 'Lost', '2027-01-02', ''],
  ]);
});

it('a failed read writes no file and says why', async () => {
  // Only the open clients' read fails; the closed reads still succeed with empty lists. One
  // failure is enough to stop the export before the save step.
  clients.mockResolvedValue(failed('JWT expired'));
  renderWithProviders(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Export pipeline' }));
  await settle();
  await settle();
  expect(save).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent('Could not export: JWT expired');
});

it('a file that cannot be shared says so', async () => {
  // An empty pipeline is not an error, so the export still reaches the save step, whose rejection
  // is what this test needs.
  clients.mockResolvedValue(ok([]));
  save.mockRejectedValue(new Error('Sharing is not available on this device'));
  renderWithProviders(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Export pipeline' }));
  await settle();
  await settle();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Could not export: Sharing is not available on this device',
  );
});
