/**
 * Steps the task-tracking flows share (and the README screenshots use):
 * members on a course of their own, logging on "Log Task", and reading the
 * weekly board.
 */
import type { Page } from 'playwright-core';

import {
  adminClient,
  createMember,
  signIn,
  tab,
  typeInto,
  uniqueEmail,
  waitForHome,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

export const MEMBER_PASSWORD = 'tasks-e2e-password';

/**
 * Moves a member to a new course of its own, starting on `startDate`
 * ("yyyy-MM-dd"), so the flow controls which course week holds today.
 */
export async function enrolInNewCourse(
  state: RunState,
  userId: string,
  startDate: string,
): Promise<number> {
  const admin = adminClient(state);
  const course = await admin
    .from('courses')
    .insert({ name: `e2e course ${startDate}`, start_date: startDate, weeks: 12 })
    .select('course_id')
    .single<{ course_id: number }>();
  if (course.error) throw new Error(`courses insert: ${course.error.message}`);
  const old = await admin.from('user_courses').update({ is_active: false }).eq('user_id', userId);
  if (old.error) throw new Error(`user_courses update: ${old.error.message}`);
  const enrolment = await admin
    .from('user_courses')
    .insert({ user_id: userId, course_id: course.data.course_id, is_active: true });
  if (enrolment.error) throw new Error(`user_courses insert: ${enrolment.error.message}`);
  return course.data.course_id;
}

/** The course a member is active in, read as the service role. */
export async function activeCourseOf(state: RunState, userId: string): Promise<number> {
  const enrolment = await adminClient(state)
    .from('user_courses')
    .select('course_id')
    .eq('user_id', userId)
    .eq('is_active', true)
    .single<{ course_id: number }>();
  if (enrolment.error) throw new Error(`user_courses: ${enrolment.error.message}`);
  return enrolment.data.course_id;
}

/** The asks a member's logs hold, as stored. */
export async function storedAsks(state: RunState, userId: string): Promise<number> {
  const { data, error } = await adminClient(state)
    .from('task_logs')
    .select('amount')
    .eq('user_id', userId)
    .eq('task_type_id', 1);
  if (error) throw new Error(`task_logs: ${error.message}`);
  return (data as { amount: number }[]).reduce((sum, row) => sum + row.amount, 0);
}

/** A fresh member on the seed course, signed in on `page` and at "Home". */
export async function signInNewMember(
  page: Page,
  state: RunState,
  tag: string,
  setUp?: (userId: string) => Promise<void>,
): Promise<string> {
  const email = uniqueEmail(tag);
  const id = await createMember(state, email, MEMBER_PASSWORD);
  await setUp?.(id);
  await page.goto(state.appUrl);
  await signIn(page, email, MEMBER_PASSWORD);
  await waitForHome(page);
  return id;
}

/** On "Log Task": picks a task type button (or "Gross Revenue"), types the amount, presses "Log". */
export async function logTask(page: Page, choice: string, amount: number): Promise<void> {
  await tab(page, 'Log Task').click();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await typeInto(page.getByLabel('Amount', { exact: true }), String(amount));
  await page.getByRole('button', { name: 'Log', exact: true }).click();
  await page.getByText('Tasks logged successfully', { exact: true }).waitFor();
}

/** The card text of a task on the board, e.g. "Ask: 3 / 100", once it shows. */
export async function waitForCard(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

/** A task's progress bar fill in percent, as the bar reports it to screen readers. */
export async function progressPercent(page: Page, taskLabel: string): Promise<number> {
  const bar = page.getByRole('progressbar', { name: `${taskLabel} progress`, exact: true });
  return Number(await bar.getAttribute('aria-valuenow'));
}
