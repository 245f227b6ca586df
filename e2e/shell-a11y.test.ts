/*
 * Runs axe over the app's screens and dialogs and fails on serious or critical findings outside a
 * short list of accepted colour pairs. Each scan goes through assertAccessible, which compares the
 * filtered findings with an empty list. A scan sees the page only as it is at that moment, so the
 * tests first wait for the content and then for movement to end; half-faded text could give a
 * false contrast finding. One test scans nothing and checks the main headings instead. The last
 * block repeats a tour of the tabs and dialogs at two window sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DIALOG_STOPS, goToStop, signInWithContacts } from './dialog-tour.ts';
import {
  browserSuite,
  createMember,
  enrolWithAdminCommand,
  openApp,
  signIn,
  stillScreen,
  tab,
  TAB_NAMES,
  uniqueEmail,
  waitForHome,
  FLOW,
  withPage,
  PHONE_VIEWPORT,
} from './helpers.ts';

/*
 * Colour pairs the brand fixes and this check therefore accepts: the white
 * header title on the light end of the header gradient, the grey underlined
 * "Privacy Policy" link on the light background, and the inactive tab labels
 * in the tab bar's default grey. Every other serious or critical finding fails.
 */
const BRAND_CONTRAST = [
  /role="heading"[^>]*>(Home|Progress|Log Task|15\/30|Contacts)</,
  />Privacy Policy</,
  />(Home|Progress|Log Task|15\/30|Contacts)<\/div>/,
];

/**
 * One element that breaks one rule; an element breaking two rules gives two of these.
 */
interface Finding {
  rule: string;
  impact: string;
  html: string;
}

/**
 * Flattens axe's result, which groups elements by rule, into one entry per element. A serious
 * contrast violation on three elements, one of them matching BRAND_CONTRAST, gives two findings;
 * minor and moderate violations are dropped whole.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // The exception needs both the rule and the markup: the "Home" title is accepted for its
      // contrast, but the same element under another rule is still reported.
      const accepted =
        violation.id === 'color-contrast' && BRAND_CONTRAST.some((re) => re.test(node.html));
      if (!accepted) {
        findings.push({ rule: violation.id, impact: violation.impact, html: node.html });
      }
    }
  }
  return findings;
}

async function assertAccessible(page: Page, where: string) {
  const findings = await seriousFindings(page);
  // A message given to deepEqual replaces its own diff, so the findings are written into it.
  assert.deepEqual(findings, [], `${where}: ${JSON.stringify(findings, null, 2)}`);
}

/** What each tab shows once its reads have answered. */
function loaded(page: Page, name: (typeof TAB_NAMES)[number]) {
  // Each tab needs a case: without one the function returns undefined and the caller's waitFor
  // throws.
  switch (name) {
    case 'Home':
      // Matches any figures, such as "Ask: 0 / 100", so the wait does not depend on what the
      // member has logged.
      return page.getByText(/^Ask: \d+ \/ \d+$/);
    case 'Progress':
      return page.getByRole('img', { name: /^Progress from / });
    case 'Log Task':
      return page.getByRole('button', { name: 'Ask', exact: true });
    case '15/30':
      return page.getByRole('heading', { level: 2, name: 'Pipeline Contacts' });
    case 'Contacts':
      return page.getByRole('heading', { level: 2, name: 'Contacts Page' });
  }
}

