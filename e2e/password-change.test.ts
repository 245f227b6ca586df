/*
 * Takes a member enrolled by the admin command from the temporary password to one of their own,
 * through the real forms. The order matters: a refused password comes first, to show that the
 * forced change stays in place, then an accepted one, the sign-out and the return to the login
 * form. At the end the temporary password must fail and the chosen one must open Home.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSuite,
  enrolWithAdminCommand,
  openApp,
  signIn,
  uniqueEmail,
  waitForHome,
  waitForText,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';

describe('forced password change', () => {
  const suite = browserSuite();

  test('a newly enrolled member sets a password, is signed out and signs in with it', FLOW, () =>
    withPage(suite.browser, 'enrolled-member-password-change', async ({ page }) => {
      const email = uniqueEmail('enrol');
      const temporary = await enrolWithAdminCommand(suite.state, email);
      const chosen = 'chosen-password-1';

      await openApp(page, suite.state);
      await signIn(page, email, temporary);
      await waitForText(page, 'Create New Password');
      // Without the Home tab the member has no way round the form while the temporary password is
      // in use.
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

      // a password the service refuses keeps the form (and the forced change) in place
      await typeInto(page.getByLabel('New Password', { exact: true }), 'abc');
      await typeInto(page.getByLabel('Confirm Password', { exact: true }), 'abc');
      await page.getByRole('button', { name: 'Set Password' }).click();
      await waitForText(page, 'Password should be at least 6 characters.');
      assert.equal(await page.getByText('Password updated!').count(), 0);

      await typeInto(page.getByLabel('New Password', { exact: true }), chosen);
      await typeInto(page.getByLabel('Confirm Password', { exact: true }), chosen);
      // Listening starts before the click so that the message cannot be missed. It is the test's
      // only sign that the sign-out has finished, so it depends on the app's console wording.
      const signedOut = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Password updated and signed out'),
      });
      await page.getByRole('button', { name: 'Set Password' }).click();
      await waitForText(page, 'Password updated!');
      // The success view stays once the member is signed out, until "Continue to Login".
      await signedOut;
      // A short pause gives the sign-out time to replace the view, if it were going to; the same
      // text must still be there afterwards.
      await page.waitForTimeout(500);
      await waitForText(page, 'Password updated!');
      await waitForText(page, 'Please log in again with your new password.');
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

      // "Continue to Login" restarts the app: a page load that ends at the login form
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Continue to Login' }).click();
      await reloaded;
      await page.getByText('Welcome Back').waitFor();

      await signIn(page, email, temporary);
      await waitForText(page, 'Invalid login credentials');

      // The email address stays in the form after the refused attempt, so only the password is
      // typed again.
      await typeInto(page.getByLabel('Password', { exact: true }), chosen);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForHome(page);
    }),
  );
});
