import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserSuite, FLOW, tab, withPage } from './helpers.ts';
import { logTask, signInNewMember, waitForCard } from './tasks-steps.ts';

const NOTICE =
  /^Offline: showing what was last read at \d{1,2}:\d{2} [AP]M\. Changes are kept and sent when you're back online\.$/;

describe('what was last read, offline', () => {
  const suite = browserSuite();

  test(
    'Home shows the last board read with the offline notice, and reads again once back',
    FLOW,
    () =>
      withPage(suite.browser, 'offline-data-home', async ({ context, page }) => {
        await signInNewMember(page, suite.state, 'offline-home');
        await logTask(page, 'Ask', 2);
        await tab(page, 'Home').click();
        await waitForCard(page, 'Ask: 2 / 100');

        await context.setOffline(true);
        await tab(page, 'Contacts').click();
        await tab(page, 'Home').click();
        await page.getByText(NOTICE).waitFor();
        await waitForCard(page, 'Ask: 2 / 100');

        await context.setOffline(false);
        await page.getByText(NOTICE).waitFor({ state: 'detached' });
        await waitForCard(page, 'Ask: 2 / 100');
        assert.equal(await page.getByTestId('offline-notice').count(), 0);
      }),
  );
});
