/*
 * Follows mailed recovery links to the reset page, served once by the backend and once by the web
 * app, and checks the form, a used link and the resulting passwords. Links come from
 * requestResetMail, which asks the auth service directly and so skips the Login screen. Each test
 * makes its own member first, under an address of its own, so that the mailbox it reads holds no
 * other test's mail. A link is good for one use, so a test that needs a working page must open it
 * only once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSuite,
  createMember,
  openApp,
  signIn,
  waitForHome,
  readMailbox,
  uniqueEmail,
  waitForMail,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

/** Asks for a recovery e-mail whose link leads to `site`'s reset page; the link it carries. */
async function requestResetMail(
  state: RunState,
  email: string,
  site = state.backendUrl,
): Promise<string> {
  const redirect = `${site}/reset-password`;
  // The reset page's address travels as a query value, so it is percent-encoded: its colon and
  // slashes go as %3A and %2F, and a & or # in it could not cut the value short.
  const res = await fetch(
    `${state.backendUrl}/auth/v1/recover?redirect_to=${encodeURIComponent(redirect)}`,
    {
      method: 'POST',
      headers: { apikey: state.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    },
  );
  assert.equal(res.status, 200);
  const mail = await waitForMail(state, email);
  // Narrows the link to a string for the return, and makes a mail without one fail here rather
  // than at the caller's goto.
  assert.ok(mail.link);
  return mail.link;
}

describe('the reset-password page', () => {
  const suite = browserSuite();

  test('checks the confirmation, shows and hides the password, and sets it with Enter', FLOW, () =>
    withPage(suite.browser, 'shell-reset-page', async ({ page }) => {
      const email = uniqueEmail('reset-page');
      await createMember(suite.state, email, 'first-password');
      await page.goto(await requestResetMail(suite.state, email));
      await page.getByRole('img', { name: 'Logo' }).waitFor();
      // The focus starts in the first field; the address bar no longer holds the tokens.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'password');
      assert.equal(new URL(page.url()).hash, '');

      // Typed to the page rather than to a field: it lands in the first field only because the
      // focus is there, as checked above.
      await page.keyboard.type('second-password');
      await typeInto(page.getByLabel('Confirm password'), 'another-password');
      await page.keyboard.press('Enter');
      await page.getByRole('status').getByText("Passwords don't match").waitFor();

      const field = page.locator('#password');
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.equal(await field.getAttribute('type'), 'text');
      await page.getByRole('button', { name: 'Hide password' }).click();
      assert.equal(await field.getAttribute('type'), 'password');

      // Only the confirmation is corrected. The first field still holds "second-password" after
      // the mismatch and the two toggles, so the two now agree.
      await typeInto(page.getByLabel('Confirm password'), 'second-password');
      await page.keyboard.press('Enter');
      await page
        .getByRole('status')
        .getByText(/password has been updated/i)
        .waitFor();
    }),
  );

  test('an expired or used link offers to send a new one', FLOW, () =>
    withPage(suite.browser, 'shell-reset-expired', async ({ page }) => {
      const email = uniqueEmail('reset-expired');
      await createMember(suite.state, email, 'first-password');
      const link = await requestResetMail(suite.state, email);
      // The link works once: after its first use it lands on the page with an error.
      const first = await fetch(link, { redirect: 'manual' });
      // With redirect set to manual, fetch returns the 303 itself; following it would give the
      // status of the landing page instead.
      assert.equal(first.status, 303);
      await page.goto(link);

      await page.getByRole('heading', { name: 'This link has expired' }).waitFor();
      // The first request's mail is already in the box, so the check below is on growth: with one
      // mail before, there must be exactly two after.
      const before = (await readMailbox(suite.state, email)).length;
      await typeInto(page.getByLabel('Email'), email);
      await page.getByRole('button', { name: 'Send a new link' }).click();
      await page.getByRole('status').getByText('Reset link sent. Check your inbox!').waitFor();
      assert.equal((await readMailbox(suite.state, email)).length, before + 1);
    }),
  );

  test(
    "the web app is the members' site: its own reset page sets the password, its privacy page is no Login",
    FLOW,
    () =>
      withPage(suite.browser, 'web-app-reset-page', async ({ page }) => {
        const email = uniqueEmail('web-reset');
        await createMember(suite.state, email, 'first-password');
        // The link the auth service mails: followed, it redirects to the web app's page with the session.
        const link = await requestResetMail(suite.state, email, suite.state.appUrl);
        await page.goto(link);
        // The link starts at the backend and ends on the web app's origin, so the path and hash
        // are read only once that origin is reached.
        await page.waitForURL((url) => url.origin === new URL(suite.state.appUrl).origin);
        assert.equal(new URL(page.url()).pathname, '/reset-password');
        await page.getByRole('heading', { name: 'Reset password' }).waitFor();
        assert.equal(new URL(page.url()).hash, '', 'the tokens stayed in the address bar');

        await typeInto(page.getByLabel('New password'), 'web-app-password');
        await typeInto(page.getByLabel('Confirm password'), 'web-app-password');
        await page.getByRole('button', { name: 'Set new password' }).click();
        await page
          .getByRole('status')
          .getByText(/password has been updated/i)
          .waitFor();

        // Back to the app, where the new password signs in and the old one no longer does.
        await page.getByRole('link', { name: 'Back to the app' }).click();
        // There is no openApp before this: the link just clicked has to lead to the Login form by
        // itself.
        await signIn(page, email, 'web-app-password');
        await waitForHome(page);
        // Asked of the auth service directly, which leaves the browser's new session alone. fetch
        // does not throw on a 400, so the refusal can be compared as a status.
        const old = await fetch(`${suite.state.backendUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: suite.state.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'first-password' }),
        });
        assert.equal(old.status, 400);

        await openApp(page, suite.state, '/privacy-policy');
        await page.getByRole('heading', { name: 'Privacy policy' }).waitFor();
        // count() answers at once with what is on the page, so a zero means something only after
        // the privacy heading has shown.
        assert.equal(await page.getByText('Welcome Back').count(), 0);
      }),
  );
});
