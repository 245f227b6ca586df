/*
 * Drives the forgotten-password path in a browser, from the Login screen through the mailed link
 * to a sign-in with the new password. The first test stops at the form's own message for an empty
 * e-mail. The second is one chain: the member must exist before a link is asked for, and the old
 * password is tried only after the new one is set.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSuite,
  createMember,
  openApp,
  signIn,
  uniqueEmail,
  waitForHome,
  waitForMail,
  waitForText,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';

describe('password recovery', () => {
  const suite = browserSuite();

  test('"Forgot Password?" with an empty e-mail asks for one', FLOW, () =>
    withPage(suite.browser, 'recovery-empty-email', async ({ page }) => {
      await openApp(page, suite.state);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await waitForText(page, 'Please enter your email.');
    }),
  );

  test('the recovery e-mail leads to the reset page, and the new password signs in', FLOW, () =>
    withPage(suite.browser, 'recovery-link', async ({ page }) => {
      const email = uniqueEmail('recover');
      await createMember(suite.state, email, 'original-password');
      const renewed = 'renewed-password-2';

      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      await typeInto(page.getByLabel('Email', { exact: true }), email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await waitForText(page, 'Reset link sent. Check your inbox!');

      const mail = await waitForMail(suite.state, email);
      assert.ok(mail.link, `no recovery link in ${JSON.stringify(mail)}`);
      const link = new URL(mail.link);
      assert.equal(link.origin, new URL(suite.state.backendUrl).origin);
      assert.equal(link.searchParams.get('type'), 'recovery');
      // searchParams.get returns the decoded value, so it is compared with the plain address, not
      // with its percent-encoded form.
      assert.equal(
        link.searchParams.get('redirect_to'),
        `${suite.state.backendUrl}/reset-password`,
      );

      await page.goto(mail.link);
      const landed = new URL(page.url());
      // Only origin and path count here; a query or hash left by the redirect would not fail the
      // check.
      assert.equal(
        `${landed.origin}${landed.pathname}`,
        `${suite.state.backendUrl}/reset-password`,
      );
      await typeInto(page.getByLabel('New password'), renewed);
      await typeInto(page.getByLabel('Confirm password'), renewed);
      await page.getByRole('button', { name: 'Set new password' }).click();
      await page
        .getByRole('status')
        .getByText(/password has been updated/i)
        .waitFor();

      await openApp(page, suite.state);
      // The old password has to be refused first: a successful sign-in here would leave Login, and
      // the steps below need its form, where the e-mail is still filled in.
      await signIn(page, email, 'original-password');
      await waitForText(page, 'Invalid login credentials');
      await typeInto(page.getByLabel('Password', { exact: true }), renewed);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForHome(page);
    }),
  );
});
