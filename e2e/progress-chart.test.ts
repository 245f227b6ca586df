/*
 * Checks the Progress tab by the chart's accessible name, a sentence that gives the range and the
 * totals, rather than by its drawing. Logs go straight into the database, and the expected
 * sentence is worked out from the same amounts and from the minimums stored in `task_types`. The
 * first test also listens to the page's requests to count chart downloads and backend reads; the
 * second puts the device on another date than the member. Both take the member's day from
 * `onOneDay`, while the last test, about a member without a course, needs no date.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  adminClient,
  browserSuite,
  createMember,
  dayIn,
  openApp,
  seedCourseId,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  waitForText,
  FLOW,
  onOneDay,
  withPage,
} from './helpers.ts';

const PASSWORD = 'progress-password-1';
/** New profiles count days in this zone unless they name another. */
const MEMBER_ZONE = 'America/New_York';
/**
 * Tested against the path alone, so a query string does not matter. `[^/]*` keeps the varying part
 * of the name within the last path segment.
 */
const CHART_CHUNK = /\/ProgressChart-[^/]*\.js$/;
/** What one fetch of the Progress tab reads. */
const PROGRESS_READS = new Set([
  '/rest/v1/user_courses',
  '/rest/v1/courses',
  '/rest/v1/task_types',
  '/rest/v1/rpc/get_daily_task_counts_all_types_in_range',
]);
/** Long enough for a doubled or late request to show up. */
const SETTLE_MS = 1000;

/**
 * Parses, subtracts and prints in UTC, so the test machine's zone cannot shift the day.
 * `setUTCDate` accepts values below 1: the 3rd minus 7 gives -4, which rolls back into the month
 * before.
 */
