/**
 * Shared steps of the browser flows: a page per test with a screenshot on
 * failure, signing in, the main tabs, the local mailbox, and members made
 * through the backend's admin API.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import { after, before } from 'node:test';
import WebSocket from 'ws';

import { launchChromium } from './browser.ts';
import { readRunState, type RunState } from './run-state.ts';

export { DEMO_EMAIL, DEMO_PASSWORD } from './demo.ts';
export const TAB_NAMES = ['Home', 'Progress', 'Log Task', '15/30', 'Contacts'] as const;

const REPO_ROOT = resolve(__dirname, '..');
export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');

/** Long enough for a cold start of the bundle on a busy CI machine, short enough to fail fast. */
export const UI_TIMEOUT_MS = 15_000;

/** Per-flow limit, so a hung page fails the test instead of the whole run. */
export const FLOW = { timeout: 90_000 } as const;

export interface BrowserSuite {
  browser: Browser;
  state: RunState;
}

/**
 * One browser and the run's addresses for a `describe` block: launched before
 * its tests, closed after them. Read the fields inside tests, not at definition.
 */
export function browserSuite(): BrowserSuite {
  const suite = {} as BrowserSuite;
  before(async () => {
    suite.state = readRunState();
    suite.browser = await launchChromium();
  });
  after(() => suite.browser?.close());
  return suite;
}

/** A phone-sized window, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

let sequence = 0;
/** An address no other test (or earlier run against a kept database) uses. */
export function uniqueEmail(tag: string): string {
  sequence += 1;
  return `e2e-${tag}-${process.pid}-${Date.now().toString(36)}-${sequence}@example.com`;
}

export interface PageRun {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, for diagnosing a failure. */
  consoleLines: string[];
}

function safeName(name: string): string {
  return name.replace(/[^a-z0-9-]+/gi, '_').slice(0, 80);
}

/** React's words for an update loop: its warning (development builds) and its error, by number in a production build. */
const UPDATE_LOOP = /Maximum update depth exceeded|Minified React error #185\b/;

let devBuildServed: boolean | undefined;
/** Whether this run serves a development build (E2E_WEB_DEV=1). */
function servingDevBuild(): boolean {
  devBuildServed ??= process.env.E2E_STATE_FILE ? readRunState().devBuild === true : false;
  return devBuildServed;
}

/**
 * Runs a flow in a fresh browser context; on failure saves a screenshot and
 * the page's console to e2e/artifacts/ and rethrows. A page that throws (an
 * error nothing caught) or reports an update loop fails the flow even when
 * its steps went on, since such a loop drops the update in hand (a typed key).
 */
export async function withPage(
  browser: Browser,
  name: string,
  flow: (run: PageRun) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  // A development build calls its bundler's live-reload sockets; none runs here, so they open and stay silent.
  if (servingDevBuild()) await context.routeWebSocket(/\/(hot|message)$/, () => undefined);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  context.on('page', (opened) => {
    opened.on('console', (message) => {
      const line = `${message.type()}: ${message.text()}`;
      consoleLines.push(line);
      if (message.type() === 'error' && UPDATE_LOOP.test(message.text())) pageErrors.push(line);
    });
    opened.on('pageerror', (error) => {
      const line = `pageerror: ${error.message}`;
      consoleLines.push(line);
      pageErrors.push(line);
    });
  });
  const page = await context.newPage();
  page.setDefaultTimeout(UI_TIMEOUT_MS);
  try {
    try {
      await flow({ context, page, consoleLines });
    } catch (error) {
      if (pageErrors.length === 0) throw error;
      throw new Error(`${pageErrors.join('\n')}\n(and then the flow failed)`, { cause: error });
    }
    if (pageErrors.length > 0) throw new Error(pageErrors.join('\n'));
  } catch (error) {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const base = join(ARTIFACTS_DIR, safeName(name));
    for (const [index, open] of context.pages().entries()) {
      await open
        .screenshot({ path: `${base}${index === 0 ? '' : `-${index}`}.png`, fullPage: true })
        .catch(() => undefined);
    }
    writeFileSync(`${base}.console.txt`, consoleLines.join('\n'));
    throw error;
  } finally {
    await context.close();
  }
}

