/**
 * A member with 60 contacts, 45 of them in the pipeline, finds one by a few
 * letters, reaches them from the card, adds a contact and sees it, and moves
 * a pipeline client from Warm to Hot with one pick.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  adminClient,
  browserSuite,
  createMember,
  FLOW,
  inViewport,
  openApp,
  tab,
  typeInto,
  uniqueEmail,
  waitForHome,
  waitForText,
  withPage,
} from './helpers.ts';
import { clientTypeIdOf, insertClients } from './client-types.ts';
import type { RunState } from './run-state.ts';

const PASSWORD = 'contacts-tools-1';
const CONTACTS = 60;
const IN_PIPELINE = 45;
const TEMPERATURES = ['hot', 'warm', 'lukewarm', null] as const;

/** Person n of the seed: long names and notes, a few with accents, phones written many ways. */
function person(n: number) {
  const special: Record<number, { first_name: string; last_name: string }> = {
    7: { first_name: 'José', last_name: 'Álvarez-Fernández' },
    8: { first_name: 'Walt', last_name: 'Warmley' },
  };
  const name = special[n] ?? {
    first_name: `Alexandra${String(n).padStart(2, '0')}`,
    last_name: 'Montgomery-Fairweather',
  };
  const temperature = n === 8 ? 'warm' : TEMPERATURES[n % 4];
  return {
    ...name,
    email: n === 7 ? 'jose@example.com' : `person${n}@example.com`,
    phone_number: n === 7 ? '(555) 201-4567' : `555.301.${String(1000 + n)}`,
    address: `${n} Long Meadow Road, Springfield`,
    prospect_note: 'Met at the spring open house; wants three bedrooms near the park. '.repeat(2),
    original_contact: new Date(Date.UTC(2025, 0, 1 + n)).toISOString(),
    created_at: new Date(Date.UTC(2025, 5, 1 + n)).toISOString(),
    temperature,
    // Walt leads the pipeline once he is hot
    pipeline_revenue: n === 8 ? 900_000 : 1_000 * n,
  };
}

async function seedMember(state: RunState, email: string): Promise<void> {
  const userId = await createMember(state, email, PASSWORD);
  const db = adminClient(state);
  const [prospect, pipeline] = await Promise.all([
    clientTypeIdOf(db, 'Prospect'),
    clientTypeIdOf(db, 'Pipeline'),
  ]);
  const people = Array.from({ length: CONTACTS }, (_, n) => ({ user_id: userId, ...person(n) }));
  await insertClients(db, people, (i) => (i < IN_PIPELINE ? [prospect, pipeline] : [prospect]));
}

