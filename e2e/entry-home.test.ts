/**
 * With a stored session the page draws Home from the start-up's first answers
 * before the rest of the app has come: what a member presses meanwhile is
 * carried out once the app has taken over, nothing is read twice, and a
 * member whose app fails to come is told so and tries again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { browserSuite, FLOW, waitForText, withPage } from './helpers.ts';
import { signInNewMember, storedAsks, waitForCard } from './tasks-steps.ts';

/** The rest of the app's code: the scripts the first screen does not load itself. */
const LATER_SCRIPT = /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/;
const APP_LOAD_FAILED = "Couldn't load the app. Check your connection and try again.";

/** The later scripts fail, are held or pass, as `answer` says when each is asked for. */
async function controlLaterScripts(page: Page, answer: () => 'hold' | 'fail' | 'pass') {
  let release: () => void = () => undefined;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(LATER_SCRIPT, async (route) => {
    const now = answer();
    if (now === 'fail') return route.abort('internetdisconnected');
    if (now === 'hold') await released;
    return route.continue();
  });
  return { release };
}

/** Counts the page's backend reads by method and path with query. */
function countReads(page: Page, backendUrl: string): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(`${backendUrl}/rest/`) || request.method() === 'OPTIONS') return;
    const { pathname, search } = new URL(request.url());
    const key = `${request.method()} ${pathname}${decodeURIComponent(search)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

describe('Home before the rest of the app, with a stored session', () => {
  const suite = browserSuite();

  test(
    'a "+1" tapped before the app is in is logged once it has taken over; nothing read twice',
    FLOW,
    () =>
      withPage(
        suite.browser,
        'entry-home-plus-one',
        async ({ page }) => {
          const userId = await signInNewMember(page, suite.state, 'entry-home');
          await waitForCard(page, 'Ask: 0 / 100');

          // The next visit: the app's code fails to come the first time, is held the second.
          let asked = 0;
          const later = await controlLaterScripts(page, () => (asked++ === 0 ? 'fail' : 'hold'));
          const reads = countReads(page, suite.state.backendUrl);
          await page.reload({ waitUntil: 'commit' });
          await waitForText(page, APP_LOAD_FAILED);
          await page.getByRole('button', { name: 'Try again' }).tap();

          // Home from the first answers while the app's code travels.
          await waitForCard(page, 'Ask: 0 / 100');
          await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
          await page.getByRole('button', { name: 'Log one Ask' }).tap();
          assert.equal(await storedAsks(suite.state, userId), 0);

          later.release();
          await waitForCard(page, 'Ask: 1 / 100');
          await page.getByText('Ask logged').waitFor();
          assert.equal(await storedAsks(suite.state, userId), 1);
          // The app's own Home, interactive: its card opens the week's total.
          await page.getByTestId('task-card-1').tap();
          await page.getByText(/^Week \d+ Asks Logs$/).waitFor();

          for (const [key, count] of reads) {
            // The course is read again after the log; every other start-up read happens once.
            if (!key.includes('get_home_course'))
              assert.equal(count, 1, `${key} read ${count} times`);
          }
          assert.equal(reads.get('GET /rest/v1/task_types?select=*'), 1);
        },
        { hasTouch: true, serviceWorkers: 'block' },
      ),
  );
});
