/*
 * Checks in a real browser what is fetched on the way to Login and Home, and when: scripts in
 * their intended order, no font files, and icons drawn as SVG. Mutation observers put into the
 * page stamp the moment a screen is ready, and that stamp is compared with the start times in the
 * browser's resource timings, which run on the same clock. Stamps and request recorders have to be
 * set up before `openApp`, or they miss the first load. Tests that reach Home first create their
 * own member and one prospect through the backend.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { clientTypeIdOf, insertClients } from './client-types.ts';
import {
  adminClient,
  browserSuite,
  createMember,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  FLOW,
  TAB_NAMES,
  withPage,
} from './helpers.ts';

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
/**
 * The tests rebuild this pattern and `CONTACTS_KIT` inside the page from `.source`, which carries
 * no flags, so neither may come to depend on one.
 */
const MAIN_STACK = /\/AppNavigator-[^/]*\.js$/;
const CONTACTS_KIT = /\/contactsKit-[^/]*\.js$/;
const LATER_SCREENS = /\/LaterScreens-[^/]*\.js$/;

interface Fetched {
  path: string;
  type: string;
}

/** Every request the page makes, from its first. */
function recordFetches(page: Page): Fetched[] {
  // The caller gets this same array, and it keeps growing as requests are made; read it only after
  // the steps under test.
  const seen: Fetched[] = [];
  page.on('request', (request) => {
    seen.push({ path: new URL(request.url()).pathname, type: request.resourceType() });
  });
  return seen;
}

/**
 * Stamps, in the page, the moment Login becomes usable: both fields there
 * and "Sign In" enabled. A mutation observer sees it as the DOM changes,
 * before anything the page does when next idle.
 */
