/*
 * Drives a browser through the Contacts screen in two tests that share the browser of one
 * `browserSuite`, each signing in a new member of its own. The search test gives its member 40
 * prospects through `seedContacts`, scrolls away from the top, types two searches without a pause
 * and clears the search. The keyboard test seeds nothing and works the category dialog with keys,
 * so every key press there lands on whatever holds the focus at that moment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { clientTypeIdOf, insertClients } from './client-types.ts';
import {
  adminClient,
  browserSuite,
  FLOW,
  focusMovesInto,
  inViewport,
  tab,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';
import { signInNewMember } from './tasks-steps.ts';

const NAMES =
  'Abe Bea Cal Dee Eli Fay Gus Hal Ida Jo Kai Lee Max Ned Oda Pia Quinn Ray Sam Tia'.split(' ');

/** Two prospects per first name, so the list is longer than the screen: "Abe One", "Abe Two", … */
async function seedContacts(state: RunState, userId: string): Promise<void> {
  const db = adminClient(state);
  const prospect = await clientTypeIdOf(db, 'Prospect');
  const people = NAMES.flatMap((first) =>
    ['One', 'Two'].map((last) => ({ user_id: userId, first_name: first, last_name: last })),
  );
  await insertClients(db, people, () => [prospect]);
}

/**
 * The name goes into the pattern unescaped, which works for plain letters and spaces. The comma
 * and space after it keep a longer name with the same beginning from matching.
 */
function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

describe('searching contacts', () => {
  const suite = browserSuite();

  // The page fails the flow on any uncaught error (see withPage).
  test(
    'keys typed with no gap filter without a page error; a cleared search is back at the top',
    FLOW,
    () =>
      withPage(suite.browser, 'contacts-search', async ({ page }) => {
        await signInNewMember(page, suite.state, 'search', (id) => seedContacts(suite.state, id));
        await tab(page, 'Contacts').click();
        const first = card(page, 'Abe One');
        await first.waitFor();

        // down the list, to the Ks
        await first.hover();
        // `isVisible` answers at once without waiting, hence the short pause after each turn. The
        // loop gives up after 20 turns of 400 pixels; the `waitFor` below then fails the test if
        // Kai never came.
        for (let turn = 0; turn < 20 && !(await card(page, 'Kai One').isVisible()); turn++) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(50);
        }
        await card(page, 'Kai One').waitFor();
        // Without this check the last assertion could pass on a list that had never left its top.
        assert.equal(await inViewport(page, first), false);

        const search = page.getByLabel('Search contacts', { exact: true });
        await search.click();
        // a paste by keys: no gap between them
        await page.keyboard.type('kai one', { delay: 0 });
        await card(page, 'Kai One').waitFor();
        // Seven presses, one for each character of "kai one", so "tia" starts from an empty field.
        for (let i = 0; i < 7; i++) await page.keyboard.press('Backspace', { delay: 0 });
        await page.keyboard.type('tia', { delay: 0 });
        await card(page, 'Tia Two').waitFor();

        await page.getByRole('button', { name: 'Clear search' }).click();
        await first.waitFor();
        assert.equal(await inViewport(page, first), true, 'the list is back at its top');
      }),
  );

  test(
    'the category dialog works from the keyboard: arrows move round the ends, Space picks, the focus comes back to the picker',
    FLOW,
    () =>
      withPage(suite.browser, 'category-keys', async ({ page }) => {
        await signInNewMember(page, suite.state, 'category-keys');
        await tab(page, 'Contacts').click();
        const picker = page.getByRole('button', { name: 'Category: Prospect' });
        await picker.focus();
        await page.keyboard.press('Enter');
        const radios = page.getByRole('radiogroup', { name: 'Category' }).getByRole('radio');
        await radios.first().waitFor();
        await radios.first().focus();
        await page.keyboard.press('ArrowDown');
        assert.equal(await radios.nth(1).evaluate((el) => el === document.activeElement), true);
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowUp'); // round the top to the last
        assert.equal(await radios.last().evaluate((el) => el === document.activeElement), true);
        await page.keyboard.press('Space');
        // A second locator is needed because `picker` looks for the name "Category: Prospect",
        // which the button loses after the pick.
        const picked = page.getByRole('button', { name: 'Category: Agent' });
        await picked.waitFor();
        await focusMovesInto(page, picked, 'the category picker');
        await page.getByRole('button', { name: 'Add Agent' }).waitFor();
        await focusMovesInto(page, picked, 'the category picker, once the agents are read');
        // and its Enter opens the dialog again
        await page.keyboard.press('Enter');
        await radios.first().waitFor();
      }),
  );
});
