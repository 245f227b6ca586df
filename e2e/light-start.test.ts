/**
 * Login draws before the rest of the app has come: a member types while it
 * travels and keeps every key when it lands, and a member offline at that
 * moment is told so and signs in once the signal is back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  createMember,
  openApp,
  typeInto,
  uniqueEmail,
  waitForHome,
  waitForText,
  FLOW,
  withPage,
} from './helpers.ts';

/** The scripts the first screen does not load itself: the rest of the app and what it shares. */
const LATER_SCRIPT = /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/;
const APP_LOAD_FAILED = "Couldn't load the app. Check your connection and try again.";

/** Answers the later scripts as `answer` says when each is asked for; `firstAsked` settles at the first. */
async function holdLaterScripts(page: Page, answer: () => 'hold' | 'fail' | 'pass') {
  let release: () => void = () => undefined;
  const released = new Promise<void>((ok) => (release = ok));
  let asked: () => void = () => undefined;
  const firstAsked = new Promise<void>((ok) => (asked = ok));
  await page.route(LATER_SCRIPT, async (route) => {
    asked();
    const now = answer();
    if (now === 'fail') return route.abort('internetdisconnected');
    if (now === 'hold') await released;
    return route.continue();
  });
  return { release, firstAsked };
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describe('Login before the rest of the app', () => {
  const suite = browserSuite();

  test('what is typed while the rest of the app travels stays, focus too, and signs in', FLOW, () =>
    withPage(suite.browser, 'light-start-typing', async ({ page }) => {
      const email = uniqueEmail('light-typing');
      const userId = await createMember(suite.state, email, 'light-password');
      const later = await holdLaterScripts(page, () => 'hold');
      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      await typeInto(page.getByLabel('Email', { exact: true }), email);
      await page.getByLabel('Password', { exact: true }).click();
      await page.keyboard.type('light-');
      // the rest of the app, asked for once Login was drawn, lands while the member types
      await later.firstAsked;
      const landed = page.waitForEvent('requestfinished', (r) => LATER_SCRIPT.test(r.url()));
      later.release();
      await landed;
      await page.keyboard.type('password');
      assert.equal(await focusedLabel(page), 'Password');
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), email);
      assert.equal(
        await page.getByLabel('Password', { exact: true }).inputValue(),
        'light-password',
      );
      await page.keyboard.press('Enter');
      await waitForHome(page);
      assert.equal(await page.getByText('Welcome Back').count(), 0);
      const stored = await page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
        return key ? localStorage.getItem(key) : null;
      });
      assert.equal((JSON.parse(stored ?? '{}') as { user?: { id?: string } }).user?.id, userId);
    }),
  );

  test('offline as Sign In is pressed: it says so, and the next press signs in', FLOW, () =>
    withPage(suite.browser, 'light-start-offline', async ({ page }) => {
      const email = uniqueEmail('light-offline');
      await createMember(suite.state, email, 'light-password');
      let offline = true;
      await holdLaterScripts(page, () => (offline ? 'fail' : 'pass'));
      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      await typeInto(page.getByLabel('Email', { exact: true }), email);
      await typeInto(page.getByLabel('Password', { exact: true }), 'light-password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForText(page, APP_LOAD_FAILED);
      // the form is as the member left it
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), email);

      offline = false;
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForHome(page);
    }),
  );
});
