/*
 * Opens the app in windows of set sizes and measures where things are really drawn, to catch
 * content that is cut off, covered or out of reach. `boxOf` reads a box in window coordinates,
 * `foldOf` finds where the tab bar begins, and `assertAbove` compares the two, while
 * `assertUncovered` asks the browser what lies on top at a point. Each test signs in a member with
 * contacts and waits for the content before measuring, because a measurement is a single reading
 * that doesn't retry. Pages are scrolled only where a test says so.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { signInWithContacts } from './dialog-tour.ts';
import {
  browserSuite,
  tab,
  waitForText,
  FLOW,
  PHONE_VIEWPORT,
  TAB_NAMES,
  withPage,
} from './helpers.ts';

const WIDE = { width: 1280, height: 800 } as const;
/**
 * Narrower than the 480 px column, so here the column takes the full 320 px.
 */
const SMALL_PHONE = { width: 320, height: 568 } as const;
/** A 1280 × 800 window at 200 % zoom. */
const ZOOMED = { width: 640, height: 400 } as const;
/** The column the app draws in on a wide window (ui/scale.ts). */
const COLUMN_WIDTH = 480;

/**
 * Position and size in CSS pixels from the window's top left corner; `y` turns negative once an
 * element is scrolled out above.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` gives null for an element that isn't visible; the assertion reports that and lets
 * callers use the box without a null check.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The top of the tab bar: what lies above it is in view without scrolling. */
async function foldOf(page: Page): Promise<number> {
  return (await boxOf(page.getByRole('navigation', { name: 'Main tabs' }))).y;
}

/**
 * Checks both ends: the target may not start above the window nor end below `bottomLimit`. The
 * half pixel allows for fractional layout, so an end at 600.4 passes against 600 and one at 601
 * fails.
 */
async function assertAbove(target: Locator, bottomLimit: number, what: string): Promise<void> {
  const box = await boxOf(target);
  assert.ok(box.y >= 0, `${what} starts above the window (${box.y})`);
  assert.ok(
    box.y + box.height <= bottomLimit + 0.5,
    `${what} ends at ${box.y + box.height}, below ${bottomLimit}`,
  );
}

/** Nothing lies over the middle of `target`: a click there reaches it. */
async function assertUncovered(target: Locator, what: string): Promise<void> {
  // `elementFromPoint` returns the topmost element at the middle, often a label inside the button,
  // so anything within `el` counts as reached. It returns null outside the window, which means a
  // target scrolled out of view fails too.
  const reached = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && el.contains(top);
  });
  assert.ok(reached, `${what} lies under something else`);
}

async function columnBox(page: Page): Promise<Box> {
  return boxOf(page.locator('#app-column'));
}

/**
 * The pattern is anchored at both ends, so "Log" and the tabs don't match; it names seven buttons,
 * which is why callers wait for index 6.
 */
const taskButtons = (page: Page) =>
  page.getByRole('button', {
    name: /^(Ask|Follow Up|Action Promise|Open House|Handwritten Card|Exercise|Gross Revenue)$/,
  });

/**
 * Waits for the tab's own heading, so later measurements are not taken from the screen being left.
 */
async function openTab(page: Page, name: (typeof TAB_NAMES)[number]): Promise<void> {
  await tab(page, name).click();
  await page.getByRole('heading', { level: 1, name }).first().waitFor();
}

