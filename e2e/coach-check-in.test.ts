// A coach's weekly check-in from the app: a member gives their name, the
// demo operator finds them by it in the course view, writes to them and
// takes the week away as a sheet; the word reaches the member's Home and
// "Got it" marks it read. Afterwards the database holds the name and the
// message, read.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  adminClient,
  browserSuite,
  createMember,
  FLOW,
  openApp,
  signIn,
  tab,
  typeInto,
  uniqueEmail,
  waitForHome,
  waitForText,
  withPage,
} from './helpers.ts';

const OPERATOR_EMAIL = 'operator@example.com';
const OPERATOR_PASSWORD = 'operator-password';
/** The seed's name for the demo operator. */
const OPERATOR_NAME = 'Olivia Grant';
const PASSWORD = 'check-in-password';
const WORDS = 'Ten asks by Friday? Call me if the week gets away from you.';

describe("a coach's check-in", () => {
  const suite = browserSuite();

  test('a name, a word to the member, the week as a sheet, and "Got it" on Home', FLOW, () =>
    withPage(suite.browser, 'coach-check-in', async ({ context, page: member }) => {
      const email = uniqueEmail('check-in');
      const memberId = await createMember(suite.state, email, PASSWORD);

      // The member names themselves.
      await openApp(member, suite.state);
      await signIn(member, email, PASSWORD);
      await waitForHome(member);
      await member.getByRole('button', { name: 'Account' }).click();
      await member.getByRole('menuitem', { name: 'Your name' }).click();
      await typeInto(member.getByLabel('Your name', { exact: true }), 'Maria Reyes');
      await member.getByRole('button', { name: 'Save' }).click();
      await waitForText(member, 'Your name is saved.');
      await member.getByRole('button', { name: 'Done' }).click();
      await waitForHome(member);

      // The operator, in a window of their own, finds her by name.
      const coach = await context.browser()!.newContext({
        viewport: { width: 1280, height: 900 },
        acceptDownloads: true,
      });
      try {
        const page = await coach.newPage();
        await openApp(page, suite.state);
        await signIn(page, OPERATOR_EMAIL, OPERATOR_PASSWORD);
        await waitForHome(page);
        // Staff without a course of their own are pointed to the course view.
        await page
          .getByText("You're not enrolled in a course. Open the course view", { exact: true })
          .waitFor();
        await page.getByRole('button', { name: 'Course view' }).click();
        await page.getByRole('heading', { name: /^Demo course: Week \d+$/ }).waitFor();
        await typeInto(page.getByLabel('Search by name or e-mail', { exact: true }), 'reyes');
        await page.getByText('Maria Reyes', { exact: true }).waitFor();
        await page.getByText(email, { exact: true }).waitFor();

        await page.getByRole('button', { name: 'Message Maria Reyes', exact: true }).click();
        await typeInto(page.getByLabel('Message', { exact: true }), WORDS);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        await waitForText(page, 'Message sent to Maria Reyes.');

        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Export week as CSV' }).click();
        const saved = await download;
        assert.match(saved.suggestedFilename(), /^course-\d+-week-\d+\.csv$/);
        const sheet = await readFile(await saved.path(), 'utf8');
        assert.ok(sheet.startsWith('\ufeffName,E-mail,Week from,Status,Ask,Ask left to minimum,'));
        const lines = sheet.split('\r\n');
        assert.equal(lines.at(-1), '');
        assert.ok(lines.some((l) => l.startsWith(`Maria Reyes,${email},`)));
        assert.ok(lines.some((l) => l.startsWith('Avery Stone,avery.stone@example.com,')));

        // Her page lists the message, not read yet.
        await page.getByText('Maria Reyes', { exact: true }).click();
        const sent = page.getByTestId('member-messages');
        await sent.getByText(WORDS, { exact: true }).waitFor();
        await sent.getByText(/ · Not read yet$/).waitFor();
      } finally {
        await coach.close();
      }

      // Home reads it on its next focus.
      await tab(member, 'Progress').click();
      await tab(member, 'Home').click();
      await member.getByText(`From your coach: ${WORDS}`, { exact: true }).waitFor();
      await member.getByText(new RegExp(`^${OPERATOR_NAME} · `)).waitFor();
      await member.getByRole('button', { name: 'Got it' }).click();
      await member.getByTestId('coach-message').waitFor({ state: 'detached' });

      const db = adminClient(suite.state);
      const profile = await db.from('profiles').select('display_name').eq('id', memberId).single();
      assert.equal(profile.data?.display_name, 'Maria Reyes');
      const messages = await db
        .from('coach_messages')
        .select('body, read_at, staff_id')
        .eq('member_id', memberId);
      assert.equal(messages.error, null);
      assert.equal(messages.data?.length, 1);
      assert.equal(messages.data?.[0]?.body, WORDS);
      assert.ok(messages.data?.[0]?.read_at, 'read');
    }),
  );
});
