import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState> | undefined;

/** The route names from the root down to the focused leaf. */
function focusedPath(state: State): string[] {
  const names: string[] = [];
  let level = state;
  while (level) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    level = route.state as State;
  }
  return names;
}

describe('web addresses', () => {
  const parse = (path: string) => linking.getStateFromPath?.(path, linking.config) as State;

  it.each<[string, string[]]>([
    ['/', ['Main', 'Home']],
    ['/progress', ['Main', 'Progress']],
    ['/log-task', ['Main', 'Log Task']],
    ['/pipeline', ['Main', '15/30']],
    ['/contacts', ['Main', 'Contacts']],
  ])('%s opens the tab %j', (path, expected) => {
    expect(focusedPath(parse(path))).toEqual(expected);
  });

  it("a member's weeks in a course keep the course id a number", () => {
    const state = parse('/course/3/member/d0e0d0e0-0000-4000-8000-000000000101');
    expect(focusedPath(state)).toEqual(['CourseMember']);
    expect(state?.routes.at(-1)?.params).toEqual({
      courseId: 3,
      memberId: 'd0e0d0e0-0000-4000-8000-000000000101',
    });
    expect(focusedPath(parse('/course'))).toEqual(['Course']);
  });

  // Opened from its address, a screen above the tabs has no history: what it
  // is reached from lies beneath it, so its back arrow leads to the tabs.
  it.each<[string, string[][]]>([
    ['/export', [['Main', 'Home'], ['ExportData']]],
    ['/reminders', [['Main', 'Home'], ['Reminders']]],
    ['/course', [['Main', 'Home'], ['Course']]],
    ['/course/3/member/m1', [['Main', 'Home'], ['Course'], ['CourseMember']]],
    ['/contacts/import/SOI', [['Main', 'Contacts'], ['ImportContacts']]],
  ])('%s opens above %j', (path, expected) => {
    const state = parse(path);
    const stack = (state?.routes ?? []).map((route) => [
      route.name,
      ...((route.state?.routes ?? []) as { name: string }[]).map((r) => r.name),
    ]);
    expect(stack).toEqual(expected);
    expect(state?.index).toBe(expected.length - 1);
  });

  it('an import opened from its address goes back to Contacts on its category', () => {
    const contactsOf = (path: string) => parse(path)?.routes[0]?.state?.routes[0]?.params;
    expect(contactsOf('/contacts/import/SOI')).toEqual({ category: 'SOI' });
    // an address typed by hand may name no category: Contacts shows its own
    expect(contactsOf('/contacts/import/Friends')).toBeUndefined();
  });

  // The session alone decides between the two sign-in screens: a reload of the
  // password change after its sign-out must not open it again.
  it.each(['/login', '/change-password'])('%s opens nothing of its own', (path) => {
    expect(parse(path)).toBeUndefined();
  });
});
