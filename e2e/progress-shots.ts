/**
 * README screenshots of the Progress tab, for the list in e2e/shots/index.ts.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, tab, waitForHome } from './helpers.ts';
import type { Shot } from './shots/shot.ts';

/**
 * Signs in as the demo member and returns once the chart is really drawn. Both shots start here
 * and add only their own clicks.
 */
async function demoOnProgress(page: Parameters<Shot['take']>[0], appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await waitForHome(page);
  await tab(page, 'Progress').click();
  await page.getByRole('img', { name: /^Progress from / }).waitFor();
  // The named box can be there before its drawing, so this waits for the paths too: six lines and
  // the baseline area make seven.
  await page.waitForFunction(() => document.querySelectorAll('svg path').length >= 7);
}

export const PROGRESS_SHOTS: readonly Shot[] = [
  {
    file: 'progress.png',
    caption:
      'Progress: the last week’s running totals in asks, against the minimal pace in red, one line highlighted',
    async take(page, state) {
      await demoOnProgress(page, state.appUrl);
      await page.getByRole('button', { name: 'Follow-ups', exact: true }).click();
    },
  },
  {
    file: 'progress-revenue.png',
    caption: 'Progress: gross revenue over the whole course',
    async take(page, state) {
      // The waits after the clicks hold the picture back until the switch offers "Weekly" and the
      // chart's name gives a dollar figure, so neither the week nor the asks can be caught by
      // mistake.
      await demoOnProgress(page, state.appUrl);
      await page.getByRole('button', { name: 'Gross Revenue', exact: true }).click();
      await page.getByRole('button', { name: 'Switch to All Time' }).click();
      await page.getByRole('button', { name: 'Switch to Weekly' }).waitFor();
      await page.getByRole('img', { name: /Gross Revenue: \$/ }).waitFor();
    },
  },
];
