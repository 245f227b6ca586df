/**
 * The README's screenshots, in the order the README shows them. Each entry
 * brings a fresh signed-out page to one view; e2e/screenshots.ts saves it
 * once the screen is still.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, tab, typeInto, waitForHome } from '../helpers.ts';
import { contactsShots } from '../contacts-shots.ts';
import { PROGRESS_SHOTS } from '../progress-shots.ts';
import type { Shot } from './shot.ts';

/**
 * Shared start of the task shots. It expects a signed-out page, as it goes through the sign-in
 * form.
 */
async function demoAtHome(page: Parameters<Shot['take']>[0], appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await waitForHome(page);
  // Home can be up before its numbers are. Waiting for a line such as "Ask: 3 / 10" keeps a
  // half-loaded list out of the picture.
  await page.getByText(/^Ask: \d+ \/ \d+$/).waitFor();
}

const TASK_SHOTS: readonly Shot[] = [
  {
    file: 'home.png',
    caption:
      'Home: this course week’s tasks against their weekly amounts, the minimal amount in red and what the week still lacks above them',
    async take(page, state) {
      await demoAtHome(page, state.appUrl);
    },
  },
  {
    file: 'home-adjust.png',
    caption: 'Home: setting a week’s total for one task',
    async take(page, state) {
      await demoAtHome(page, state.appUrl);
      // Pressing the task's own line opens the dialog for its weekly total; its title carries the
      // week number, so the pattern accepts any.
      await page.getByText(/^Follow Up: \d+ \/ \d+$/).click();
      await page.getByText(/^Week \d+ Follow Ups Logs$/).waitFor();
    },
  },
  {
    file: 'log-task.png',
    caption: 'Log Task: a task type, an amount and a date',
    async take(page, state) {
      await demoAtHome(page, state.appUrl);
      await tab(page, 'Log Task').click();
      await page.getByRole('button', { name: 'Follow Up', exact: true }).click();
      await typeInto(page.getByLabel('Amount', { exact: true }), '3');
      // This really logs an amount for the demo member, so pictures taken later against the same
      // backend can show changed counts.
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await page.getByText('Tasks logged successfully', { exact: true }).waitFor();
    },
  },
];

/**
 * The order of these three groups, and of the entries in them, is the order of the pictures.
 */
export const SHOTS: readonly Shot[] = [...TASK_SHOTS, ...PROGRESS_SHOTS, ...contactsShots];
