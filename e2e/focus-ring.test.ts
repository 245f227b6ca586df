import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, FLOW, withPage } from './helpers.ts';
import { signInNewMember } from './tasks-steps.ts';

/** The outline drawn around the focused element, if it is the screen's heading. */
function headingOutline(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused.getAttribute('role') !== 'heading')
      return null;
    return getComputedStyle(focused).outlineStyle;
  });
}

describe('the focus ring', () => {
  const suite = browserSuite();

  test(
    'is not drawn round the heading for a member who clicks; it is once keys are used',
    FLOW,
    () =>
      withPage(suite.browser, 'focus-ring', async ({ page }) => {
        await signInNewMember(page, suite.state, 'ring');
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('role') === 'heading',
        );
        assert.equal(await headingOutline(page), 'none');
        // a key that moves nothing: the member is on the keyboard now
        await page.keyboard.press('ArrowDown');
        assert.notEqual(await headingOutline(page), 'none');
      }),
  );
});
