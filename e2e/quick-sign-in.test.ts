import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  createMember,
  enrolWithAdminCommand,
  openApp,
  uniqueEmail,
  waitForHome,
  FLOW,
  withPage,
} from './helpers.ts';

/** The session store's one refresh after a start without a stored session. */
const START_UP_REFRESH_MS = 1000;
const RUNS = 3;

/**
 * Fills both fields the moment the form is there (about a second after the
 * page opens here, as the start-up refresh falls due) and submits with Enter,
 * in four keyboard steps with no wait between them: a password manager's pace.
 * (How long the steps take is the test machine's, so it is not asserted.)
 */
async function signInAtOnce(page: Page, email: string, password: string) {
  await page.getByText('Welcome Back').waitFor();
  // The form opens with the focus in its first field. A password manager puts each
  // text in at once, as the keyboard's text insertion does (typing is a person's pace).
  await page.keyboard.insertText(email);
  await page.keyboard.press('Tab');
  await page.keyboard.insertText(password);
  await page.keyboard.press('Enter');
}

/** The view stays put until well past the start-up refresh and its profile read. */
async function staysOn(page: Page, check: () => Promise<boolean>, what: string) {
  const until = Math.max(await page.evaluate(() => performance.now()), START_UP_REFRESH_MS) + 1500;
  while ((await page.evaluate(() => performance.now())) < until) {
    assert.ok(await check(), `left ${what}`);
    await page.waitForTimeout(100);
  }
}

describe('signing in as fast as a password manager', () => {
  const suite = browserSuite();

  test(`a member lands on Home and stays there (${RUNS} runs)`, FLOW, async () => {
    const email = uniqueEmail('quick');
    await createMember(suite.state, email, 'quick-password');
    for (let run = 1; run <= RUNS; run += 1) {
      await withPage(suite.browser, `quick-sign-in-${run}`, async ({ page }) => {
        await openApp(page, suite.state);
        await signInAtOnce(page, email, 'quick-password');
        await waitForHome(page);
        // the start-up refresh and its profile read, landing around now, move nothing
        await staysOn(page, () => page.getByRole('tab', { name: 'Home' }).isVisible(), 'Home');
      });
    }
  });

  test('a member with a temporary password lands on the password change and stays', FLOW, () =>
    withPage(suite.browser, 'quick-sign-in-temporary', async ({ page }) => {
      const email = uniqueEmail('quick-temp');
      const temporary = await enrolWithAdminCommand(suite.state, email);
      await openApp(page, suite.state);
      await signInAtOnce(page, email, temporary);
      const form = page.getByText('Create New Password');
      await form.waitFor();
      await staysOn(page, () => form.isVisible(), 'the password change');
    }),
  );
});