function daysBefore(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/**
 * Rounds to two decimals and drops trailing zeros: 114.2857 becomes "114.29", 5 stays "5". The
 * expected figures must be rounded as the chart's sentence rounds them.
 */
const twoDecimals = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

interface Minimums {
  ask: number;
  follow_up: number;
}

/**
 * Reads the minimums from the database instead of fixing them here, so the expected figures follow
 * the stored settings.
 */
async function readMinimums(state: Parameters<typeof adminClient>[0]): Promise<Minimums> {
  const { data, error } = await adminClient(state)
    .from('task_types')
    .select('name, minimal_amount')
    .in('name', ['ask', 'follow_up']);
  if (error) throw new Error(`task_types: ${error.message}`);
  const byName = new Map(data.map((row) => [row.name as string, Number(row.minimal_amount)]));
  // A missing type gives NaN, which carries through the sums into the expected sentence and fails
  // the comparison, where a default such as 0 could hide the gap.
  return { ask: byName.get('ask') ?? Number.NaN, follow_up: byName.get('follow_up') ?? Number.NaN };
}

/** The chart box's text for screen readers, once it names the range that starts on `start`. */
async function chartSummary(page: Page, start: string): Promise<string> {
  // An ISO day holds only digits and hyphens, so it can go into the pattern unescaped. A chart
  // still showing another range does not match, which makes this a wait for the range switch as
  // well.
  const chart = page.getByRole('img', { name: new RegExp(`^Progress from ${start} `) });
  await chart.waitFor();
  return (await chart.getAttribute('aria-label')) ?? '';
}

describe('the Progress tab', () => {
  const suite = browserSuite();

  test(
    'downloads the chart when first opened and reads out the week, the revenue and all time',
    FLOW,
    () =>
      onOneDay(MEMBER_ZONE, (today) =>
        withPage(
          suite.browser,
          'progress-chart-summary',
          async ({ page }) => {
            const email = uniqueEmail('progress');
            const memberId = await createMember(suite.state, email, PASSWORD);
            const courseId = await seedCourseId(suite.state);
            const admin = adminClient(suite.state);
            const now = new Date();
            // 3 asks, 2 follow-ups and $1,200 today; $300 eight days ago, before the week
            const logs = [
              { task_type: 'ask', amount: 3, at: now },
              { task_type: 'follow_up', amount: 2, at: now },
              { task_type: 'gross_revenue', amount: 1200, at: now },
              {
                task_type: 'gross_revenue',
                amount: 300,
                at: new Date(now.getTime() - 8 * 24 * 3600 * 1000),
              },
            ];
            const types = await admin.from('task_types').select('task_type_id, name');
            if (types.error) throw new Error(`task_types: ${types.error.message}`);
            // Maps type names to ids, so the logs above can be written by name whatever ids the
            // database gave the types.
            const idOf = new Map(
              types.data.map((t) => [t.name as string, t.task_type_id as number]),
            );
            const inserted = await admin.from('task_logs').insert(
              logs.map((log) => ({
                user_id: memberId,
                course_id: courseId,
                task_type_id: idOf.get(log.task_type),
                amount: log.amount,
                created_at: log.at.toISOString(),
              })),
            );
            if (inserted.error) throw new Error(`task_logs insert: ${inserted.error.message}`);
            const course = await admin
              .from('courses')
              .select('start_date')
              .eq('course_id', courseId)
              .single<{ start_date: string }>();
            if (course.error) throw new Error(`courses: ${course.error.message}`);
            const m = await readMinimums(suite.state);

            const chunks: string[] = [];
            const reads: string[] = [];
            const backend = new URL(suite.state.backendUrl).origin;
            // Listening starts before the app is opened; a chart download during start-up would
            // otherwise go unseen and the first check would prove nothing.
            page.on('request', (request) => {
              const url = new URL(request.url());
              if (CHART_CHUNK.test(url.pathname)) chunks.push(request.url());
              if (url.origin === backend && PROGRESS_READS.has(url.pathname)) {
                // A cross-origin read may be preceded by an OPTIONS preflight on the same path,
                // which would count one read twice.
                if (request.method() !== 'OPTIONS') reads.push(url.pathname);
              }
            });

            await openApp(page, suite.state);
            await signIn(page, email, PASSWORD);
            await waitForHome(page);
            assert.deepEqual(chunks, [], 'the chart was downloaded before Progress was opened');

            // Home's own reads (some of the same tables) are done before counting
            await page.waitForTimeout(SETTLE_MS);
            // Empties the array in place because the listener keeps pushing into this same one.
            reads.length = 0;
            await tab(page, 'Progress').click();
            // Seven days back with today included makes eight calendar days, the 8 in the baseline
            // below.
            const weekStart = daysBefore(today, 7);
            const weekly = await chartSummary(page, weekStart);
            assert.equal(chunks.length, 1);
            // one read of each kind per focus, none doubled by renders or the font loading
            await page.waitForTimeout(SETTLE_MS);
            // Sorting makes the order of arrival irrelevant, while duplicates stay in the array,
            // so a doubled read fails. Putting the reads into a Set would hide it.
            assert.deepEqual([...reads].sort(), [...PROGRESS_READS].sort());
            // Follow-ups are expressed in asks by the ratio of the two minimums. With minimums of
            // 100 and 40, 2 follow-ups count as 2 * 100 / 40 = 5 asks.
            const followUps = twoDecimals.format((2 * m.ask) / m.follow_up);
            // The ask minimum is spread over 7 days and summed over the 8 days shown: a minimum of
            // 100 gives 100 / 7 * 8 = 114.29.
            const baseline = twoDecimals.format((m.ask / 7) * 8);
            assert.equal(
              weekly,
              `Progress from ${weekStart} to ${today}. Asks: 3, Follow-ups: ${followUps}, ` +
                `Action Promises: 0, Open Houses: 0, Handwritten Cards: 0, Exercises: 0, ` +
                `Minimal baseline: ${baseline}.`,
            );
            // six lines over the baseline area, once the chart's code has arrived
            await page.waitForFunction(() => document.querySelectorAll('svg path').length >= 7);

            // the legend switches to the revenue form and back, fetching nothing
            await page.getByRole('button', { name: 'Gross Revenue' }).click();
            // Only today's $1,200 is in the week; the $300 from eight days ago comes before its
            // first day.
            await page
              .getByRole('img', {
                name: `Progress from ${weekStart} to ${today}. Gross Revenue: $1,200.`,
              })
              .waitFor();
            // The same button toggles: this second click brings the asks and the baseline back,
            // and the next one opens revenue again for the all-time check.
            await page.getByRole('button', { name: 'Gross Revenue' }).click();
            await page.getByRole('img', { name: /Minimal baseline/ }).waitFor();

            // all time starts on the course's first day and keeps the earlier revenue
            await page.getByRole('button', { name: 'Gross Revenue' }).click();
            await page.getByRole('button', { name: 'Switch to All Time' }).click();
            await page.getByRole('button', { name: 'Switch to Weekly' }).waitFor();
            // All time adds both revenue logs, 1,200 + 300 = 1,500, in a range that begins at the
            // course's stored start date.
            assert.equal(
              await chartSummary(page, course.data.start_date),
              `Progress from ${course.data.start_date} to ${today}. Gross Revenue: $1,500.`,
            );

            // back on the tab later: still all time, fetched once more, not downloaded again
            await tab(page, 'Home').click();
            // Home reads some of the same tables, so its requests get time to finish before the
            // count is cleared for the second visit.
            await page.waitForTimeout(SETTLE_MS);
            reads.length = 0;
            await tab(page, 'Progress').click();
            await page.getByRole('button', { name: 'Switch to Weekly' }).waitFor();
            await chartSummary(page, course.data.start_date);
            await page.waitForTimeout(SETTLE_MS);
            assert.deepEqual([...reads].sort(), [...PROGRESS_READS].sort());
            // `chunks` was not cleared along with `reads`, so 1 is the total since the app was
            // opened.
            assert.equal(chunks.length, 1);
          },
          { timezoneId: MEMBER_ZONE },
        ),
      ),
  );

  test("ends the week on the member's calendar, not the device's", FLOW, () =>
    onOneDay(MEMBER_ZONE, async (memberDay) => {
      // Playwright's fake clock replaces Date with a class the zone library cannot
      // extend, so the real clock serves, on a device whose date differs from the member's.
      const now = new Date();
      // The zones lie at UTC+14 and UTC-11, on either side of New York. At 12:00 UTC Kiritimati is
      // already on the next date; at 06:00 UTC it shares New York's date, but Pago Pago is still
      // on the day before.
      const deviceZone = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find(
        (zone) => dayIn(zone, now) !== memberDay,
      );
      assert.ok(deviceZone, 'one of the two zones is always on another date than New York');
      const email = uniqueEmail('progress-zone');
      const memberId = await createMember(suite.state, email, PASSWORD);
      const admin = adminClient(suite.state);
      const ask = await admin
        .from('task_types')
        .select('task_type_id')
        .eq('name', 'ask')
        .single<{ task_type_id: number }>();
      if (ask.error) throw new Error(`task_types: ${ask.error.message}`);
      const logged = await admin.from('task_logs').insert({
        user_id: memberId,
        course_id: await seedCourseId(suite.state),
        task_type_id: ask.data.task_type_id,
        amount: 5,
        created_at: now.toISOString(),
      });
      if (logged.error) throw new Error(`task_logs insert: ${logged.error.message}`);

      await withPage(
        suite.browser,
        'progress-member-zone',
        async ({ page }) => {
          await openApp(page, suite.state);
          await signIn(page, email, PASSWORD);
          await waitForHome(page);
          await tab(page, 'Progress').click();
          // Both ends of the range are worked out from the member's day. Had the page used the
          // device's date, the name would start on another day and this wait would time out.
          const summary = await chartSummary(page, daysBefore(memberDay, 7));
          // The comma after the 5 closes the number, so a total of 50 or 5.5 does not pass.
          assert.match(summary, new RegExp(`^Progress from \\S+ to ${memberDay}\\. Asks: 5, `));
        },
        { timezoneId: deviceZone },
      );
    }),
  );

  test('a member without an active course sees the course error', FLOW, () =>
    withPage(suite.browser, 'progress-no-course', async ({ page }) => {
      const email = uniqueEmail('progress-nocourse');
      const admin = adminClient(suite.state);
      // The account is made through the auth API alone and this test adds no course to it, which
      // is the state the error is about.
      const created = await admin.auth.admin.createUser({
        email,
        password: PASSWORD,
        email_confirm: true,
      });
      if (created.error) throw new Error(`createUser: ${created.error.message}`);
      // With this flag cleared, sign-in goes on to Home, which the test waits for, instead of
      // stopping at the password change.
      const flag = await admin
        .from('profiles')
        .update({ needs_password_change: false })
        .eq('id', created.data.user.id);
      if (flag.error) throw new Error(`profiles update: ${flag.error.message}`);

      await openApp(page, suite.state);
      await signIn(page, email, PASSWORD);
      await waitForHome(page);
      await tab(page, 'Progress').click();
      await waitForText(page, "Could not fetch user's active course.");
      // `count()` answers at once, so the check waits for the error text; before that, the missing
      // button could just mean an unfinished load.
      assert.equal(await page.getByRole('button', { name: 'Switch to All Time' }).count(), 0);
    }),
  );
});
