/*
 * Drives the app in a real browser through keyboard sign-in, sign-out and a sign-out that is
 * called off. Each flow creates a member with a unique email, opens the app in a page from
 * withPage and signs in through the form. Around sign-out the screen alone is not enough: the
 * flows also read the refresh token from the page's storage and offer it to the backend directly.
 * That shows whether the session still lives on the server, whatever the page displays.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  createMember,
  openApp,
  storedSessionToken,
  uniqueEmail,
  waitForHome,
  FLOW,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

/** The refresh token of the session the app keeps in the page's storage. */
function storedRefreshToken(page: Page): Promise<string | null> {
  return storedSessionToken(page, 'refresh_token');
}

/**
 * Goes straight to the backend, past the page. A refused token comes back as a status for the
 * caller to compare with 200; the call rejects only when no response arrives at all.
 */
async function refreshWith(state: RunState, refreshToken: string): Promise<number> {
  const res = await fetch(`${state.backendUrl}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: state.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return res.status;
}

/** How often the sign-out flow runs, each time in a fresh page that is typed into at once. */
const SIGN_OUT_RUNS = 3;

/** Types the form as soon as it is there, with no pause between keys, and submits it with Enter. */
async function signInWithEnter(page: Page, email: string, password: string) {
  // Keys go to whatever holds the focus, so typing before the form is there would lose them.
  await page.getByText('Welcome Back').waitFor();
  // The form opens with the focus in its first field.
  await page.keyboard.type(email);
  // Reading the field back catches characters dropped or sent elsewhere while the form was still
  // settling.
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), email);
  // This Enter has to move the focus on to the password field: the next keys are typed with no
  // click in between. The second Enter submits.
  await page.keyboard.press('Enter');
  await page.keyboard.type(password);
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), password);
  await page.keyboard.press('Enter');
}

describe('signing in and out', () => {
  const suite = browserSuite();

  test('Enter submits the sign-in from the keyboard alone', FLOW, () =>
    withPage(suite.browser, 'shell-enter-signs-in', async ({ page }) => {
      const email = uniqueEmail('enter');
      await createMember(suite.state, email, 'enter-password');
      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      // A real form with autofill hints, as browsers and password managers expect.
      const form = page.locator('form');
      assert.equal(await form.locator('input[autocomplete="email"][inputmode="email"]').count(), 1);
      assert.equal(await form.locator('input[autocomplete="current-password"]').count(), 1);
      await signInWithEnter(page, email, 'enter-password');
      await waitForHome(page);
    }),
  );

  test(
    `sign-out ends the session on the server and a reload stays on Login (${SIGN_OUT_RUNS} runs)`,
    { timeout: SIGN_OUT_RUNS * FLOW.timeout },
    async () => {
      // Each run gets its own page and its own member, so no session carries over. The timeout
      // grows with the count: 3 runs get three times the time of one flow.
      for (let run = 1; run <= SIGN_OUT_RUNS; run += 1) {
        await withPage(suite.browser, `shell-sign-out-${run}`, async ({ page }) => {
          const email = uniqueEmail('signout');
          await createMember(suite.state, email, 'signout-password');
          await openApp(page, suite.state);
          await signInWithEnter(page, email, 'signout-password');
          await waitForHome(page);
          // Must be read before signing out, because the app drops it from storage then. The last
          // step of the run needs the old value.
          const refreshToken = await storedRefreshToken(page);
          assert.ok(refreshToken, 'no session stored after sign-in');

          await page.getByRole('button', { name: 'Account' }).first().click();
          await page.getByLabel(`Signed in as ${email}`).waitFor();
          await page.getByRole('menuitem', { name: 'Sign out' }).click();
          await page.getByText('Sign out?').waitFor();
          await page.getByRole('button', { name: 'Sign out', exact: true }).click();

          await page.getByText('Welcome Back').waitFor();
          assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
          assert.equal(await storedRefreshToken(page), null);

          await page.reload();
          await page.getByText('Welcome Back').waitFor();
          // Past the start-up refresh and its fallback to Login: still signed out.
          await page.waitForTimeout(1500);
          assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
          // An empty storage would only prove that the page forgot the token. Offering the
          // remembered one shows that the server ended the session too; any status but 200 passes.
          assert.notEqual(await refreshWith(suite.state, refreshToken), 200);
        });
      }
    },
  );

  test('"Cancel" in the sign-out question keeps the member signed in', FLOW, () =>
    withPage(suite.browser, 'shell-sign-out-cancel', async ({ page }) => {
      const email = uniqueEmail('keep');
      await createMember(suite.state, email, 'keep-password');
      await openApp(page, suite.state);
      await signInWithEnter(page, email, 'keep-password');
      await waitForHome(page);
      await page.getByRole('button', { name: 'Account' }).first().click();
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await page.getByText('Sign out?').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Sign out?').waitFor({ state: 'hidden' });
      const refreshToken = await storedRefreshToken(page);
      assert.ok(refreshToken);
      // The counterpart of the sign-out flow: a 200 proves the session is still valid on the
      // server, not merely still stored in the page.
      assert.equal(await refreshWith(suite.state, refreshToken), 200);
    }),
  );
});
