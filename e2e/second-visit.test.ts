import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  adminClient,
  browserSuite,
  createMember,
  FLOW,
  signIn,
  storedSessionToken,
  tab,
  uniqueEmail,
  waitForHome,
  withPage,
} from './helpers.ts';
import type { RunState } from './run-state.ts';
import {
  activeCourseOf,
  logTask,
  MEMBER_PASSWORD,
  signInNewMember,
  storedAsks,
  waitForCard,
} from './tasks-steps.ts';

/*
 * A second visit on the same device: Home draws what it last read at once,
 * while the backend is slow to answer, then the fresh figures; and what the
 * device kept belongs to its member alone.
 */

const HOME_COURSE = '**/rest/v1/rpc/get_home_course';

/** A log of the member's made elsewhere (another device), straight into the database. */
async function logElsewhere(state: RunState, userId: string, asks: number): Promise<void> {
  const courseId = await activeCourseOf(state, userId);
  const { error } = await adminClient(state)
    .from('task_logs')
    .insert({ user_id: userId, course_id: courseId, task_type_id: 1, amount: asks });
  if (error) throw new Error(`task_logs: ${error.message}`);
}

/** The names of what the page keeps of its members' last reads. */
function keptReadKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('last-reads.')),
  );
}

/**
 * Holds the answers of Home's course read until released: each request is
 * answered by the backend at once, but the answer reaches the page only later.
 */
async function holdHomeCourse(page: Page) {
  const held: Array<() => Promise<void>> = [];
  let waiting: (() => void) | null = null;
  await page.route(HOME_COURSE, async (route: Route) => {
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
    waiting?.();
  });
  return {
    /** Waits until `count` answers are held. */
    async until(count: number) {
      while (held.length < count) await new Promise<void>((resolve) => (waiting = resolve));
    },
    /** Lets the `index`-th held answer reach the page. */
    release: (index: number) => held[index]!(),
    async stop() {
      await page.unroute(HOME_COURSE);
    },
  };
}

/** Notes, in the page, whether `text` ever shows, frame by frame from now on. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  // No named functions in here: the test's loader would wrap them in a helper the page lacks.
  await page.evaluate((watched) => {
    const seen = window as unknown as { __seen: boolean };
    seen.__seen = document.body.innerText.includes(watched);
    new MutationObserver(() => {
      if (document.body.innerText.includes(watched)) seen.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen: boolean }).__seen);
}

describe('a second visit draws from the device first', () => {
  const suite = browserSuite();

  test(
    'the kept figures show at once with the backend slow; fresh ones replace them, never an older answer',
    FLOW,
    () =>
      withPage(suite.browser, 'second-visit-kept-then-fresh', async ({ page }) => {
        const userId = await signInNewMember(page, suite.state, 'second-visit');
        await logTask(page, 'Ask', 2);
        await tab(page, 'Home').click();
        await waitForCard(page, 'Ask: 2 / 100');
        // Three more asks logged on another device since.
        await logElsewhere(suite.state, userId, 3);

        const course = await holdHomeCourse(page);
        await page.reload();
        await waitForHome(page);
        // The board as last read, while the fresh answer is held back.
        await waitForCard(page, 'Ask: 2 / 100');
        await course.until(1);
        const card = page.getByTestId('task-card-1');
        await card.evaluate((el) => el.setAttribute('data-first-drawn', ''));

        // A "+1" now: stored, and read again after the first (older) read.
        await page.getByRole('button', { name: 'Log one Ask' }).click();
        await waitForCard(page, 'Ask: 3 / 100');
        await course.until(2);
        await course.release(1);
        await waitForCard(page, 'Ask: 6 / 100');
        assert.equal(await storedAsks(suite.state, userId), 6);

        // The first read's answer, from before the "+1", arrives last: the board keeps the log.
        await course.release(0);
        await page.waitForTimeout(500);
        await waitForCard(page, 'Ask: 6 / 100');
        // The same card throughout: redrawn in place, not replaced.
        assert.equal(await card.getAttribute('data-first-drawn'), '');
        await course.stop();
      }),
  );

  test('a member signing in after another never sees the other’s figures', FLOW, () =>
    withPage(suite.browser, 'second-visit-next-member', async ({ page }) => {
      const first = await signInNewMember(page, suite.state, 'first-member');
      await logElsewhere(suite.state, first, 7);
      await page.reload();
      await waitForCard(page, 'Ask: 7 / 100');

      await page.getByRole('button', { name: 'Account' }).first().click();
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await page.getByText('Sign out?').waitFor();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByText('Welcome Back').waitFor();
      assert.deepEqual(await keptReadKeys(page), []);

      const sawFirst = await watchForText(page, 'Ask: 7 / 100');
      const email = uniqueEmail('second-member');
      const second = await createMember(suite.state, email, MEMBER_PASSWORD);
      await logElsewhere(suite.state, second, 1);
      await signIn(page, email, MEMBER_PASSWORD);
      await waitForCard(page, 'Ask: 1 / 100');
      assert.equal(await sawFirst(), false);
    }),
  );

  test(
    'a session ended elsewhere goes from the kept board to Login, leaving nothing kept',
    FLOW,
    () =>
      withPage(suite.browser, 'second-visit-ended-elsewhere', async ({ page }) => {
        await signInNewMember(page, suite.state, 'ended-elsewhere');
        await waitForCard(page, 'Ask: 0 / 100');
        const token = await storedSessionToken(page, 'access_token');
        assert.ok(token, 'no session stored after sign-in');
        // Signed out on every device, say from a laptop.
        const ended = await fetch(`${suite.state.backendUrl}/auth/v1/logout?scope=global`, {
          method: 'POST',
          headers: { apikey: suite.state.anonKey, authorization: `Bearer ${token}` },
        });
        assert.equal(ended.status, 204);

        await page.reload();
        await page.getByText('Welcome Back').waitFor();
        assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
        assert.equal(await storedSessionToken(page, 'access_token'), null);
        assert.deepEqual(await keptReadKeys(page), []);
      }),
  );

  test('a password to change, set since the last visit, ends on its screen', FLOW, () =>
    withPage(suite.browser, 'second-visit-password-change', async ({ page }) => {
      const userId = await signInNewMember(page, suite.state, 'must-change');
      await waitForCard(page, 'Ask: 0 / 100');
      const flag = await adminClient(suite.state)
        .from('profiles')
        .update({ needs_password_change: true })
        .eq('id', userId);
      if (flag.error) throw new Error(`profiles update: ${flag.error.message}`);

      await page.reload();
      await page.getByRole('heading', { name: 'Create New Password' }).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    }),
  );
});
