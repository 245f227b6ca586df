import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser.ts';
import {
  createMember,
  openApp,
  signIn,
  uniqueEmail,
  waitForHome,
  waitForMail,
  waitForText,
  FLOW,
  withPage,
} from './helpers.ts';
import { readRunState, type RunState } from './run-state.ts';

describe('password recovery', () => {
  let browser: Browser;
  let state: RunState;

  before(async () => {
    state = readRunState();
    browser = await launchChromium();
  });
  after(() => browser?.close());

  test('"Forgot Password?" with an empty e-mail asks for one', FLOW, () =>
    withPage(browser, 'recovery-empty-email', async ({ page }) => {
      await openApp(page, state);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await waitForText(page, 'Please enter your email.');
    }),
  );

  test('the recovery e-mail leads to the reset page, and the new password signs in', FLOW, () =>
    withPage(browser, 'recovery-link', async ({ page }) => {
      const email = uniqueEmail('recover');
      await createMember(state, email, 'original-password');
      const renewed = 'renewed-password-2';

      await openApp(page, state);
      await page.getByText('Welcome Back').waitFor();
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await waitForText(page, 'Reset link sent. Check your inbox!');

      const mail = await waitForMail(state, email);
      assert.ok(mail.link, `no recovery link in ${JSON.stringify(mail)}`);
      const link = new URL(mail.link);
      assert.equal(link.origin, new URL(state.backendUrl).origin);
      assert.equal(link.searchParams.get('type'), 'recovery');
      assert.equal(link.searchParams.get('redirect_to'), `${state.backendUrl}/reset-password`);

      await page.goto(mail.link);
      const landed = new URL(page.url());
      assert.equal(`${landed.origin}${landed.pathname}`, `${state.backendUrl}/reset-password`);
      await page.getByLabel('New password').fill(renewed);
      await page.getByRole('button', { name: 'Set new password' }).click();
      await page
        .getByRole('status')
        .getByText(/password has been updated/i)
        .waitFor();

      await openApp(page, state);
      await signIn(page, email, 'original-password');
      await waitForText(page, 'Invalid login credentials');
      await page.getByLabel('Password', { exact: true }).fill(renewed);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForHome(page);
    }),
  );
});
