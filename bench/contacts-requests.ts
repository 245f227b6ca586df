/**
 * Backend requests the contacts and "15/30" screens make for each thing a
 * member does, counted in headless Chromium against the local backend, with
 * the count each action should take. A change sent also reads again the
 * other list still mounted (Contacts beside 15/30); Home, out of view, reads
 * nothing until its next focus.
 *  - a category switch: one list read;
 *  - saving a new prospect: the three reads that look for one with the same
 *    e-mail or phone, the insert with its category link (one call), one list read;
 *  - saving an edit: the person's recent logs (the form shows them), the
 *    update, one list read;
 *  - the first show of 15/30: the pipeline, the categories and the won and
 *    lost totals;
 *  - adding to the pipeline: the link insert, the pipeline read, the contacts
 *    list read (opening the prospect list: one prospects read);
 *  - saving a pipeline edit: the person's recent logs, the update, the
 *    pipeline read, the contacts list read;
 *  - removing from the pipeline: the link delete (it waits out the few seconds
 *    its Undo is offered, then goes), the pipeline read, the contacts list read.
 * A list longer than one answer holds takes one read per page; these lists
 * are short.
 *
 * Settings: those of bench/lib/web-stack.ts.
 */
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { typeInto } from '../e2e/helpers.ts';
import { runMain } from '../e2e/run-main.ts';
import { goalsOf } from './lib/goals.ts';
import { VIEWPORT, withWebStack, type WebStack } from './lib/web-stack.ts';

const PASSWORD = 'bench-requests-1';
const goals = goalsOf(__filename);

async function newMember(stack: WebStack): Promise<string> {
  const db = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const email = `bench-requests-${Date.now().toString(36)}@example.com`;
  const created = await db.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (created.error) throw new Error(`createUser: ${created.error.message}`);
  const flag = await db
    .from('profiles')
    .update({ needs_password_change: false })
    .eq('id', created.data.user.id);
  if (flag.error) throw new Error(`profiles: ${flag.error.message}`);
  return email;
}

/** Data requests (tables and stored functions) as "METHOD path", in order. */
function recordRequests(page: Page): { take: () => string[] } {
  let seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/rest/v1/')) return;
    if (request.method() === 'OPTIONS') return;
    seen.push(`${request.method()} ${url.pathname.replace('/rest/v1/', '')}`);
  });
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
  };
}

async function settled(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.waitForTimeout(400); // a refresh started after the message lands too
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const rows: Array<[string, string[], number]> = [];
  const email = await newMember(stack);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const requests = recordRequests(page);
  await page.goto(stack.appUrl);
  await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1300);
  await typeInto(page.getByLabel('Email', { exact: true }), email);
  await typeInto(page.getByLabel('Password', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Contacts', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);

  requests.take();
  await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
  await settled(page, 'Contacts Page');
  rows.push(['first show of Contacts', requests.take(), 1]);

  await page.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('radio', { name: 'SOI' }).click();
  await settled(page, 'Add SOI');
  rows.push(['category switch', requests.take(), 1]);
  await page.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('radio', { name: 'Prospect' }).click();
  await settled(page, 'Add Prospect');
  requests.take();

  await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
  await typeInto(page.getByLabel('First Name', { exact: true }), 'Quinn');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await settled(page, 'Contact added successfully');
  rows.push(['save a new prospect', requests.take(), 5]);

  await page.getByRole('button', { name: /^Quinn, / }).click();
  await typeInto(page.getByLabel('Email', { exact: true }), 'quinn@example.com');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await settled(page, 'Contact updated');
  rows.push(['save an edit', requests.take(), 3]);

  await page.getByRole('tab', { name: '15/30', exact: true }).click();
  await settled(page, 'Pipeline Contacts');
  rows.push(['first show of 15/30', requests.take(), 3]);

  await page.getByRole('button', { name: 'Add Prospect to Pipeline' }).click();
  await page.getByRole('button', { name: 'Add Quinn to the pipeline' }).waitFor();
  rows.push(['open the prospect list', requests.take(), 1]);
  await page.getByRole('button', { name: 'Add Quinn to the pipeline' }).click();
  await settled(page, 'Added to pipeline');
  rows.push(['add to the pipeline', requests.take(), 3]);

  await page.getByRole('button', { name: /^Quinn, / }).click();
  await typeInto(page.getByLabel('Pipeline Revenue', { exact: true }), '2,000');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await settled(page, 'Client updated successfully');
  rows.push(['save a pipeline edit', requests.take(), 4]);

  await page.getByRole('button', { name: 'Remove Quinn' }).click();
  // The removal is held while its Undo shows, then sent.
  const removal = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' &&
      new URL(response.url()).pathname.startsWith('/rest/v1/'),
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'Yes' }).click();
  await page
    .getByText(/removed from the pipeline$/)
    .first()
    .waitFor();
  await removal;
  await page.waitForTimeout(400); // the read it starts
  rows.push(['remove from the pipeline', requests.take(), 3]);
  await context.close();

  console.log('\nbackend requests per action (headless Chromium, local backend):');
  for (const [action, seen, expected] of rows) {
    const mark = seen.length === expected ? 'as expected' : `EXPECTED ${expected}`;
    console.log(
      `  ${action.padEnd(26)} ${String(seen.length).padStart(2)}  ${mark}   ${seen.join(', ')}`,
    );
  }
  console.log('');
  for (const [action, seen, expected] of rows) {
    goals.check(`${action}: ${expected} requests`, `${seen.length}`, seen.length === expected);
  }
}

runMain(() => withWebStack(main).then(() => goals.finish()));
