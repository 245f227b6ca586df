import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchPersonHistory } from '../../backend/people';
import { deleteTaskLog } from '../../backend/taskLogs';
import { ok } from '../../test/backendResults';
import { firstFocusIn } from '../../test/modalFocus';
import { renderWithProviders } from '../../test/renderWithProviders';
import { PersonHistory } from './PersonHistory';

jest.mock('../../backend/people', () => ({
  ...jest.requireActual('../../backend/people'),
  fetchPersonHistory: jest.fn(),
}));
jest.mock('../../backend/taskLogs', () => ({ deleteTaskLog: jest.fn() }));
jest.mock(
  '../../ui/useModalFocus',
  () => jest.requireActual('../../test/modalFocus').recordingModalFocus,
);

const LOG = {
  client_log_id: 'log-1',
  task_type_id: 1,
  amount: 2,
  created_at: '2026-12-29T15:00:00.000Z',
  course_id: 5,
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(fetchPersonHistory).mockResolvedValue(ok([LOG]));
  jest.mocked(deleteTaskLog).mockResolvedValue(ok(true));
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('asks before deleting a log of the history, opening on "No", which keeps it', async () => {
  renderWithProviders(<PersonHistory memberId="u1" person={{ kind: 'client', id: 9 }} />);
  await act(async () => {
    await Promise.resolve();
  });
  const deleteButton = screen.getByRole('button', { name: /^Delete / });
  fireEvent.press(deleteButton);
  const question = screen.getByText(/^Delete .*\?$/);
  expect(firstFocusIn(String(question.props.children))).toHaveAccessibleName('No');
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(deleteTaskLog).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: /^Delete / })).toBeTruthy();
});
