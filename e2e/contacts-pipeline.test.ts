/*
 * Drives one member's contacts through the app in a real browser, then signs in a second member to
 * check that none of them show. The first session is one long chain: the prospect added under
 * Contacts is the one put into the pipeline, edited, counted on Home, taken out and finally
 * deleted, so no step can be moved or dropped alone. An agent added early is left untouched until
 * the end, where its day is read again after a reload. That session runs on the west coast with
 * the page's clock set to late evening, when the local day and the UTC day differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TZDate } from '@date-fns/tz';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  createMember,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  waitForText,
  typeDate,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';

/**
 * Both members are created with this password, so signInAs needs only the e-mail.
 */
const PASSWORD = 'contacts-pass-1';

/**
 * Expects the app to be open already and the member to exist. It returns once Home is up, so
 * callers can use the tabs straight away.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  await signIn(page, email, PASSWORD);
  await waitForHome(page);
}

async function pickCategory(page: Page, name: 'Prospect' | 'SOI' | 'Agent'): Promise<void> {
  await page.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('radio', { name }).click();
}

/**
 * The browser context, the computed evening and the expected date text all use this one zone. If
 * they differed, the day the form shows and the day the test expects could be a day apart.
 */
const WEST_COAST = 'America/Los_Angeles';

/** The latest 23:30 on the west coast that is not in the future. */
function lateEveningWest(now = new Date()): Date {
  // The calendar day is read in the west coast zone, not in that of the machine running the tests,
  // which may already be on another date.
  const there = new TZDate(now.getTime(), WEST_COAST);
  const evening = new TZDate(
    there.getFullYear(),
    there.getMonth(),
    there.getDate(),
    23,
    30,
    WEST_COAST,
  );
  // At 11:00 on March 10 there, 23:30 is still ahead, so the result is 23:30 on March 9. At 23:45
  // the same evening's 23:30 has passed and is kept.
  if (evening.getTime() > now.getTime()) evening.setDate(evening.getDate() - 1);
  return new Date(evening.getTime());
}

/** The one pipeline card on screen, with its background colour. */
function pipelineCards(page: Page) {
  // Matches on the start of the test id, so it finds the cards whatever follows the prefix. The
  // locator queries the page anew at each use, so calls after a change see the current cards.
  return page.locator('[data-testid^="pipeline-card-"]');
}

/**
 * Reads the computed style, which the browser gives as "rgb(r, g, b)" however the colour was
 * written; the expected values are compared in that form. With several cards it reads the first.
 */
