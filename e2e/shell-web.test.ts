/*
 * Checks how the app behaves as a web page: the served HTML and headers, the start view, target
 * sizes, titles, addresses, scrolling and keyboard focus. Some checks use a plain fetch and see
 * only what the server sends; the others drive a page from withPage, mostly after signedIn has
 * brought a new member to Home. Small probes run inside the page and report colours, paths and
 * focus. Since focus, titles and addresses change a moment after a key or click, the flows wait
 * for such a state before they go on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  createMember,
  enrolWithAdminCommand,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  typeInto,
  FLOW,
  withPage,
} from './helpers.ts';

const APP_NAME = 'Coaching Course';
/**
 * Written in the form getComputedStyle reports, because groundAt returns that string and the tests
 * compare it as text. It is the same colour as #f6f6f6 in the HTML: f6 in hexadecimal is 246.
 */
const BRAND_BACKGROUND = 'rgb(246, 246, 246)';

/** The first painted background under a point of the window, walking up from the top element. */
function groundAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs in the browser and can't see variables of this process, so the point travels
  // as an argument.
  return page.evaluate(
    ([px, py]) => {
      // Elements without a background are passed over until a parent paints one. If nothing on the
      // way does, or the point lies outside the window and there is no element at all, the body's
      // colour is the answer.
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

function atPath(page: Page, path: string) {
  // Polls the address inside the page, since a tab change need not load a new document. It rejects
  // when the path does not arrive in time.
  return page.waitForFunction((p) => window.location.pathname === p, path);
}

/** Whether the keyboard focus is inside the element. */
function holdsFocus(locator: ReturnType<Page['getByRole']>): Promise<boolean> {
  // contains() is also true for the element itself, so focus on the dialog's own box counts as
  // inside.
  return locator.evaluate((el) => el.contains(document.activeElement));
}

async function waitForFocusIn(page: Page, locator: ReturnType<Page['getByRole']>) {
  // Looks every 50 ms for up to 5 seconds. The deadline is checked only after a failed look, so an
  // element that already holds the focus passes at once.
  const deadline = Date.now() + 5000;
  while (!(await holdsFocus(locator))) {
    if (Date.now() > deadline) throw new Error('the focus did not move in');
    await page.waitForTimeout(50);
  }
}

async function signedIn(page: Page, tag: string, state: Parameters<typeof openApp>[1]) {
  // The tag names both the email and the password: "csp" gives the password "csp-password". The
  // function returns once Home is showing, so callers can press header buttons and tabs right
  // away.
  const email = uniqueEmail(tag);
  await createMember(state, email, `${tag}-password`);
  await openApp(page, state);
  await signIn(page, email, `${tag}-password`);
  await waitForHome(page);
}

describe('the app as a web page', () => {
  const suite = browserSuite();

  test('the first byte brings the brand start view and a favicon', FLOW, async () => {
    // No browser is involved, so whatever matches below is in the HTML itself, before any script
    // has run.
    const res = await fetch(suite.state.appUrl);
    const html = await res.text();
    assert.match(html, /id="start-view"/);
    assert.match(html, /background-color: #f6f6f6/);
    const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html);
    assert.ok(icon?.[1], 'no favicon link');
    // The link may be relative; resolving it against the app's address makes it fetchable either
    // way.
    const favicon = await fetch(new URL(icon[1], suite.state.appUrl));
    assert.equal(favicon.status, 200);
    assert.match(favicon.headers.get('content-type') ?? '', /image\//);
  });

  test('the app runs under its security policy: it signs in and breaks no rule', FLOW, () =>
    withPage(suite.browser, 'shell-csp', async ({ page }) => {
      const res = await fetch(suite.state.appUrl);
      const csp = res.headers.get('content-security-policy') ?? '';
      // The end of the pattern insists that 'self' is the only script source: "script-src 'self'
      // 'unsafe-inline'" would not match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      // The page has to call the backend to sign in, so the backend's origin must appear in the
      // policy. On failure the message is the whole policy.
      assert.ok(csp.includes(new URL(suite.state.backendUrl).origin), csp);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      // Has to be registered before signedIn opens the app. An init script runs ahead of the
      // page's own scripts, so violations during start-up are recorded too.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { violations: string[] }).violations = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      await signedIn(page, 'csp', suite.state);
      // Read after Home has appeared, so the list covers loading the app, signing in and the first
      // screen.
      const violations = await page.evaluate(
        () => (window as unknown as { violations: string[] }).violations,
      );
      assert.deepEqual(violations, []);
    }),
  );

  test('the start view shows while the app loads, then gives way to Login', FLOW, () =>
    withPage(suite.browser, 'shell-start-view', async ({ page }) => {
      // Hold the app's script back: the page alone must not be blank.
      let release: () => void = () => undefined;
      // The promise callback runs at once, so release is already the real resolver before any
      // request can reach the route.
      const held = new Promise<void>((ok) => (release = ok));
      await page.route(/\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the response starts to arrive. Waiting for the load event would hang
      // here, because the scripts are held until release() is called further down.
      await page.goto(suite.state.appUrl, { waitUntil: 'commit' });
      await page.locator('#start-view img').waitFor();
      assert.equal(await groundAt(page, 5, 5), BRAND_BACKGROUND);
      // Lets the waiting requests go on; later ones pass straight through, as the promise stays
      // resolved.
      release();
      await page.getByText('Welcome Back').waitFor();
      // Login must replace the start view, not just cover it: the element has to be gone from the
      // document.
      assert.equal(await page.locator('#start-view').count(), 0);
    }),
  );

  test('header buttons, the help popover and dialog actions are at least 44 x 44', FLOW, () =>
    withPage(suite.browser, 'shell-targets', async ({ page }) => {
      await signedIn(page, 'targets', suite.state);
      const atLeast44 = async (name: string, locator: ReturnType<Page['getByRole']>) => {
        // The box is null for an element that isn't visible, which fails the check as well. The
        // message prints the measured size.
        const box = await locator.boundingBox();
        assert.ok(box && box.width >= 44 && box.height >= 44, `${name}: ${JSON.stringify(box)}`);
      };
      await atLeast44('book', page.getByRole('button', { name: 'Privacy policy' }).first());
      await atLeast44('account', page.getByRole('button', { name: 'Account' }).first());
      // Screens of other tabs may stay in the document with a Help button of their own. Filtering
      // by visibility leaves the one in use, and a click needs exactly one match.
      const help = page.getByRole('button', { name: 'Help' }).filter({ visible: true });
      await atLeast44('help', help);

      await page.getByRole('button', { name: 'Privacy policy' }).first().click();
      await page.getByRole('dialog', { name: 'Privacy Policy' }).waitFor();
      await atLeast44('Cancel', page.getByRole('button', { name: 'Cancel' }));
      await atLeast44('Yes', page.getByRole('button', { name: 'Yes' }));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Privacy Policy' }).waitFor({ state: 'hidden' });

      await help.click();
      await page.getByTestId('header-tooltip-popover').waitFor();
      // The popover grows in from its anchor: measure it once it has settled.
      await page.waitForTimeout(600);
      await atLeast44('Got it', page.getByRole('button', { name: 'Got it' }));
    }),
  );

  test('screens have titles, and Login and Home stand on the brand background', FLOW, () =>
    withPage(suite.browser, 'shell-titles', async ({ page }) => {
      await openApp(page, suite.state);
      await page.getByText('Welcome Back').waitFor();
      await page.waitForFunction((t) => document.title === t, `Login · ${APP_NAME}`);
      assert.equal(await groundAt(page, 5, 5), BRAND_BACKGROUND);

      // A failed attempt comes first: it must show the error and stay on Login, where the same
      // form is then filled in again with a real member.
      await signIn(page, uniqueEmail('unknown'), 'x');
      await page.getByText('Invalid login credentials').waitFor();

      const email = uniqueEmail('titles');
      await createMember(suite.state, email, 'titles-password');
      await typeInto(page.getByLabel('Email', { exact: true }), email);
      await typeInto(page.getByLabel('Password', { exact: true }), 'titles-password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await waitForHome(page);
      await page.waitForFunction((t) => document.title === t, `Home · ${APP_NAME}`);
      // viewportSize() is null when the page has no fixed size, so this is asserted before the
      // height is used.
      const viewport = page.viewportSize();
      assert.ok(viewport);
      // The ground at the left edge between the header and the tab bar.
      assert.equal(await groundAt(page, 1, viewport.height - 80), BRAND_BACKGROUND);
    }),
  );

  test('"Privacy Policy" on Login opens on Enter and on Space', FLOW, () =>
    withPage(suite.browser, 'shell-privacy-link-keys', async ({ page, context }) => {
      await openApp(page, suite.state);
      const link = page.getByRole('link', { name: 'Privacy Policy' });
      await link.waitFor();
      const box = await link.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `link target ${JSON.stringify(box)}`);
      // The space is the key name for the space bar. The focus is set anew in each round, because
      // the page opened in the round before may have taken it.
      for (const key of ['Enter', ' ']) {
        await link.focus();
        // Starts listening before the key is pressed; a page that opens at once would otherwise be
        // missed.
        const popup = context.waitForEvent('page');
        await page.keyboard.press(key);
        const policy = await popup;
        await policy.waitForURL(/\/privacy-policy$/);
        await policy.close();
      }
    }),
  );

  test(
    'Login scrolls in phone landscape: the card top and "Privacy Policy" stay reachable',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'shell-login-landscape',
        async ({ page }) => {
          await openApp(page, suite.state);
          const title = page.getByText('Welcome Back');
          await title.waitFor();
          const titleBox = await title.boundingBox();
          // Content that starts above the window's top edge can't be scrolled into view, so a
          // negative y would mean that the card's top is lost.
          assert.ok(titleBox && titleBox.y >= 0, `card top cut off: ${JSON.stringify(titleBox)}`);
          const link = page.getByRole('link', { name: 'Privacy Policy' });
          await link.scrollIntoViewIfNeeded();
          const linkBox = await link.boundingBox();
          // within the window, give or take the half pixel a scroll may end on
          assert.ok(linkBox && linkBox.y + linkBox.height <= 390.5, 'link out of reach');
        },
        { viewport: { width: 844, height: 390 } },
      ),
  );

  test('Change password keeps a readable width on a desktop window', FLOW, () =>
    withPage(
      suite.browser,
      'shell-change-password-width',
      async ({ page }) => {
        const email = uniqueEmail('wide');
        // Yields the temporary password. Signing in with it leads to Change password instead of
        // Home, which is why this test waits for the new password field and not for Home.
        const temporary = await enrolWithAdminCommand(suite.state, email);
        await openApp(page, suite.state);
        await signIn(page, email, temporary);
        const field = page.getByLabel('New Password', { exact: true });
        await field.waitFor();
        const box = await field.boundingBox();
        // The window is 1280 wide, so a field that simply filled it would be far over 400.
        assert.ok(box && box.width <= 400, `field ${box?.width} wide`);
        await page.waitForFunction((t) => document.title === t, `Change password · ${APP_NAME}`);
        assert.equal(await groundAt(page, 5, 5), BRAND_BACKGROUND);
      },
      { viewport: { width: 1280, height: 800 } },
    ),
  );

  test('tabs have addresses: a reload keeps the tab and Back goes back a tab', FLOW, () =>
    withPage(suite.browser, 'shell-tab-addresses', async ({ page }) => {
      await signedIn(page, 'addresses', suite.state);
      assert.equal(new URL(page.url()).pathname, '/');

      // Builds up the history "/", "/progress", "/contacts". After the reload, Back must therefore
      // land on Progress and not on Home.
      await tab(page, 'Progress').click();
      await atPath(page, '/progress');
      await page.waitForFunction((t) => document.title === t, `Progress · ${APP_NAME}`);
      await tab(page, 'Contacts').click();
      await atPath(page, '/contacts');

      await page.reload();
      await page.getByRole('heading', { name: 'Contacts' }).first().waitFor();
      // The address alone could be right while another tab is marked, so the selected state is
      // checked as well.
      assert.equal(await tab(page, 'Contacts').getAttribute('aria-selected'), 'true');

      await page.goBack();
      await atPath(page, '/progress');
      await page.getByRole('heading', { name: 'Progress' }).first().waitFor();
      assert.equal(await tab(page, 'Progress').getAttribute('aria-selected'), 'true');
    }),
  );

  test('the privacy dialog holds the focus, closes on Escape and returns the focus', FLOW, () =>
    withPage(suite.browser, 'shell-privacy-focus', async ({ page }) => {
      await signedIn(page, 'privacy', suite.state);
      const book = page.getByRole('button', { name: 'Privacy policy' }).first();
      // Opened from the keyboard with the focus on the button, so that there is a known place for
      // it to return to at the end.
      await book.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
      await dialog.waitFor();
      // The dialog can be visible before the focus has moved in. Pressing Tab too early would
      // start from the page behind it.
      await waitForFocusIn(page, dialog);
      // Checked after every press, in both directions, so a focus that slips out and comes back on
      // the next key is still noticed.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.ok(await holdsFocus(dialog), `the focus left the dialog on ${key}`);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      // The focus may return a little after the dialog has disappeared, hence a wait and not a
      // single look.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Privacy policy',
      );
    }),
  );

  test(
    'the help popover opens below its icon and closes on Escape, outside and on leaving its tab',
    FLOW,
    () =>
      withPage(suite.browser, 'shell-help-popover', async ({ page }) => {
        await signedIn(page, 'help', suite.state);
        const help = page.getByRole('button', { name: 'Help' }).filter({ visible: true });
        const popover = page.getByTestId('header-tooltip-popover');

        await help.click();
        await popover.waitFor();
        const icon = await help.boundingBox();
        const box = await popover.boundingBox();
        assert.ok(icon && box);
        // Allows one pixel for rounding: an icon at y 10 with a height of 44 ends at 54, so the
        // popover may start at 53 or lower.
        assert.ok(box.y >= icon.y + icon.height - 1, `popover top ${box.y} over the icon`);
        await waitForFocusIn(page, page.getByRole('dialog', { name: 'Help' }));
        await page.keyboard.press('Escape');
        await popover.waitFor({ state: 'hidden' });
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Help',
        );

        await help.click();
        await popover.waitFor();
        const viewport = page.viewportSize();
        assert.ok(viewport);
        // A point near the left edge at half height, which is meant to lie outside the popover.
        await page.mouse.click(20, viewport.height / 2);
        await popover.waitFor({ state: 'hidden' });

        // Leaving the tab (here by the browser's Back) closes it too.
        await tab(page, 'Progress').click();
        await page.getByRole('heading', { name: 'Progress' }).first().waitFor();
        await help.click();
        await popover.waitFor();
        await page.goBack();
        await atPath(page, '/');
        await popover.waitFor({ state: 'hidden' });
      }),
  );
});
