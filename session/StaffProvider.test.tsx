/*
 * Checks that the account menu's "Course" entry follows the staff read made for the signed-in
 * member. Each test scripts an answer on the mocked `fetchStaffCourses`, mounts the provider and
 * menu under a navigator with a session handed in through `TestSession`, and inspects the opened
 * menu. An answer has to be scripted before the render or rerender that changes the user, because
 * the provider's effect starts the read straight away.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountMenu } from '../app/navigators/AccountMenu';
import { fetchStaffCourses } from '../backend/staff';
import { deferred } from '../test/fakeSupabase';
import { failed, ok } from '../test/backendResults';
import { renderWithProviders } from '../test/renderWithProviders';
import { TestSession, flush, press, sessionOf } from '../test/taskScreens';
import type { SessionState } from './AuthProvider';
import { StaffProvider } from './StaffProvider';

jest.mock('../backend/staff', () => ({ fetchStaffCourses: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads its replacement through
// `jest.requireActual` instead of using an imported name.
jest.mock('./AuthProvider', () => ({
  useSession: jest.requireActual('../test/taskScreens').useTestSession,
}));

const readStaff = jest.mocked(fetchStaffCourses);

const Stack = createNativeStackNavigator();
function Tabs() {
  return <Text>Tabs</Text>;
}
function CourseStub() {
  return <Text>Course screen</Text>;
}

function Harness({ session }: { session: SessionState }) {
  return (
    <TestSession.Provider value={session}>
      <StaffProvider>
        <Stack.Navigator screenOptions={{ headerRight: () => <AccountMenu /> }}>
          <Stack.Screen name="Main" component={Tabs} />
          <Stack.Screen name="Course" component={CourseStub} />
        </Stack.Navigator>
      </StaffProvider>
    </TestSession.Provider>
  );
}

async function renderMenu(session: SessionState) {
  const view = renderWithProviders(<Harness session={session} />, { navigation: true });
  await flush();
  return view;
}

async function openMenu() {
  await press(screen.getByRole('button', { name: 'Account' }));
}

// Clears recorded calls, which the exact call lists below depend on, but keeps implementations:
// the first test's `mockResolvedValue` stays in place, so later tests queue a `Once` answer for
// each read.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the "Course" entry of the account menu', () => {
  it('shows for course staff, after one read at sign-in, and opens the course view', async () => {
    readStaff.mockResolvedValue(ok([{ course_id: 3, role: 'operator' }]));
    await renderMenu(sessionOf('staff-1'));
    expect(readStaff.mock.calls).toEqual([['staff-1']]);
    await openMenu();
    await press(screen.getByRole('menuitem', { name: 'Course' }));
    expect(screen.getByText('Course screen')).toBeTruthy();
    expect(readStaff).toHaveBeenCalledTimes(1);
  });

  it('is absent for a member who runs no course, and when the read fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both answers resolve; the failed one carries `error`, which the provider logs without
    // storing any courses.
    for (const answer of [ok([]), failed('fetch failed')]) {
      readStaff.mockResolvedValueOnce(answer);
      const view = await renderMenu(sessionOf('member-1'));
      await openMenu();
      expect(screen.getByRole('menuitem', { name: 'Sign out' })).toBeTruthy();
      expect(screen.queryByRole('menuitem', { name: 'Course' })).toBeNull();
      // Unmounting gives the next pass a fresh provider, so it reads again for the same id.
      view.unmount();
    }
    expect(logged).toHaveBeenCalledWith('Error loading staff courses:', 'fetch failed');
    logged.mockRestore();
  });

  it("makes no read while signed out, and never shows one member's courses to the next", async () => {
    const view = await renderMenu(sessionOf(null));
    expect(readStaff).not.toHaveBeenCalled();

    readStaff.mockResolvedValueOnce(ok([{ course_id: 3, role: 'operator' }]));
    view.rerender(<Harness session={sessionOf('staff-1')} />);
    await flush();
    // Holds the second read open, so the menu is inspected while the provider still stores
    // staff-1's courses; their `userId` differs from member-2, which yields the empty list.
    const next = deferred<Awaited<ReturnType<typeof fetchStaffCourses>>>();
    readStaff.mockReturnValueOnce(next.promise);
    view.rerender(<Harness session={sessionOf('member-2')} />);
    await flush();
    await openMenu();
    expect(screen.queryByRole('menuitem', { name: 'Course' })).toBeNull();
    next.resolve(ok([]));
    await flush();
    expect(readStaff.mock.calls).toEqual([['staff-1'], ['member-2']]);
  });
});