async function signInByTyping(page: Page, email: string): Promise<void> {
  await page.getByText('Welcome Back').waitFor();
  await typeInto(page.getByLabel('Email', { exact: true }), email);
  await typeInto(page.getByLabel('Password', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await waitForHome(page);
}

/** The card of a person: its one button, named by its name first. */
function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

const contactCards = (page: Page) => page.locator('[data-testid^="contact-card-"]');
const pipelineCards = (page: Page) => page.locator('[data-testid^="pipeline-card-"]');

/** The addresses the app handed to the browser to open, in order. */
async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Waits until the topmost pipeline card is named starting with `prefix`. The
 * list places its cells by position (and may place them twice while it
 * measures), so the order is read from the screen, not from the page's tree.
 */
async function waitForTopCard(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((start) => {
    const tops = Array.from(document.querySelectorAll('[data-testid^="pipeline-card-"]'))
      .map((el) => ({ el, top: el.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top);
    const label = tops[0]?.el.querySelector('[role="button"]')?.getAttribute('aria-label');
    return label?.startsWith(start) ?? false;
  }, prefix);
}

/** Whether the pipeline list's scroller has reached its end. */
function scrolledToEnd(page: Page): Promise<boolean> {
  return pipelineCards(page)
    .first()
    .evaluate((cardEl) => {
      let scroller = cardEl.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
        scroller = scroller.parentElement;
      }
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
}

describe('contacts and the pipeline as working tools', () => {
  const suite = browserSuite();

  test(
    'find a contact by a few letters, reach them, add one, and move a client from Warm to Hot',
    FLOW,
    async () => {
      const email = uniqueEmail('contacts-tools');
      await seedMember(suite.state, email);

      await withPage(suite.browser, 'contacts-tools', async ({ page }) => {
        // the links a card opens are recorded here instead of leaving the page
        await page.addInitScript(() => {
          const opened: string[] = [];
          (window as unknown as { opened: string[] }).opened = opened;
          window.open = (url?: string | URL) => {
            opened.push(String(url));
            return null;
          };
        });
        await openApp(page, suite.state);
        await signInByTyping(page, email);

        // one of 60, found by a few letters typed without the accent
        await tab(page, 'Contacts').click();
        await card(page, 'Alexandra00 Montgomery-Fairweather').waitFor();
        await typeInto(page.getByLabel('Search contacts', { exact: true }), 'jose alv');
        await card(page, 'José Álvarez-Fernández').waitFor();
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="contact-card-"]').length === 1,
        );
        await waitForText(page, 'Phone: (555) 201-4567');

        // the card is one stop for the keyboard: Space (or Enter) opens it
        await card(page, 'José Álvarez-Fernández').focus();
        await page.keyboard.press('Space');
        await page.getByRole('heading', { name: 'Edit Prospect' }).waitFor();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('heading', { name: 'Edit Prospect' }).waitFor({ state: 'detached' });
        await card(page, 'José Álvarez-Fernández').focus();
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Edit Prospect' }).waitFor();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('heading', { name: 'Edit Prospect' }).waitFor({ state: 'detached' });

        // call and e-mail from the card
        await page.getByRole('button', { name: 'Call José Álvarez-Fernández' }).click();
        await page.getByRole('button', { name: 'E-mail José Álvarez-Fernández' }).click();
        await page.waitForFunction(
          () => (window as unknown as { opened: string[] }).opened.length === 2,
        );
        assert.deepEqual(await openedLinks(page), ['tel:+15552014567', 'mailto:jose@example.com']);

        // nothing matches: the list says so
        await page.getByLabel('Search contacts', { exact: true }).click();
        await page.keyboard.press('End');
        await page.keyboard.type('zzz');
        await waitForText(page, 'No contacts match "jose alvzzz"');
        await page.getByRole('button', { name: 'Clear search' }).click();
        await card(page, 'Alexandra00 Montgomery-Fairweather').waitFor();

        // a new contact, last by name, is scrolled into view and highlighted
        await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
        await typeInto(page.getByLabel('First Name', { exact: true }), 'Zoë');
        await typeInto(page.getByLabel('Last Name', { exact: true }), 'Zimmerman');
        await page.getByRole('button', { name: 'Save Changes' }).click();
        await waitForText(page, 'Contact added successfully');
        const added = card(page, 'Zoë Zimmerman');
        await added.waitFor();
        assert.ok(await inViewport(page, added), 'the new contact is in view');
        assert.ok((await contactCards(page).count()) < CONTACTS, 'the list is virtualised');

        // the pipeline: hottest first, with its totals
        await tab(page, '15/30').click();
        await waitForText(page, 'Pipeline Contacts');
        // clients 0-44: hot when n % 4 = 0 but Walt (8), who is warm like n % 4 = 1
        await waitForText(page, 'Hot 11 · $256,000');
        await waitForText(page, 'Warm 12 · $1,131,000');
        await waitForTopCard(page, 'Alexandra44 Montgomery-Fairweather, Temperature: hot');

        // the warm ones alone, the largest first; one pick makes Walt hot
        await page.getByText('Warm 12 · $1,131,000', { exact: true }).click();
        await waitForTopCard(page, 'Walt Warmley, Temperature: warm');
        await page.getByRole('button', { name: 'Temperature of Walt Warmley: Warm' }).click();
        await page.getByRole('menuitem', { name: 'Hot' }).click();
        await waitForText(page, 'Client updated successfully');
        await waitForText(page, 'Hot 12 · $1,156,000');
        await waitForText(page, 'Warm 11 · $231,000');
        await waitForTopCard(page, 'Alexandra41 Montgomery-Fairweather, Temperature: warm');
        // the whole pipeline again: Walt leads it
        await page.getByText('All 45 · $1,882,000', { exact: true }).click();
        await waitForTopCard(page, 'Walt Warmley, Temperature: hot');

        // scrolled to its end, the last card stands clear of the floating button
        const addButton = page.getByRole('button', { name: 'Add Prospect to Pipeline' });
        const last = card(page, 'Alexandra03 Montgomery-Fairweather');
        await pipelineCards(page).first().hover();
        while (!(await scrolledToEnd(page))) await page.mouse.wheel(0, 600);
        const lastBox = await last.boundingBox();
        const buttonBox = await addButton.boundingBox();
        assert.ok(lastBox && buttonBox);
        assert.ok(
          lastBox.y + lastBox.height <= buttonBox.y,
          `last card ends at ${lastBox.y + lastBox.height}, the button starts at ${buttonBox.y}`,
        );
      });
    },
  );
});
