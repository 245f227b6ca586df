/**
 * A log sent while the backend answers with a server fault (503) is not
 * taken as stored: it waits on the device and is stored once the backend
 * is well again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { adminClient, browserSuite, FLOW, tab, withPage } from './helpers.ts';
import { signInNewMember } from './tasks-steps.ts';

describe('a server fault while logging', () => {
  const suite = browserSuite();

  test('a log answered with 503 waits on the device and is stored once afterwards', FLOW, () =>
    withPage(suite.browser, 'log-server-fault', async ({ page }) => {
      const userId = await signInNewMember(page, suite.state, 'log-503');
      await tab(page, 'Log Task').click();
      // The empty list shows that the screen has done its first read and that the member starts
      // with no logs.
      await page.getByText('No logs yet', { exact: true }).waitFor();

      let faults = 0;
      const writes = '**/rest/v1/task_logs**';
      // Only the sending of a log is failed. Other methods fall through, so the page can still
      // read its logs from the backend.
      await page.route(writes, (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        faults += 1;
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Service Unavailable' }),
        });
      });
      await page.getByRole('button', { name: 'Log', exact: true }).click();
      await page.getByText('Waiting to send', { exact: true }).waitFor();
      // At least one, not exactly one, since the app may already have tried again by the time the
      // label shows.
      assert.ok(faults >= 1);
      // This query runs in the test process, past the page's route, so it shows what the backend
      // really holds.
      const none = await adminClient(suite.state)
        .from('task_logs')
        .select('amount')
        .eq('user_id', userId);
      assert.deepEqual(none.data, []);

      await page.unroute(writes);
      // Nothing in the test triggers the new attempt; the long timeout leaves room for the app to
      // make it by itself.
      await page
        .getByText('Waiting to send', { exact: true })
        .waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('recent-log').first().waitFor();
      const stored = await adminClient(suite.state)
        .from('task_logs')
        .select('amount')
        .eq('user_id', userId);
      // One row only, however many attempts were answered with 503 before.
      assert.deepEqual(stored.data, [{ amount: 1 }]);
    }),
  );
});
