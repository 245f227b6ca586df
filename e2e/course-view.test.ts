// The demo operator opens the course view from the account menu, sees who is
// behind this week, searches, steps back a week and opens one member's weeks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, FLOW, openApp, signIn, typeInto, waitForHome, withPage } from './helpers.ts';

const OPERATOR_EMAIL = 'operator@example.com';
const OPERATOR_PASSWORD = 'operator-password';
/** The seed's dozen members, furthest behind first this week (ties by e-mail). */
const THIS_WEEK_ORDER = [
  'blake.rivera@example.com',
  'frankie.ito@example.com',
  'indy.moreau@example.com',
  'eli.brooks@example.com',
  'casey.nguyen@example.com',
  'kai.larsen@example.com',
  'gray.novak@example.com',
  'jules.park@example.com',
  'avery.stone@example.com',
  'dana.okafor@example.com',
  'harper.diaz@example.com',
  'lee.adams@example.com',
];
const SEEDED = new Set(THIS_WEEK_ORDER);
const NOTHING_LEFT_DONE =
  'Left to minimums: Ask 50 · Follow Up 20 · Action Promise 5 · Open House 1 · Handwritten Card 10 · Exercise 3';

/** The seeded members' e-mails in the order the view shows them (other runs' members aside). */
async function seededOrder(page: Page): Promise<string[]> {
  const texts = await page.getByText(/@example\.com$/).allInnerTexts();
  return texts.map((t) => t.trim()).filter((t) => SEEDED.has(t));
}

describe('the course view', () => {
  const suite = browserSuite();

  test('as the demo operator: who is behind this week, search, last week, one member', FLOW, () =>
    withPage(suite.browser, 'course-view', async ({ page }) => {
      await openApp(page, suite.state);
      await signIn(page, OPERATOR_EMAIL, OPERATOR_PASSWORD);
      await waitForHome(page);

      await page.getByRole('button', { name: 'Account' }).first().click();
      await page.getByRole('menuitem', { name: 'Course' }).click();
      // The seeded course began 38 days ago: this is its sixth week.
      await page.getByRole('heading', { name: 'Demo course: Week 6' }).waitFor();
      await page.getByText('lee.adams@example.com', { exact: true }).waitFor();
      assert.deepEqual(await seededOrder(page), THIS_WEEK_ORDER);
      // Each by name, the e-mail under it.
      await page.getByText('Lee Adams', { exact: true }).waitFor();
      await page.getByText(NOTHING_LEFT_DONE).first().waitFor();

      await typeInto(page.getByLabel('Search by name or e-mail', { exact: true }), 'OKAFOR');
      await page.getByText('dana.okafor@example.com', { exact: true }).waitFor();
      assert.deepEqual(await seededOrder(page), ['dana.okafor@example.com']);
      await page.getByText('Minimum met', { exact: true }).waitFor();
      assert.equal(await page.getByText('Minimum met', { exact: true }).count(), 1);

      // Clear the search the way a person does, and look for another.
      await page.getByLabel('Search by name or e-mail', { exact: true }).click();
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('rivera');
      await page.getByText(NOTHING_LEFT_DONE, { exact: true }).waitFor();
      assert.deepEqual(await seededOrder(page), ['blake.rivera@example.com']);

      // Last week Blake met every minimum.
      await page.getByRole('button', { name: 'Previous Week' }).click();
      await page.getByRole('heading', { name: 'Demo course: Week 5' }).waitFor();
      await page.getByText('Minimum met', { exact: true }).waitFor();

      await page.getByText('blake.rivera@example.com', { exact: true }).click();
      await page.getByRole('heading', { name: /^Week 5 · from / }).waitFor();
      const week5 = page.getByTestId('member-week-5');
      await week5.getByText('Ask: 50 (minimum 50, optimal 100)').waitFor();
      await week5.getByText('Revenue $5,000.00').waitFor();
      await page
        .getByTestId('member-week-6')
        .getByText('Ask: 0 (minimum 50, optimal 100)')
        .waitFor();

      // Back to the course; on a wide window it is a table, one row per member.
      await page.goBack();
      await page.getByRole('heading', { name: /^Demo course: Week \d+$/ }).waitFor();
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.getByText('Left to minimums', { exact: true }).waitFor();
      // Names, e-mails, sums and days show whole: a text wraps rather than being cut.
      await page.getByText('harper.diaz@example.com', { exact: true }).waitFor();
      const texts = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid^="course-member-"]')];
        const cut: string[] = [];
        let checked = 0;
        for (const row of rows) {
          const box = row.getBoundingClientRect();
          for (const text of row.querySelectorAll('div[dir="auto"]')) {
            checked += 1;
            const t = text.getBoundingClientRect();
            const clipped = t.left < box.left - 1 || t.right > box.right + 1;
            if (clipped || text.scrollWidth > text.clientWidth + 1)
              cut.push(text.textContent ?? '');
          }
        }
        return { checked, cut, rowWidth: rows[0]?.getBoundingClientRect().width ?? 0 };
      });
      assert.ok(texts.checked >= 12 * 4, `${texts.checked} texts checked`);
      assert.deepEqual(texts.cut, []);
      // Across the window, not in a phone's column.
      assert.ok(texts.rowWidth > 1000, `rows ${texts.rowWidth} wide`);
    }),
  );
});