async function cardBackground(page: Page): Promise<string> {
  return pipelineCards(page)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('contacts and the 15/30 pipeline', () => {
  const suite = browserSuite();

  test(
    'a prospect goes into the pipeline, is edited and taken out; an agent keeps its day; another member sees none of it',
    FLOW,
    async () => {
      const email = uniqueEmail('contacts');
      await createMember(suite.state, email, PASSWORD);

      await withPage(
        suite.browser,
        'contacts-pipeline',
        async ({ page }) => {
          // the form's date starts at the clock's time of day: 23:30 there is the next day in UTC
          const evening = lateEveningWest();
          // Must come before the app is opened, so that its scripts see the evening time from
          // their first run.
          await page.clock.install({ time: evening });
          await openApp(page, suite.state);
          await signInAs(page, email);

          // a prospect, listed once added
          await tab(page, 'Contacts').click();
          await waitForText(page, 'Contacts Page');
          await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
          await typeInto(page.getByLabel('First Name', { exact: true }), 'Pat');
          await typeInto(page.getByLabel('Last Name', { exact: true }), 'Rivers');
          await page.getByRole('button', { name: 'Save Changes' }).click();
          await waitForText(page, 'Contact added successfully');
          // The pattern is anchored and ends in a comma to match the contact's row. A plain "Pat
          // Rivers" would also match the "Delete Pat Rivers" button.
          await page.getByRole('button', { name: /^Pat Rivers, / }).waitFor();

          // an agent met on a given day, picked late in the evening on the west coast
          await pickCategory(page, 'Agent');
          await page.getByRole('button', { name: 'Add Agent' }).click();
          // Without the exact match, "Name" would also fit longer labels that contain it.
          await typeInto(page.getByLabel('Name', { exact: true }), 'Morgan Agent');
          // Formatted in the zone of the page: 23:30 on March 9 there is 06:30 UTC on March 10,
          // and the form must offer "Mar 9". A default taken from the UTC day fails the wait
          // below.
          const today = new Intl.DateTimeFormat('en-US', {
            timeZone: WEST_COAST,
            dateStyle: 'medium',
          }).format(evening);
          await page.getByTestId('original-contact-button').getByText(today).waitFor();
          await page.getByTestId('original-contact-button').click();
          // The last day of February makes a slip visible: one day late would read Mar 1, one day
          // early Feb 27.
          await typeDate(page.getByTestId('date-picker-input'), '2026-02-28');
          await page.getByTestId('date-picker-input').press('Enter');
          await page.getByTestId('original-contact-button').getByText('Feb 28, 2026').waitFor();
          await page.getByRole('button', { name: 'Save Changes' }).click();
          await waitForText(page, 'Agent added successfully');
          await waitForText(page, 'Original Contact: Feb 28, 2026');

          // into the pipeline from "15/30"
          await tab(page, '15/30').click();
          await waitForText(page, 'Pipeline Contacts');
          // count() reads the page at once without waiting, so the screen's own text is awaited
          // first. Further down, the first card is awaited before counting for the same reason.
          assert.equal(await pipelineCards(page).count(), 0);
          await page.getByRole('button', { name: 'Add Prospect to Pipeline' }).click();
          await waitForText(page, 'Select a Prospect');
          await page.getByRole('button', { name: 'Add Pat Rivers to the pipeline' }).click();
          await waitForText(page, 'Added to pipeline');
          await pipelineCards(page).first().waitFor();
          assert.equal(await pipelineCards(page).count(), 1);
          // a new client has no temperature yet: the grey card
          assert.equal(await cardBackground(page), 'rgb(240, 240, 240)');

          // hot, with the revenue written as people write it
          await page.getByRole('button', { name: /^Pat Rivers, / }).click();
          await waitForText(page, 'Edit Pipeline Client');
          await page.getByRole('button', { name: /^Temperature: / }).click();
          await page.getByRole('radio', { name: 'Hot' }).click();
          // Typed with a thousands separator, the amount must be read as 1500, not 1. The card
          // then shows it as $1500, while the summary on Home writes $1,500.00.
          await typeInto(page.getByLabel('Pipeline Revenue', { exact: true }), '1,500');
          await page.getByRole('button', { name: 'Save Changes' }).click();
          await waitForText(page, 'Client updated successfully');
          await waitForText(page, 'Pipeline Revenue: $1500');
          await waitForText(page, 'Temperature: hot');
          assert.equal(await cardBackground(page), 'rgb(255, 160, 122)');

          // the board's summary counts it, in dollars
          await tab(page, 'Home').click();
          await waitForText(page, '$1,500.00');
          await tab(page, '15/30').click();
          await pipelineCards(page).first().waitFor();

          // out of the pipeline: still a prospect, offered again
          await page.getByRole('button', { name: 'Remove Pat Rivers' }).click();
          await waitForText(page, 'Remove this client from the pipeline?');
          await page.getByRole('button', { name: 'Yes' }).click();
          await waitForText(page, 'Pat Rivers removed from the pipeline');
          // The card has to leave the page before the picker is opened again. Finding Pat there
          // shows that removal ended only the place in the pipeline and kept the prospect.
          await pipelineCards(page).first().waitFor({ state: 'detached' });
          await page.getByRole('button', { name: 'Add Prospect to Pipeline' }).click();
          await page.getByRole('button', { name: 'Add Pat Rivers to the pipeline' }).waitFor();
          await page.getByRole('button', { name: 'Close', exact: true }).click();

          // a reload reads everything afresh: the prospect is listed, then deleted
          await page.reload();
          // the address keeps the tab
          await page.getByRole('heading', { name: '15/30' }).first().waitFor();
          await tab(page, 'Contacts').click();
          await page.getByRole('button', { name: /^Pat Rivers, / }).waitFor();
          await page.getByRole('button', { name: 'Delete Pat Rivers' }).click();
          await waitForText(page, 'Are you sure you want to delete this contact?');
          await page.getByRole('button', { name: 'Yes' }).click();
          await waitForText(page, 'Pat Rivers deleted');
          await page.getByRole('button', { name: /^Pat Rivers, / }).waitFor({ state: 'detached' });

          // the agent's day survives the round trip
          await pickCategory(page, 'Agent');
          // The list is back on another category after the reload, so Agent is picked again before
          // the stored day is read.
          await waitForText(page, 'Original Contact: Feb 28, 2026');
        },
        { timezoneId: WEST_COAST, locale: 'en-US' },
      );

      const other = uniqueEmail('contacts-other');
      await createMember(suite.state, other, PASSWORD);
      await withPage(suite.browser, 'contacts-other-member', async ({ page }) => {
        await openApp(page, suite.state);
        await signInAs(page, other);
        await tab(page, 'Contacts').click();
        await waitForText(page, 'Add Prospect');
        await pickCategory(page, 'Agent');
        await waitForText(page, 'Add Agent');
        // The wait for "Add Agent" comes first because this count does not wait: before the
        // category switched, it would be zero for anyone.
        assert.equal(await page.getByText('Morgan Agent').count(), 0);
        await tab(page, '15/30').click();
        await waitForText(page, 'Pipeline Contacts');
        assert.equal(await pipelineCards(page).count(), 0);
      });
    },
  );
});