describe('the app at every window size', () => {
  const suite = browserSuite();

  test(
    'at 1280 × 800 a centred phone column shows each tab’s main content without scrolling',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'sizes-wide',
        async ({ page }) => {
          await signInWithContacts(page, suite.state, 'sizes-wide');
          const column = await columnBox(page);
          assert.equal(column.width, COLUMN_WIDTH);
          // (1280 − 480) / 2 puts the column's left edge at 400.
          assert.equal(column.x, (WIDE.width - COLUMN_WIDTH) / 2);

          const cards = page.getByTestId(/^task-card-/);
          // Waiting for index 5 guarantees at least six cards; the exact count afterwards rules
          // out a seventh.
          await cards.nth(5).waitFor();
          // On Home the limit is the row of week buttons, which lies above the tab bar, so cards
          // may not slip under it.
          const weekButtons = (await boxOf(page.getByRole('button', { name: 'Previous Week' }))).y;
          assert.equal(await cards.count(), 6);
          for (let i = 0; i < 6; i += 1) {
            await assertAbove(cards.nth(i), weekButtons, `Home card ${i + 1}`);
          }

          await openTab(page, 'Log Task');
          const logFold = await foldOf(page);
          // `all()` below takes whatever is there at that moment, so the last button has to exist
          // first or some would go unchecked.
          await taskButtons(page).nth(6).waitFor();
          for (const button of await taskButtons(page).all()) {
            await assertAbove(button, logFold, `the task button ${await button.innerText()}`);
          }
          await assertAbove(page.getByRole('button', { name: 'Log', exact: true }), logFold, 'Log');

          await openTab(page, 'Contacts');
          // The top of the floating add button is the limit here: a card reaching below it doesn't
          // count as whole.
          const add = (await boxOf(page.getByRole('button', { name: 'Add Prospect' }))).y;
          // a whole card: its text and its delete button both in view
          let whole = 0;
          for (const name of ['Avery Stone', 'Jordan Lee', 'Sam Rivera']) {
            const text = await boxOf(page.getByRole('button', { name: new RegExp(`^${name}`) }));
            const end = await boxOf(page.getByRole('button', { name: `Delete ${name}` }));
            // The card's top comes from its text and its bottom from its delete button, so a card
            // whose button is cut off isn't counted.
            if (text.y >= 0 && end.y + end.height <= add) whole += 1;
          }
          assert.ok(whole >= 2, `${whole} whole contact cards in view`);
        },
        { viewport: WIDE },
      ),
  );

  test('at 320 × 568 each main action is in view and the week buttons are not cut', FLOW, () =>
    withPage(
      suite.browser,
      'sizes-small-phone',
      async ({ page }) => {
        await signInWithContacts(page, suite.state, 'sizes-small');
        assert.equal((await columnBox(page)).width, SMALL_PHONE.width);
        await page
          .getByTestId(/^task-card-/)
          .first()
          .waitFor();
        // Text wider than its own box has a `scrollWidth` above its `clientWidth`, even when the
        // overflow is hidden and the label looks merely shortened.
        for (const name of ['Previous Week', 'Next Week']) {
          const cut = await page
            .getByRole('button', { name })
            .getByText(name, { exact: true })
            .evaluate((label) => label.scrollWidth > label.clientWidth);
          assert.equal(cut, false, `"${name}" is cut off`);
        }

        await page
          .getByTestId(/^task-card-/)
          .first()
          .click();
        // Matched by the end of its title, since the test opens whichever card comes first and
        // doesn't depend on the task's name.
        const adjust = page.getByRole('dialog', { name: /Logs$/ });
        await adjust.waitFor();
        const save = adjust.getByRole('button', { name: 'Save' });
        // The dialog lies over the tab bar, so the limit is the window's full height, not the
        // fold.
        await assertAbove(save, SMALL_PHONE.height, 'Save');
        await assertUncovered(save, 'Save');
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next tab is opened, or it could still catch the
        // click.
        await adjust.waitFor({ state: 'hidden' });

        await openTab(page, 'Log Task');
        const log = page.getByRole('button', { name: 'Log', exact: true });
        await assertAbove(log, await foldOf(page), 'Log');
        await assertUncovered(log, 'Log');

        // One form that adds a person and one that edits an existing one, each with the tab it
        // lives on and the button that opens it.
        const forms = [
          { tab: 'Contacts', opener: /^Add Prospect$/, form: 'Add Prospect' },
          { tab: '15/30', opener: /^Avery Stone/, form: 'Edit Pipeline Client' },
        ] as const;
        // `tab` is renamed to `where` so that it doesn't shadow the imported helper of that name.
        for (const { tab: where, opener, form: name } of forms) {
          await openTab(page, where);
          await page.getByRole('button', { name: opener }).first().click();
          const form = page.getByRole('dialog', { name });
          await form.waitFor();
          // at the foot of the sheet, not below it
          const saveChanges = form.getByRole('button', { name: 'Save Changes' });
          // Measured from the open sheet, so the button is checked against the sheet's own foot
          // wherever the sheet ends.
          const sheet = await boxOf(form);
          await assertAbove(saveChanges, sheet.y + sheet.height, `${name}: Save Changes`);
          await assertUncovered(saveChanges, `${name}: Save Changes`);
          await page.keyboard.press('Escape');
          await form.waitFor({ state: 'hidden' });
        }
      },
      { viewport: SMALL_PHONE },
    ),
  );

  test('at 390 × 844 Home’s summary boxes show their whole text', FLOW, () =>
    withPage(
      suite.browser,
      'sizes-phone-summary',
      async ({ page }) => {
        await signInWithContacts(page, suite.state, 'sizes-summary');
        const boxes = page.getByTestId(/^summary-box-/);
        await boxes.nth(2).waitFor();
        assert.equal(await boxes.count(), 3);
        for (const box of await boxes.all()) {
          // The first non-empty text serves only to name the box in a failure message.
          const name = await box.getByText(/./).first().innerText();
          // as Home opens, not only after a scroll: inside what the scrolling parts show
          const faults = await box.evaluate((el) => {
            const frame = el.getBoundingClientRect();
            // Starts from the window's bottom and moves up to the lowest edge that every clipping
            // ancestor still shows. In an 844 px window with a scroller ending at 760, a box
            // ending at 770 is reported although it lies inside the window.
            let shownBottom = window.innerHeight;
            for (let up = el.parentElement; up; up = up.parentElement) {
              if (getComputedStyle(up).overflowY !== 'visible') {
                shownBottom = Math.min(shownBottom, up.getBoundingClientRect().bottom);
              }
            }
            const out: string[] = [];
            if (frame.bottom > shownBottom + 0.5)
              out.push(`box ends ${frame.bottom} > ${shownBottom}`);
            // Each text element is compared with its box, so a line spilling over the box's top or
            // bottom is found even when the box itself is in view.
            for (const text of el.querySelectorAll('div[dir]')) {
              const line = text.getBoundingClientRect();
              if (line.top < frame.top || line.bottom > frame.bottom + 0.5) {
                out.push(`${text.textContent ?? ''}: ${line.top}-${line.bottom}`);
              }
            }
            return out;
          });
          // Comparing with an empty list prints every fault with its coordinates when it fails.
          assert.deepEqual(faults, [], `${name} is cut`);
        }
      },
      { viewport: PHONE_VIEWPORT },
    ),
  );

  test('resizing re-lays the app out: the column follows, a new scale starts afresh', FLOW, () =>
    withPage(
      suite.browser,
      'sizes-resize',
      async ({ page }) => {
        await signInWithContacts(page, suite.state, 'sizes-resize');
        await openTab(page, 'Log Task');
        // Reads the label's computed size anew on each call, so the same function serves before
        // and after the resize.
        const fontSize = () =>
          page
            .getByRole('button', { name: 'Log', exact: true })
            .getByText('Log', { exact: true })
            .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        const wideFont = await fontSize();
        // A mark on `window` lives as long as the loaded document, so its disappearance later
        // shows that the page was loaded afresh.
        await page.evaluate(() => Object.assign(window, { sameLayout: true }));

        // narrower, but still wider than the column: it moves to the new middle, same page
        await page.setViewportSize({ width: 900, height: 800 });
        // The new left edge is (900 − 480) / 2 = 210. The layout follows the resize with a delay,
        // so this waits instead of reading once.
        await page.waitForFunction(
          (left) => document.getElementById('app-column')?.getBoundingClientRect().left === left,
          (900 - COLUMN_WIDTH) / 2,
        );

        // narrower than the column: laid out afresh at the new scale, still signed in on the tab
        await page.setViewportSize(SMALL_PHONE);
        // Measuring before the reload would read the old layout, so the mark must vanish first.
        await page.waitForFunction(() => !('sameLayout' in window));
        await page.getByRole('heading', { level: 1, name: 'Log Task' }).waitFor();
        assert.equal((await columnBox(page)).width, SMALL_PHONE.width);
        const log = page.getByRole('button', { name: 'Log', exact: true });
        await assertAbove(log, await foldOf(page), 'Log');
        // The column shrinks from 480 to 320, about 0.67 of its width; a limit of 0.75 leaves room
        // for rounding but fails if the type hardly shrinks.
        assert.ok(
          (await fontSize()) < wideFont * 0.75,
          `type keeps its wide size: ${await fontSize()} against ${wideFont}`,
        );
      },
      { viewport: WIDE },
    ),
  );

  test('at 200 % zoom every tab fits the width and Log Task still logs', FLOW, () =>
    withPage(
      suite.browser,
      'sizes-zoomed',
      async ({ page }) => {
        await signInWithContacts(page, suite.state, 'sizes-zoom');
        for (const name of TAB_NAMES) {
          await openTab(page, name);
          // Positive when the document is wider than the window, which is when a sideways scroll
          // would appear.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          assert.ok(overflow <= 0, `${name} is wider than the window by ${overflow}`);
        }
        await openTab(page, 'Log Task');
        // below the fold here: the page scrolls it into reach
        await page.getByRole('button', { name: 'Log', exact: true }).click();
        // Success is read from the message, so the click must have reached the button and not
        // something lying over it.
        await waitForText(page, 'Tasks logged successfully');
      },
      { viewport: ZOOMED, deviceScaleFactor: 2 },
    ),
  );

  test(
    'at 200 % zoom the lists keep room: a whole contact, the last card’s buttons clear',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'sizes-zoomed-lists',
        async ({ page }) => {
          await signInWithContacts(page, suite.state, 'sizes-zoom-lists');
          await openTab(page, 'Contacts');
          const list = page.getByTestId('contacts-list');
          await list.getByRole('button', { name: /^Avery Stone/ }).waitFor();
          // the page scrolls down to the list, as a wheel does
          await page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
          // A wheel turn goes to whatever is under the pointer, hence the move to the middle
          // first.
          await page.mouse.wheel(0, 120);
          const name = page.getByRole('button', { name: /^Avery Stone/ });
          // `wheel` doesn't wait for the scrolling to finish, so this waits until the name's lower
          // edge is inside the window. The function runs in the page and needs an element handle,
          // as a locator can't be passed in.
          await page.waitForFunction(
            (el) => el !== null && el.getBoundingClientRect().bottom <= window.innerHeight,
            await name.elementHandle(),
          );
          // The fold is read after the scroll, so the limit matches where the tab bar is now.
          await assertAbove(name, await foldOf(page), 'Avery Stone');
          await assertAbove(
            page.getByRole('button', { name: 'Delete Avery Stone' }),
            await foldOf(page),
            'her delete button',
          );
          await assertUncovered(name, 'Avery Stone');

          await openTab(page, '15/30');
          const cards = page.getByTestId(/^pipeline-card-/);
          await cards.nth(2).waitFor();
          // to the list's end: the page, then the list
          await page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
          // Six turns of 400 px ask for up to 2,400 px, sent in steps so that the list can take
          // over once the page has reached its end.
          for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 400);
          const last = cards.last();
          // Only the last card's action buttons are checked, because nothing below that card could
          // be scrolled further to free them.
          const buttons = last.getByRole('button', { name: /^(Call|Text|Temperature of) / });
          await buttons.first().waitFor();
          const fold = await foldOf(page);
          for (const button of await buttons.all()) {
            const what = (await button.getAttribute('aria-label')) ?? 'a button';
            // Scrolling may still be under way, so each button is awaited inside the window before
            // it is measured against the fold.
            await page.waitForFunction(
              (el) => el !== null && el.getBoundingClientRect().bottom <= window.innerHeight,
              await button.elementHandle(),
            );
            await assertAbove(button, fold, what);
            await assertUncovered(button, what);
          }
          // A real click finishes the check: the menu opens only if the lowest card's button can
          // be reached.
          await last.getByRole('button', { name: /^Temperature of / }).click();
          await page.getByRole('menuitem').first().waitFor();
        },
        { viewport: ZOOMED, deviceScaleFactor: 2 },
      ),
  );
});