describe('accessibility of the shell', () => {
  const suite = browserSuite();

  test('Login has no serious or critical findings', FLOW, () =>
    withPage(suite.browser, 'shell-a11y-login', async ({ page }) => {
      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      // the fields' floating labels have settled
      await stillScreen(page);
      await assertAccessible(page, 'Login');
    }),
  );

  test('Change password has no serious or critical findings', FLOW, () =>
    withPage(suite.browser, 'shell-a11y-change-password', async ({ page }) => {
      const email = uniqueEmail('a11y-change');
      const temporary = await enrolWithAdminCommand(suite.state, email);
      await openApp(page, suite.state);
      await signIn(page, email, temporary);
      // The temporary password leads to this screen instead of Home, so there is no waitForHome
      // here.
      await page.getByText('Create New Password').waitFor();
      await stillScreen(page);
      await assertAccessible(page, 'Change password');
    }),
  );

  test('Home with the privacy dialog, then with the help popover, has none either', FLOW, () =>
    withPage(suite.browser, 'shell-a11y-home', async ({ page }) => {
      const email = uniqueEmail('a11y-home');
      await createMember(suite.state, email, 'a11y-password');
      await openApp(page, suite.state);
      await signIn(page, email, 'a11y-password');
      await waitForHome(page);

      await page.getByRole('button', { name: 'Privacy policy' }).first().click();
      await page.getByRole('dialog', { name: 'Privacy Policy' }).waitFor();
      await stillScreen(page);
      await assertAccessible(page, 'Home with the privacy dialog');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next step, or the second scan would cover it as well as
      // the popover.
      await page.getByRole('dialog', { name: 'Privacy Policy' }).waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'Help' }).first().click();
      await page.getByTestId('header-tooltip-popover').waitFor();
      await stillScreen(page);
      await assertAccessible(page, 'Home with the help popover');
    }),
  );

  test('every tab has one main heading, its title', FLOW, () =>
    withPage(suite.browser, 'shell-a11y-headings', async ({ page }) => {
      const email = uniqueEmail('a11y-headings');
      await createMember(suite.state, email, 'a11y-password');
      await openApp(page, suite.state);
      await signIn(page, email, 'a11y-password');
      await waitForHome(page);
      for (const name of TAB_NAMES) {
        await tab(page, name).click();
        const main = page.getByRole('heading', { level: 1 });
        await main.filter({ hasText: name }).first().waitFor();
        // the screen's content has loaded from the backend
        await loaded(page, name).waitFor();
        // allInnerTexts reads at once without waiting, hence the waits above. Comparing the whole
        // list also catches a second main heading, such as one left from the tab before: "Home"
        // and "Progress" together fail for Progress.
        assert.deepEqual(await main.allInnerTexts(), [name], name);
      }
    }),
  );

  // The loop runs while the tests are being registered, so each size becomes a test of its own,
  // with its own member and page.
  for (const viewport of [PHONE_VIEWPORT, { width: 1280, height: 800 }]) {
    const size = `${viewport.width}×${viewport.height}`;
    // One sign-in serves the whole tour, so this test has a limit of 240 seconds in place of FLOW.
    test(`every screen and every dialog at ${size}`, { timeout: 240_000 }, () =>
      withPage(
        suite.browser,
        `shell-a11y-tour-${viewport.width}`,
        async ({ page }) => {
          await signInWithContacts(page, suite.state, `a11y-tour-${viewport.width}`);
          for (const name of TAB_NAMES) {
            await tab(page, name).click();
            await page.getByRole('heading', { level: 1, name }).first().waitFor();
            // the screen's data has arrived and its fields have settled
            await page.waitForLoadState('networkidle');
            await page.waitForTimeout(500);
            await assertAccessible(page, `${name} at ${size}`);
          }
          for (const stop of DIALOG_STOPS) {
            await goToStop(page, stop);
            await stop.opener(page).click();
            // A locator is looked up anew at each use, so the same one serves to wait for the
            // dialog to show and, after Escape, to go.
            const shown = stop.dialog(page);
            await shown.waitFor();
            await page.waitForTimeout(400);
            await assertAccessible(page, `${stop.name} at ${size}`);
            await page.keyboard.press('Escape');
            // Waiting here keeps this dialog out of the next stop's scan; the stop's own after
            // step, where it has one, runs only once the dialog is gone.
            await shown.waitFor({ state: 'hidden' });
            await stop.after?.(page);
          }
        },
        { viewport },
      ),
    );
  }
});
