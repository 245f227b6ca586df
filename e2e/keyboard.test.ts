/*
 * Checks that the app can be worked from the keyboard: where Tab stops, what Enter and Space open,
 * and where the focus goes when a dialog closes. Each test signs in a new member on its own page,
 * and the tests share one browser suite. The dialog test is driven by a table of stops, each
 * saying how to reach, open and recognise one dialog. Focus is waited for before a key is pressed
 * wherever the key's target matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DIALOG_STOPS,
  goToStop,
  holdsFocus,
  signInAsNewMember,
  signInWithContacts,
} from './dialog-tour.ts';
import { browserSuite, focusMovesInto, tab, waitForText, FLOW, withPage } from './helpers.ts';

/** The focused element's name, for messages. */
function focusedText(page: Page): Promise<string> {
  // Runs in the page. The aria-label wins over the text content, and with nothing focused the
  // browser usually reports the body, so the message can hold the whole page's text.
  return page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent ?? ''}` : 'none';
  });
}

describe('by keyboard', () => {
  const suite = browserSuite();

  test('each Home card is one tab stop; Enter and Space open its dialog', FLOW, () =>
    withPage(suite.browser, 'keyboard-home-cards', async ({ page }) => {
      await signInAsNewMember(page, suite.state, 'keys-home');

      // after signing in, the focus is on the screen's main heading
      const heading = page.getByRole('heading', { level: 1, name: 'Home' });
      await focusMovesInto(page, heading, 'the main heading');

      const cards = page.getByTestId(/^task-card-/);
      // Waits for the sixth card, because the count below is taken at once and could otherwise
      // catch a half-drawn list.
      await cards.nth(5).waitFor();
      const count = await cards.count();
      // Tab from the heading once round the page, marking each stop; count the stops in each card.
      for (let press = 0; press < 60; press += 1) {
        await page.keyboard.press('Tab');
        // Returns true when the focused element already carries the mark, meaning the round is
        // complete; otherwise marks it and returns false. The marks stay in the DOM for the tally
        // afterwards.
        const seenBefore = await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el.hasAttribute('data-tab-stop')) return true;
          el.setAttribute('data-tab-stop', '');
          return false;
        });
        if (seenBefore) break;
      }
      // The query sees only a card's descendants, so the card itself is added. A focusable card
      // with nothing focusable inside gives 0 + 1 = 1; with a focusable button inside it would
      // give 2 and fail.
      const stops = await cards.evaluateAll((all) =>
        all.map(
          (card) =>
            card.querySelectorAll('[data-tab-stop]').length +
            (card.hasAttribute('data-tab-stop') ? 1 : 0),
        ),
      );
      assert.deepEqual(stops, new Array<number>(count).fill(1), 'tab stops per card');

      const adjust = page.getByRole('dialog', { name: /Logs$/ });
      for (const key of ['Enter', ' ']) {
        await cards.nth(1).focus();
        await page.keyboard.press(key);
        await adjust.waitFor();
        await page.keyboard.press('Escape');
        await adjust.waitFor({ state: 'hidden' });
        assert.ok(await holdsFocus(cards.nth(1)), `${key}: the focus is back on the card`);
      }
    }),
  );

  test(
    'every dialog takes the focus, keeps it on Tab, closes on Escape and gives it back',
    { timeout: 180_000 },
    () =>
      withPage(suite.browser, 'keyboard-dialogs', async ({ page }) => {
        await signInWithContacts(page, suite.state, 'keys-dialogs');
        // All stops run in one signed-in page, so each dialog must be closed before the next stop
        // is reached.
        for (const stop of DIALOG_STOPS) {
          await goToStop(page, stop);
          const opener = stop.opener(page);
          await opener.click();
          const shown = stop.dialog(page);
          await shown.waitFor();
          await focusMovesInto(page, shown, stop.name);
          // Three steps each way go past the ends of a small dialog. With two controls, starting
          // on the first, Tab visits second, first, second, and Shift+Tab then wraps backwards.
          for (const keys of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
            await page.keyboard.press(keys);
            assert.ok(
              await holdsFocus(shown),
              `${stop.name}: ${keys} left it for ${await focusedText(page)}`,
            );
          }
          await page.keyboard.press('Escape');
          await shown.waitFor({ state: 'hidden' });
          // A stop may name another element that gets the focus back; without one, it is the
          // opener.
          const back = (stop.returnsTo ?? stop.opener)(page);
          await focusMovesInto(page, back, `${stop.name}'s opener`);
          await stop.after?.(page);
        }
      }),
  );

  test(
    'Enter in a date dialog picks the day, closes it for good and gives the focus back',
    FLOW,
    () =>
      withPage(suite.browser, 'keyboard-date-enter', async ({ page }) => {
        await signInAsNewMember(page, suite.state, 'keys-date');
        await tab(page, 'Log Task').click();
        const opener = page.getByRole('button', { name: /^Date: / });
        await opener.click();
        const dialog = page.getByRole('dialog', { name: 'Log date' });
        await dialog.waitFor();
        await focusMovesInto(page, dialog, 'the date dialog');
        await page.keyboard.press('Enter');
        await dialog.waitFor({ state: 'hidden' });
        await focusMovesInto(page, opener, 'the date button');
        // the key's release reached the date button without pressing it
        await page.waitForTimeout(300);
        // The count is immediate, so the pause before it gives a wrongly reopened dialog time to
        // show.
        assert.equal(await dialog.count(), 0, 'the dialog opened again');
      }),
  );

  test("Enter in Log Task's Amount logs", FLOW, () =>
    withPage(suite.browser, 'keyboard-amount-enter', async ({ page }) => {
      await signInAsNewMember(page, suite.state, 'keys-amount');
      await tab(page, 'Log Task').click();
      // The screen has settled: its recent logs are read.
      await page.getByText('No logs yet', { exact: true }).waitFor();
      // From the button beside the field, as a keyboard user reaches it.
      await page.getByRole('button', { name: 'Increase amount' }).click();
      // Steps back from the button to the control before it, which must be the Amount field; the
      // assertion below confirms it.
      await page.keyboard.press('Shift+Tab');
      const amount = page.getByLabel('Amount', { exact: true });
      assert.ok(await holdsFocus(amount), 'in the field');
      // Selects what the field holds, so the 3 replaces it instead of being added to it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('3');
      // Enter once the figure typed shows, as a person presses it.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="Amount"]')?.value === '3',
      );
      await page.keyboard.press('Enter');
      await waitForText(page, 'Tasks logged successfully');
    }),
  );
});
