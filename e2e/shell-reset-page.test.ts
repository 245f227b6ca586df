import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSuite,
  createMember,
  readMailbox,
  uniqueEmail,
  waitForMail,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

async function requestResetMail(state: RunState, email: string): Promise<string> {
  const redirect = `${state.backendUrl}/reset-password`;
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

      await page.keyboard.type('second-password');
      await typeInto(page.getByLabel('Confirm password'), 'another-password');
      await page.keyboard.press('Enter');
      await page.getByRole('status').getByText("Passwords don't match").waitFor();

      const field = page.locator('#password');
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.equal(await field.getAttribute('type'), 'text');
      await page.getByRole('button', { name: 'Hide password' }).click();
      assert.equal(await field.getAttribute('type'), 'password');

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
      assert.equal(first.status, 303);
      await page.goto(link);

      await page.getByRole('heading', { name: 'This link has expired' }).waitFor();
      const before = (await readMailbox(suite.state, email)).length;
      await typeInto(page.getByLabel('Email'), email);
      await page.getByRole('button', { name: 'Send a new link' }).click();
      await page.getByRole('status').getByText('Reset link sent. Check your inbox!').waitFor();
      assert.equal((await readMailbox(suite.state, email)).length, before + 1);
    }),
  );
});