/** A token of the session the app keeps in the page's storage, or null when none is kept. */
export async function storedSessionToken(
  page: Page,
  which: 'access_token' | 'refresh_token',
): Promise<string | null> {
  return page.evaluate((field) => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (!key?.endsWith('-auth-token')) continue;
      const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<
        string,
        unknown
      > | null;
      const token = stored?.[field];
      if (typeof token === 'string' && token !== '') return token;
    }
    return null;
  }, which);
}

export async function openApp(page: Page, state: RunState, path = '/'): Promise<void> {
  await page.goto(new URL(path, state.appUrl).toString());
}

/** Waits for the login form, types into it and presses "Sign In", as soon as the fields are there. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Welcome Back').waitFor();
  await typeInto(page.getByLabel('Email', { exact: true }), email);
  await typeInto(page.getByLabel('Password', { exact: true }), password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * As a person types into a field: a click into it, its text selected by the
 * keyboard when it holds any, then the keys. The field must keep the focus
 * the click gave it, or the keys go nowhere.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  if (!(await field.evaluate((el) => el === document.activeElement))) {
    throw new Error('the field lost the focus its click gave it');
  }
  if ((await field.inputValue()) !== '') await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/**
 * Types a day ("yyyy-MM-dd") into the browser's date input as a person does:
 * a click on its first part, then the digits in the order the browser's
 * locale shows them (month, day, year in English).
 */
export async function typeDate(field: Locator, day: string): Promise<void> {
  const [year = '', month = '', date = ''] = day.split('-');
  const digits: Record<string, string> = { year, month, day: date };
  const order = await field.evaluate(() =>
    new Intl.DateTimeFormat()
      .formatToParts(new Date(2000, 10, 22))
      .filter((part) => part.type !== 'literal')
      .map((part) => part.type),
  );
  const box = await field.boundingBox();
  await field.click({ position: { x: 16, y: (box?.height ?? 40) / 2 } });
  await field.page().keyboard.type(order.map((part) => digits[part] ?? '').join(''));
}