async function stampLoginUsable(page: Page): Promise<void> {
  // No named functions in here: the test runner's transform would wrap them
  // in a helper the page does not have.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the observer is in place before the form exists.
    // It watches attributes too, because the button can become enabled by a change of
    // `aria-disabled` alone, with no node added.
    new MutationObserver((_records, observer) => {
      const signIn = Array.from(document.querySelectorAll('[role="button"], button')).find(
        (el) => el.textContent?.trim() === 'Sign In',
      );
      // A button without `aria-disabled` counts as enabled; only the value "true" holds the stamp
      // back.
      const usable =
        signIn !== undefined &&
        signIn.getAttribute('aria-disabled') !== 'true' &&
        document.querySelector('input[aria-label="Email"]') !== null &&
        document.querySelector('input[aria-label="Password"]') !== null;
      if (!usable) return;
      Object.assign(window, { loginUsableAt: performance.now() });
      // Stopping here keeps the first usable moment; later changes to the form would otherwise
      // overwrite it.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** A drawn glyph: an SVG path with geometry, painted, at a visible size. */
async function assertGlyphDrawn(name: string, control: Locator): Promise<void> {
  const glyph = await control.evaluate((el) => {
    const path = el.querySelector('svg path');
    if (!(path instanceof SVGPathElement)) return null;
    const svg = path.ownerSVGElement?.getBoundingClientRect();
    // `getBBox` measures the path in the SVG's own units, not in pixels. The drawn size therefore
    // comes from the `svg` element's rectangle, and this box only tells whether the path has any
    // extent.
    const box = path.getBBox();
    // Taking the smaller side means both dimensions must pass: a 24 by 0 box gives 0 and fails.
    return {
      svg: svg ? Math.min(svg.width, svg.height) : 0,
      geometry: Math.min(box.width, box.height),
      fill: getComputedStyle(path).fill,
    };
  });
  assert.ok(glyph, `${name}: no glyph`);
  assert.ok(glyph.svg >= 12, `${name}: glyph ${glyph.svg} px`);
  assert.ok(glyph.geometry > 0, `${name}: an empty path`);
  // A fill of `transparent` is computed as `rgba(0, 0, 0, 0)`, so a path of good size can still be
  // invisible; this catches it.
  assert.doesNotMatch(glyph.fill, /^(none|transparent|rgba\(0, 0, 0, 0\))$/, name);
}

/** Stamps, in the page, the moment Home first shows a task card (as stampLoginUsable does). */
async function stampHomeShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Attributes are not watched here: a card counts from the moment its node is inserted.
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid^="task-card-"]') === null) return;
      Object.assign(window, { homeShownAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The scripts the page has fetched so far, with when each was asked for. */
function scriptsFetched(page: Page): Promise<Array<{ path: string; startTime: number }>> {
  // `startTime` is in milliseconds from the page's time origin, as `performance.now()` is, so it
  // can be compared directly with the stamps.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
  );
}

describe('the first screen and the icons on a member’s network', () => {
  const suite = browserSuite();

  /** One prospect of the member's, added by the service role. */
  async function addProspect(userId: string, fields: Record<string, string>): Promise<void> {
    const db = adminClient(suite.state);
    const prospect = await clientTypeIdOf(db, 'Prospect');
    await insertClients(db, [{ user_id: userId, ...fields }], () => [prospect]);
  }

  test(
    'before Login is usable only the first screen’s scripts are fetched; then the main stack',
    FLOW,
    () =>
      withPage(suite.browser, 'first-screen-scripts', async ({ page }) => {
        // Fetched by the test process, not the page, so the list holds only the scripts the served
        // HTML names and none that running code adds later.
        const page_html = await (await fetch(suite.state.appUrl)).text();
        const firstScreen = Array.from(
          page_html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
          (m) => new URL(m[1] ?? '', suite.state.appUrl).pathname,
        );
        assert.ok(firstScreen.length > 0, 'index.html names no script');
        await stampLoginUsable(page);
        await openApp(page, suite.state);
        await page.getByRole('button', { name: 'Sign In' }).waitFor();
        await page.waitForFunction(() => 'loginUsableAt' in window);

        // The main stack is fetched ahead once Login is usable and the page idle.
        await page.waitForFunction(
          (pattern) =>
            performance
              .getEntriesByType('resource')
              .some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
          MAIN_STACK.source,
        );
        // The stamp and the timings are read only after the main stack has appeared among them, so
        // the search for it below has an entry to find.
        const { usableAt, scripts } = await page.evaluate(() => ({
          usableAt: Number((window as { loginUsableAt?: number }).loginUsableAt),
          scripts: performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
            .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
        }));
        // With `usableAt` at 800, a script asked for at 640 must be one the HTML names, while one
        // asked for at 900 is left out of this check.
        const before = scripts.filter((s) => s.startTime < usableAt).map((s) => s.path);
        assert.deepEqual(
          before.filter((path) => !firstScreen.includes(path)),
          [],
          `fetched before Login was usable (at ${usableAt.toFixed(0)} ms)`,
        );
        const mainStack = scripts.find((s) => MAIN_STACK.test(s.path));
        assert.ok(mainStack && mainStack.startTime >= usableAt, 'the main stack came too early');
      }),
  );

  test(
    'the other screens, the contacts’ libraries and the help popover come once Home shows; the screens then fetch no script',
    FLOW,
    () =>
      withPage(suite.browser, 'deferred-chunks', async ({ page }) => {
        const email = uniqueEmail('deferred');
        const userId = await createMember(suite.state, email, 'deferred-password');
        await addProspect(userId, {
          first_name: 'Dee',
          last_name: 'Ferred',
          phone_number: '5552014567',
        });
        // An init script takes effect from the next navigation, so this has to precede `openApp`.
        // Signing in must then reach Home without a full page load that would reset the clock.
        await stampHomeShown(page);
        await openApp(page, suite.state);
        await signIn(page, email, 'deferred-password');
        await waitForHome(page);
        await page.waitForFunction(() => 'homeShownAt' in window);
        const homeShownAt = await page.evaluate(() =>
          Number((window as { homeShownAt?: number }).homeShownAt),
        );

        // Fetched ahead when the tabs are idle: the contacts' libraries and the popover's.
        await page.waitForFunction(
          ({ kit, mainStack }) => {
            const paths = performance
              .getEntriesByType('resource')
              .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
              .map((e) => new URL(e.name).pathname);
            // Only what follows the main stack counts. For scripts [index, AppNavigator,
            // contactsKit, popover] the index is 1, the slice starts at 2, and the two left, one
            // of them the kit, end the wait.
            const afterMainStack = paths.slice(
              paths.findIndex((p) => new RegExp(mainStack).test(p)) + 1,
            );
            return (
              afterMainStack.some((p) => new RegExp(kit).test(p)) && afterMainStack.length >= 2
            );
          },
          { kit: CONTACTS_KIT.source, mainStack: MAIN_STACK.source },
        );
        // With Home shown at 1500, a kit script asked for at 1700 stays in this list and one asked
        // for at 1200 drops out, which fails the assertion below.
        const ahead = (await scriptsFetched(page)).filter((s) => s.startTime >= homeShownAt);
        assert.ok(
          ahead.some((s) => CONTACTS_KIT.test(s.path)),
          `the contacts’ libraries came before Home showed: ${JSON.stringify(ahead)}`,
        );
        // A resource gets its timing entry only when its load ends. Without this wait, a script
        // still on its way would be missing from the baseline and later look as if a screen had
        // fetched it.
        await page.waitForLoadState('networkidle');
        const fetchedAll = await scriptsFetched(page);
        const later = fetchedAll.find((s) => LATER_SCREENS.test(s.path));
        assert.ok(
          later && later.startTime >= homeShownAt,
          `the other screens' code came before Home showed: ${JSON.stringify(later)}`,
        );
        // The timings are in order of start time, so everything from this index on was fetched
        // after the baseline. The steps below open the help popover, Contacts and 15/30, and the
        // slice must stay empty.
        const known = fetchedAll.length;

        // Other tabs may keep a Help button in the DOM, and a click needs exactly one match, hence
        // the visibility filter.
        await page.getByRole('button', { name: 'Help' }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Got it' }).click();
        await tab(page, 'Contacts').click();
        // the card's number in the phone number rules' form
        await page.getByText('Phone: (555) 201-4567', { exact: false }).waitFor();
        await tab(page, '15/30').click();
        await page.getByRole('button', { name: 'Add Prospect to Pipeline' }).waitFor();
        assert.deepEqual((await scriptsFetched(page)).slice(known), [], 'scripts fetched on use');
      }),
  );

  test('a screen whose code could not be fetched says so, and "Try again" opens it', FLOW, () =>
    withPage(suite.browser, 'later-screens-fail', async ({ context, page }) => {
      const email = uniqueEmail('later');
      const userId = await createMember(suite.state, email, 'later-password');
      await addProspect(userId, { first_name: 'Lana', last_name: 'Later' });
      // The context's route sees the service worker's fetches too.
      const laterScreens = '**/LaterScreens-*.js';
      // In place before the app opens, so an early fetch of this code ahead of use fails as well
      // as the one made when the tab is pressed.
      await context.route(laterScreens, (route) => route.abort('internetdisconnected'));
      await openApp(page, suite.state);
      await signIn(page, email, 'later-password');
      await waitForHome(page);

      await tab(page, 'Contacts').click();
      await page
        .getByText("Couldn't load this screen. Check the connection and try again.")
        .waitFor();
      // The block must be lifted before "Try again" is pressed, or the retry would be aborted too.
      await context.unroute(laterScreens);
      await page.getByRole('button', { name: 'Try again' }).click();
      // The button carries the added prospect's name, so finding it shows that the screen has
      // loaded with its data, not merely that the message has gone.
      await page.getByRole('button', { name: 'Delete Lana Later' }).waitFor();
    }),
  );

  test(
    'no font file is fetched on the way to Home; every icon of header, tabs and cards is drawn',
    FLOW,
    () =>
      withPage(suite.browser, 'first-screen-icons', async ({ page }) => {
        const email = uniqueEmail('icons');
        const userId = await createMember(suite.state, email, 'icons-password');
        await addProspect(userId, { first_name: 'Iris', last_name: 'Glyph' });

        const fetched = recordFetches(page);
        await openApp(page, suite.state);
        // Checked before signing in, while the login form is still on the page.
        await assertGlyphDrawn('password eye', page.getByRole('button', { name: 'Show password' }));
        await signIn(page, email, 'icons-password');
        await waitForHome(page);

        await assertGlyphDrawn('Account', page.getByRole('button', { name: 'Account' }).first());
        await assertGlyphDrawn(
          'Privacy policy',
          page.getByRole('button', { name: 'Privacy policy' }).first(),
        );
        await assertGlyphDrawn(
          'Help',
          page.getByRole('button', { name: 'Help' }).filter({ visible: true }),
        );
        // The tab bar is checked from Home; the delete icon below needs the Contacts tab open and
        // its card drawn first.
        for (const name of TAB_NAMES) await assertGlyphDrawn(`tab ${name}`, tab(page, name));

        await tab(page, 'Contacts').click();
        const remove = page.getByRole('button', { name: 'Delete Iris Glyph' });
        await remove.waitFor();
        await assertGlyphDrawn('card delete', remove);

        // Either sign is enough: the resource type catches a font with an unusual file name, and
        // the extension catches one loaded by other means, such as a script's fetch.
        const fonts = fetched.filter((f) => f.type === 'font' || FONT_FILE.test(f.path));
        assert.deepEqual(fonts, [], 'fonts fetched');
      }),
  );
});
