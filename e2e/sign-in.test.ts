/*
 * Follows the demo member through signing in, a wrong password, a reload and the privacy dialog.
 * Each test gets a page of its own from withPage, opens the app and signs in there, so none relies
 * on another having run. The outcome is read from what the page shows and, for the policy page,
 * from the address of the page that opens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSuite,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  TAB_NAMES,
  openApp,
  signIn,
  tab,
  waitForHome,
  waitForText,
  FLOW,
  withPage,
} from './helpers.ts';

describe('signing in', () => {
  const suite = browserSuite();

  test('the demo member reaches Home with five tabs and the branded header', FLOW, () =>
    withPage(suite.browser, 'demo-sign-in', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await waitForHome(page);
      // each tab's text is its icon glyph(s), then its label on the last line
      const tabs = await page.getByRole('tab').allInnerTexts();
      // Compares names, number and order together. A text of an icon, a line break and "Home" is
      // cut down to "Home" by taking its last line.
      assert.deepEqual(
        tabs.map((t) => t.trim().split('\n').pop()),
        [...TAB_NAMES],
      );
      await page.getByRole('img', { name: 'Logo' }).first().waitFor();
      await page.getByRole('button', { name: 'Privacy policy' }).first().waitFor();
    }),
  );

  test('a wrong password shows the backend message and keeps the form', FLOW, () =>
    withPage(suite.browser, 'wrong-password', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, DEMO_EMAIL, 'not-the-password');
      await waitForText(page, 'Invalid login credentials');
      // The typed email must survive the refusal, so the member only has to correct the password.
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), DEMO_EMAIL);
      // No Home tab may exist at all: the error message alone would not rule out that the app had
      // let the member in.
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    }),
  );

  test('a reload keeps the member signed in', FLOW, () =>
    withPage(suite.browser, 'reload-keeps-session', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await waitForHome(page);
      await page.reload();
      await waitForHome(page);
      // Home being visible isn't enough; this makes sure that Login isn't left in the document
      // beside it.
      assert.equal(await page.getByText('Welcome Back').count(), 0);
    }),
  );

  test('the book icon opens the privacy dialog on each tab it is pressed on', FLOW, () =>
    withPage(suite.browser, 'privacy-dialog', async ({ page, context }) => {
      await openApp(page, suite.state);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await waitForHome(page);
      const question = page.getByText('Do you want to be redirected to our Privacy Policy?');

      // Home: open, then "Cancel" closes without leaving the app
      await page.getByRole('button', { name: 'Privacy policy' }).first().click();
      await page.getByText('Privacy Policy', { exact: true }).first().waitFor();
      await question.waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'hidden' });

      // Contacts: open, then "Yes" opens the policy page and closes the dialog at once
      await tab(page, 'Contacts').click();
      await page.getByRole('heading', { name: 'Contacts' }).first().waitFor();
      // Home's header may remain in the document with the same button, so the last match is taken
      // here, where the Home step took the first.
      await page.getByRole('button', { name: 'Privacy policy' }).last().click();
      await question.waitFor();
      // The listener has to be in place before "Yes" is pressed, as the new page may open
      // immediately.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Yes' }).click();
      const policy = await popup;
      // Checked before the policy page has finished loading: the dialog must not wait for it.
      await question.waitFor({ state: 'hidden' });
      await policy.waitForLoadState('domcontentloaded');
      assert.equal(new URL(policy.url()).pathname, '/privacy-policy');
      // The policy is served by the backend, not by the app's own server, so its origin is
      // compared with the backend's address.
      assert.equal(new URL(policy.url()).origin, new URL(suite.state.backendUrl).origin);
    }),
  );
});
