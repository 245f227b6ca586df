/**
 * What the browser benchmarks run against: a fresh in-memory backend, the
 * web app built for it and served statically, and a blank page served the
 * same way as the yardstick.
 *
 * Settings: BENCH_WEB_DIST with BENCH_BACKEND_PORT reuse a build made for
 * that backend port (bench.sh builds once for all benchmarks); otherwise
 * each run builds into dist/bench-web for a free port.
 */
import { resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import WebSocket from 'ws';

import { startBackend, type Backend } from '../../e2e/backend.ts';
import { launchChromium } from '../../e2e/browser.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../e2e/demo.ts';
import { typeInto } from '../../e2e/helpers.ts';
import { freePort, portSetting } from '../../e2e/ports.ts';
import { startStaticServer, type StaticServer } from '../../e2e/static-server.ts';
import { REPO_ROOT, buildWeb } from '../../e2e/web-build.ts';

export const BLANK_PATH = '/__blank';
const BLANK_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="root"></div></body></html>';

/** The same window as the browser tests: the app is laid out for phones. */
export const VIEWPORT = { width: 390, height: 844 } as const;

export interface WebStack {
  appUrl: string;
  backend: Backend;
  close(): Promise<void>;
}

export async function startWebStack(): Promise<WebStack> {
  const reusedDist = process.env.BENCH_WEB_DIST;
  const reusedPort = portSetting(process.env.BENCH_BACKEND_PORT, 'BENCH_BACKEND_PORT');
  const reuse = reusedDist !== undefined && reusedDist !== '' && reusedPort !== undefined;
  const port = reuse ? reusedPort : await freePort();
  const dist = reuse ? resolve(reusedDist) : resolve(REPO_ROOT, 'dist/bench-web');

  const backend = await startBackend({ port, dataDir: 'memory', generousLimits: true });
  let web: StaticServer;
  try {
    if (!reuse) {
      console.log(`building the web app for ${backend.url} ...`);
      await buildWeb({
        outDir: dist,
        backend,
        stdio: 'ignore',
      });
    }
    web = await startStaticServer({
      root: dist,
      backendUrl: backend.url,
      pages: { [BLANK_PATH]: { contentType: 'text/html; charset=utf-8', body: BLANK_PAGE } },
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    appUrl: web.url,
    backend,
    close: async () => {
      await web.close();
      await backend.close();
    },
  };
}

/**
 * Runs a browser benchmark against a fresh stack and one headless Chromium,
 * closing both afterwards, the browser first.
 */
export async function withWebStack(
  bench: (stack: WebStack, browser: Browser) => Promise<void>,
): Promise<void> {
  const stack = await startWebStack();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await stack.close();
    throw error;
  }
  try {
    await bench(stack, browser);
  } finally {
    await browser.close();
    await stack.close();
  }
}

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** A client of the stack's backend with the service role: for seeding rows. */
export function serviceClient(stack: WebStack): SupabaseClient {
  return createClient(stack.backend.url, stack.backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A new confirmed member with no password change due; returns their id. */
export async function createBenchMember(
  db: SupabaseClient,
  email: string,
  password: string,
): Promise<string> {
  const created = await db.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw new Error(`createUser: ${created.error.message}`);
  const userId = created.data.user.id;
  const flag = await db.from('profiles').update({ needs_password_change: false }).eq('id', userId);
  if (flag.error) throw new Error(`profiles: ${flag.error.message}`);
  return userId;
}

/**
 * A new member enrolled in a course of their own that holds `count` logs
 * (every seventh a revenue), written through the service role in inserts of
 * 1,000 rows. The course ends today and the logs are spread evenly over its
 * days up to an hour ago, a log every 20 minutes or closer: the database
 * takes no log on a day outside the course or after today.
 */
export async function createMemberWithLogs(
  stack: WebStack,
  email: string,
  password: string,
  count: number,
): Promise<string> {
  const db = serviceClient(stack);
  const userId = await createBenchMember(db, email, password);
  const weeks = 16;
  const end = Date.now() - 3_600_000;
  // the first day a little over 16 weeks back in UTC, so in New York too
  const startDay = new Date(end - (weeks * 7 - 1) * 86_400_000).toISOString().slice(0, 10);
  const start = Date.parse(`${startDay}T14:00:00.000Z`);
  const spacing = Math.min(20 * 60_000, Math.floor((end - start) / count));
  const course = await db
    .from('courses')
    .insert({ name: `bench ${count} logs`, start_date: startDay, weeks })
    .select('course_id')
    .single<{ course_id: number }>();
  if (course.error) throw new Error(`courses: ${course.error.message}`);
  const courseId = course.data.course_id;
  await db.from('user_courses').update({ is_active: false }).eq('user_id', userId);
  const enrolled = await db
    .from('user_courses')
    .insert({ user_id: userId, course_id: courseId, is_active: true });
  if (enrolled.error) throw new Error(`user_courses: ${enrolled.error.message}`);
  const chunk = 1000;
  for (let from = 0; from < count; from += chunk) {
    const rows = Array.from({ length: Math.min(chunk, count - from) }, (_, i) => {
      const n = from + i;
      return {
        user_id: userId,
        course_id: courseId,
        task_type_id: (n % 7) + 1,
        amount: n % 7 === 6 ? 1000 + n : 1 + (n % 9),
        created_at: new Date(start + n * spacing).toISOString(),
      };
    });
    const inserted = await db.from('task_logs').insert(rows);
    if (inserted.error) throw new Error(`task_logs: ${inserted.error.message}`);
  }
  return userId;
}

/** Signs a member in through the login form once and keeps the browser storage. */
export async function memberSession(
  browser: Browser,
  stack: WebStack,
  email: string,
  password: string,
  appUrl = stack.appUrl,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1300); // the start-up session refresh settles first
    await typeInto(page.getByLabel('Email', { exact: true }), email);
    await typeInto(page.getByLabel('Password', { exact: true }), password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Signs the demo member in through the login form once and keeps the browser storage. */
export function demoSessionState(
  browser: Browser,
  stack: WebStack,
  appUrl = stack.appUrl,
): Promise<StorageState> {
  return memberSession(browser, stack, DEMO_EMAIL, DEMO_PASSWORD, appUrl);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