/** The main tabs are showing: the header title "Home" and all five tab buttons. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Home' }).first().waitFor();
  for (const name of TAB_NAMES) await tab(page, name).waitFor();
}

export function tab(page: Page, name: (typeof TAB_NAMES)[number]) {
  return page.getByRole('tab', { name, exact: true });
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
}

function isMailList(value: unknown): value is Array<Record<string, unknown>> {
  return Array.isArray(value) && value.every((m) => typeof m === 'object' && m !== null);
}

/** Recovery links found in a message's fields (the link may be its own field or inside the text). */
export function recoveryLinkOf(message: Record<string, unknown>): string | null {
  for (const value of Object.values(message)) {
    if (typeof value !== 'string') continue;
    const match = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(value);
    if (match) return match[0].replace(/[)>"'.,]+$/, '');
  }
  return null;
}

/** The messages of one address in the local mailbox, newest first. */
export async function readMailbox(state: RunState, email: string): Promise<MailMessage[]> {
  const res = await fetch(`${state.backendUrl}/__dev/mailbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}: ${await res.text()}`);
  const body: unknown = await res.json();
  const list = isMailList(body)
    ? body
    : isMailList((body as Record<string, unknown> | null)?.messages)
      ? ((body as Record<string, unknown>).messages as Array<Record<string, unknown>>)
      : null;
  if (list === null) throw new Error(`mailbox answered with no list: ${JSON.stringify(body)}`);
  return list.map((m) => ({
    to: String(m.to ?? ''),
    subject: String(m.subject ?? ''),
    text: String(m.text ?? m.body ?? ''),
    link: recoveryLinkOf(m) ?? '',
  }));
}

/** Polls the mailbox until a message for the address arrives. */
export async function waitForMail(
  state: RunState,
  email: string,
  timeoutMs = UI_TIMEOUT_MS,
): Promise<MailMessage> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [newest] = await readMailbox(state, email);
    if (newest) return newest;
    if (Date.now() > deadline) throw new Error(`no mail for ${email} within ${timeoutMs} ms`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** A service-role client of the test backend (Node 20 needs a WebSocket for the client). */
export function adminClient(state: RunState): SupabaseClient {
  return createClient(state.backendUrl, state.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

let seedCourse: Promise<number> | null = null;
/** The course of the seed data (the demo course), looked up once. */
export function seedCourseId(state: RunState): Promise<number> {
  seedCourse ??= (async () => {
    const { data, error } = await adminClient(state)
      .from('courses')
      .select('course_id')
      .order('course_id')
      .limit(1)
      .single<{ course_id: number }>();
    if (error) throw new Error(`courses: ${error.message}`);
    return data.course_id;
  })();
  return seedCourse;
}

/**
 * A confirmed member with a known password, enrolled in the seed course and
 * free to use the app (no forced password change).
 */
export async function createMember(state: RunState, email: string, password: string) {
  const admin = adminClient(state);
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw new Error(`createUser: ${created.error.message}`);
  const id = created.data.user.id;
  const flag = await admin.from('profiles').update({ needs_password_change: false }).eq('id', id);
  if (flag.error) throw new Error(`profiles update: ${flag.error.message}`);
  const course = await admin
    .from('user_courses')
    .insert({ user_id: id, course_id: await seedCourseId(state), is_active: true });
  if (course.error) throw new Error(`user_courses insert: ${course.error.message}`);
  return id;
}

/**
 * Runs the admin command `enrol` against the test backend, as an operator
 * would, and returns the temporary password it prints.
 */
export async function enrolWithAdminCommand(state: RunState, email: string): Promise<string> {
  const courseId = await seedCourseId(state);
  return new Promise((ok, fail) => {
    const child = spawn(
      'npm',
      ['run', '-s', 'admin', '--', 'enrol', email, '--course', String(courseId)],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          SUPABASE_URL: state.backendUrl,
          SUPABASE_SERVICE_ROLE_KEY: state.serviceRoleKey,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code) => {
      const match = /^temporary password: (\S+)\s*$/m.exec(out);
      if (code === 0 && match?.[1]) ok(match[1]);
      else fail(new Error(`admin enrol exited ${String(code)}: ${err.trim() || out.trim()}`));
    });
  });
}

/** Snackbar texts and other messages show as plain text somewhere on the page. */
/** "yyyy-MM-dd" of a moment on the calendar of a zone. */
export function dayIn(zone: string, moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/**
 * Runs a flow whose checks hang on "today" in `zone`, handing it that day. A
 * run that midnight in the zone overtook (its day was stale before it ended,
 * pass or fail) runs once more, on the new day.
 */
export async function onOneDay<T>(
  zone: string,
  flow: (today: string) => Promise<T>,
  now: () => Date = () => new Date(),
): Promise<T> {
  for (let run = 1; ; run++) {
    const today = dayIn(zone, now());
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await flow(today) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (run === 2 || dayIn(zone, now()) === today) {
      if (outcome.ok) return outcome.value;
      throw outcome.error;
    }
  }
}

/**
 * Waits until the focus is inside `target`, as a person waits to see the focus
 * ring land (a dialog takes the focus a frame or two after it shows, and
 * gives it back to its opener once the key that closed it is released).
 */
export async function focusMovesInto(page: Page, target: Locator, what: string): Promise<void> {
  const handle = await target.elementHandle();
  await page
    .waitForFunction((el) => el?.contains(document.activeElement) ?? false, handle, {
      timeout: 3000,
    })
    .catch(() => assert.fail(`the focus did not move into ${what}`));
}

export async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/**
 * Waits until the page stops moving (animations and transitions have run out:
 * `alike` pictures in a row, ~100 ms apart, are the same) and returns the last
 * picture. A state to wait for where no text or role tells it, such as a label
 * that floats into place.
 */
export async function stillScreen(page: Page, alike = 2): Promise<Buffer> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  let last = await page.screenshot();
  for (let same = 1; same < alike;) {
    if (Date.now() > deadline)
      throw new Error(`the page did not stop moving in ${UI_TIMEOUT_MS} ms`);
    await new Promise((ok) => setTimeout(ok, 100));
    const next = await page.screenshot();
    same = next.equals(last) ? same + 1 : 1;
    last = next;
  }
  return last;
}

/**
 * Waits until the web build's service worker has stored the app and controls
 * the page: from then on a reload opens the app with no network.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((controlled) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => controlled(), {
        once: true,
      });
    });
  });
}

/** Whether `target` lies wholly in the window; one the page has not drawn (a list's unrendered row) does not. */
export async function inViewport(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  const view = page.viewportSize();
  return !!box && !!view && box.y >= 0 && box.y + box.height <= view.height;
}
