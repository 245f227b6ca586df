import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, within } from '@testing-library/react-native';

import type { AppStackParamList } from '../../app/navigators/types';
import type { CourseMemberWeek, TaskType } from '../../backend/records';
import { fetchCourseMemberWeeks } from '../../backend/staff';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { failed, ok } from '../../test/backendResults';
import { NO_COUNTS } from '../../test/dailyCounts';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flush, press } from '../../test/taskScreens';
import CourseMemberScreen from './CourseMemberScreen';

jest.mock('../../backend/staff', () => ({ fetchCourseMemberWeeks: jest.fn() }));
jest.mock('../../backend/taskTypes', () => ({ fetchTaskTypes: jest.fn() }));

const readWeeks = jest.mocked(fetchCourseMemberWeeks);
const readTypes = jest.mocked(fetchTaskTypes);

const TYPES: TaskType[] = [
  { task_type_id: 1, name: 'ask', minimal_amount: 50, optimal_amount: 100 },
  { task_type_id: 6, name: 'exercise', minimal_amount: 3, optimal_amount: 5 },
  { task_type_id: 7, name: 'gross_revenue', minimal_amount: 5000, optimal_amount: 10000 },
];

function week(
  index: number,
  start: string,
  asks: number,
  revenue: number,
  beforeEnrolment = false,
): CourseMemberWeek {
  return {
    week_index: index,
    week_start: start,
    before_enrolment: beforeEnrolment,
    ...NO_COUNTS,
    asks,
    exercises: 4,
    gross_revenue: revenue,
  };
}

const Stack = createNativeStackNavigator<AppStackParamList>();

async function renderMember() {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="CourseMember"
        component={CourseMemberScreen}
        initialParams={{ courseId: 7, memberId: 'm-1', email: 'bo@example.com' }}
      />
    </Stack.Navigator>,
    { navigation: true },
  );
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  readTypes.mockResolvedValue(ok(TYPES));
});

describe('CourseMemberScreen', () => {
  it("shows each week's counts against the minimum and optimal amounts, and its revenue", async () => {
    readWeeks.mockResolvedValue(
      ok([week(0, '2027-01-04', 60, 0), week(1, '2027-01-11', 10, 2500)]),
    );
    await renderMember();
    expect(readWeeks).toHaveBeenCalledWith(7, 'm-1');
    const second = within(screen.getByTestId('member-week-2'));
    expect(second.getByRole('header', { name: 'Week 2 · from Jan 11, 2027' })).toBeTruthy();
    expect(second.getByText('Ask: 10 (minimum 50, optimal 100)')).toBeTruthy();
    expect(second.getByText('Exercise: 4 (minimum 3, optimal 5)')).toBeTruthy();
    expect(second.getByText('Revenue $2,500.00')).toBeTruthy();
    expect(second.queryByText(/Gross Revenue:/)).toBeNull();
    expect(within(screen.getByTestId('member-week-1')).getByText(/^Ask: 60/)).toBeTruthy();
  });

  it('shows a failed read as a message and reads again on "Try again"', async () => {
    readWeeks.mockResolvedValueOnce(failed('not allowed', '42501'));
    readWeeks.mockResolvedValueOnce(ok([]));
    await renderMember();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Could not load the member's weeks: not allowed",
    );
    await press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('bo@example.com is not an active member of the course.')).toBeTruthy();
  });
});
