/**
 * The Progress chart on the web, in headless Chromium against a fresh local
 * backend, for a member two years (730 days) into a course:
 *  - what the first screen loads and what opening "Progress" adds (the lazy
 *    chart chunk), raw and gzip;
 *  - the all-time chart (730 points) from the member's press on the range
 *    button to the chart's new summary in the DOM and to the next frame
 *    painted (the request, the database, parsing, shaping, React render and
 *    commit), held against the goal; beside it the part after the daily
 *    counts' answer arrived; as a ratio to the same for the weekly chart
 *    (8 points) in the same run;
 *  - the longest frame of the 300 ms line transition to 730 points;
 *  - the backend requests of a focus of "Progress" (four reads, none doubled).
 * Medians of several switches between the two ranges.
 *
 * Settings: BENCH_CHART_RENDER_RUNS (default 7), BENCH_RENDER_TARGET_MS
 * (default 100), and those of bench/lib/web-stack.ts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { dayIn, typeInto } from '../e2e/helpers.ts';
import { REPO_ROOT } from '../e2e/web-build.ts';
import { goalsOf } from './lib/goals.ts';
import { VIEWPORT, median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_CHART_RENDER_RUNS ?? 7));
const TARGET_MS = Number(process.env.BENCH_RENDER_TARGET_MS ?? 100);
const DAYS = 730;
const MEMBER_ZONE = 'America/New_York';
const EMAIL = `bench-chart-${process.pid}@example.com`;
const PASSWORD = 'bench-chart-password';
const WAIT_MS = 30_000;
/** Quiet time after which no further request of a focus is expected. */
const SETTLE_MS = 1000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function check<T>(
  label: string,
  result: { data: T | null; error: { message: string } | null },
): NonNullable<T> {
  if (result.error) throw new Error(`${label}: ${result.error.message}`);
  if (result.data === null || result.data === undefined) throw new Error(`${label}: no data`);
  return result.data;
}

function written(label: string, result: { error: { message: string } | null }): void {
  if (result.error) throw new Error(`${label}: ${result.error.message}`);
}

/** A member enrolled in a course that began 729 days ago, with activity on every day. */
async function seedMember(admin: SupabaseClient): Promise<{ courseStart: string }> {
  const now = new Date();
  const courseStart = dayIn(MEMBER_ZONE, new Date(now.getTime() - (DAYS - 1) * 86_400_000));
  const course = check(
    'courses insert',
    await admin
      .from('courses')
      .insert({ name: 'Chart benchmark course', start_date: courseStart, weeks: 105 })
      .select('course_id')
      .single<{ course_id: number }>(),
  );
  const created = await admin.auth.admin.createUser({
    email: EMAIL,
    password: PASSWORD,
    email_confirm: true,
  });
  if (created.error) throw new Error(`createUser: ${created.error.message}`);
  const { user } = created.data;
  written(
    'profiles update',
    await admin.from('profiles').update({ needs_password_change: false }).eq('id', user.id),
  );
  written(
    'user_courses insert',
    await admin
      .from('user_courses')
      .insert({ user_id: user.id, course_id: course.course_id, is_active: true }),
  );
  const types = check(
    'task_types',
    await admin.from('task_types').select('task_type_id, name').order('task_type_id'),
  ) as Array<{ task_type_id: number; name: string }>;
  const logs = [];
  for (let d = 0; d < DAYS; d++) {
    // noon UTC is the same calendar day in New York
    const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12));
    at.setUTCDate(at.getUTCDate() - d);
    if (at.getTime() > now.getTime()) at.setUTCDate(at.getUTCDate() - 1);
    for (const type of types) {
      const revenue = /gross/i.test(type.name);
      if (revenue && d % 9 !== 0) continue;
      logs.push({
        user_id: user.id,
        course_id: course.course_id,
        task_type_id: type.task_type_id,
        amount: revenue ? 1500 + (d % 5) * 250 : ((d + type.task_type_id) % 5) + 1,
        created_at: at.toISOString(),
      });
    }
  }
  for (let i = 0; i < logs.length; i += 1000) {
    written('task_logs insert', await admin.from('task_logs').insert(logs.slice(i, i + 1000)));
  }
  return { courseStart };
}

/** In the page: when each daily-counts answer has been read, on the page's clock. */
const RECORD_ARRIVALS = () => {
  const arrivals: number[] = [];
  (window as unknown as { chartBenchArrivals: number[] }).chartBenchArrivals = arrivals;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('get_daily_task_counts_all_types_in_range')) return response;
    const body = await response.text();
    arrivals.push(performance.now());
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
};

interface Timing {
  /** From the press. */
  commit: number;
  painted: number;
  /** From the answer's arrival. */
  paintedAfterAnswer: number;
  longestFrame: number;
}

/**
 * Presses the range button and times the new range: the summary starting
 * with `start` marks the commit; frames are watched for 400 ms after it.
 */
async function switchRange(page: Page, button: string, start: string): Promise<Timing> {
  const watching = page.evaluate(
    ({ prefix, wait }) =>
      new Promise<{ pressed: number; commit: number; painted: number; frames: number[] }>(
        (done, fail) => {
          const box = document.querySelector('[data-testid="progress-chart"]');
          if (!box) {
            fail(new Error('no chart box'));
            return;
          }
          let pressed = Number.NaN;
          document.addEventListener('pointerdown', (event) => (pressed = event.timeStamp), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (!box.getAttribute('aria-label')?.startsWith(prefix)) return;
            observer.disconnect();
            const commit = performance.now();
            const frames: number[] = [];
            requestAnimationFrame(() => {
              // the task after the next frame's rendering: it has been painted
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const painted = performance.now();
                const frame = (t: number) => {
                  frames.push(t);
                  if (t - commit < 400) requestAnimationFrame(frame);
                  else done({ pressed, commit, painted, frames });
                };
                requestAnimationFrame(frame);
              };
              channel.port2.postMessage(null);
            });
          });
          observer.observe(box, { attributes: true, attributeFilter: ['aria-label'] });
          setTimeout(() => {
            observer.disconnect();
            fail(
              new Error(
                `no chart from ${prefix} within ${wait} ms: ${box.getAttribute('aria-label')}`,
              ),
            );
          }, wait);
        },
      ),
    { prefix: `Progress from ${start} `, wait: WAIT_MS },
  );
  await page.getByRole('button', { name: button }).click();
  const seen = await watching;
  const arrivals = await page.evaluate(
    () => (window as unknown as { chartBenchArrivals: number[] }).chartBenchArrivals,
  );
  const arrived = arrivals.at(-1) ?? Number.NaN;
  let longestFrame = 0;
  for (let i = 1; i < seen.frames.length; i++) {
    longestFrame = Math.max(longestFrame, (seen.frames[i] ?? 0) - (seen.frames[i - 1] ?? 0));
  }
  return {
    commit: seen.commit - seen.pressed,
    painted: seen.painted - seen.pressed,
    paintedAfterAnswer: seen.painted - arrived,
    longestFrame,
  };
}

function printChunks(dist: string, firstScreen: string[], onProgress: string[]): void {
  const size = (src: string) => {
    const content = readFileSync(join(dist, src.replace(/^\//, '').split('?')[0] ?? ''));
    return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  };
  const total = (srcs: string[]) =>
    srcs.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const first = total(firstScreen);
  console.log(
    `\nfirst screen (index.html): ${firstScreen.length} scripts, raw ${kb(first.raw)}, gzip ${kb(first.gzip)}`,
  );
  console.log('opening "Progress" for the first time loads:');
  if (onProgress.length === 0) console.log('  (no script)');
  for (const src of onProgress) {
    const s = size(src);
    console.log(`  ${src.split('/').pop()}  raw ${kb(s.raw)}  gzip ${kb(s.gzip)}`);
  }
}

function printRequests(label: string, requests: readonly string[]): void {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  console.log(`\nbackend requests on the ${label}: ${requests.length}`);
  for (const [request, count] of counts) console.log(`  ${count} x ${request}`);
}

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const dist = resolve(process.env.BENCH_WEB_DIST || join(REPO_ROOT, 'dist/bench-web'));
  const admin = createClient(stack.backend.url, stack.backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { courseStart } = await seedMember(admin);
  const today = dayIn(MEMBER_ZONE, new Date());
  const weekStart = dayIn('UTC', new Date(Date.parse(`${today}T12:00:00Z`) - 7 * 86_400_000));

  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: MEMBER_ZONE });
  // tsx names the page functions below through a helper the page does not have
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(RECORD_ARRIVALS);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const origin = new URL(stack.appUrl).origin;
  const backendOrigin = new URL(stack.backend.url).origin;
  const scripts: string[] = [];
  const backendRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname);
    if (url.origin === backendOrigin && request.method() !== 'OPTIONS') {
      backendRequests.push(`${request.method()} ${url.pathname}`);
    }
  });

  await page.goto(stack.appUrl);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const firstScreen = [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map(
    (m) => m[1] ?? '',
  );
  await typeInto(page.getByLabel('Email', { exact: true }), EMAIL);
  await typeInto(page.getByLabel('Password', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Progress', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  const beforeProgress = scripts.length;
  backendRequests.length = 0;

  await page.getByRole('tab', { name: 'Progress', exact: true }).click();
  await page.getByRole('img', { name: new RegExp(`^Progress from ${weekStart} `) }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('svg path').length >= 7);
  await page.waitForTimeout(SETTLE_MS);
  printChunks(dist, firstScreen, scripts.slice(beforeProgress));
  printRequests('first focus of "Progress"', backendRequests);

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.waitForTimeout(SETTLE_MS);
  backendRequests.length = 0;
  await page.getByRole('tab', { name: 'Progress', exact: true }).click();
  await page.waitForTimeout(SETTLE_MS);
  printRequests('next focus of "Progress"', backendRequests);

  const allTime: Timing[] = [];
  const weekly: Timing[] = [];
  await switchRange(page, 'Switch to All Time', courseStart); // warm-up, not counted
  await switchRange(page, 'Switch to Weekly', weekStart);
  for (let i = 0; i < RUNS; i++) {
    allTime.push(await switchRange(page, 'Switch to All Time', courseStart));
    weekly.push(await switchRange(page, 'Switch to Weekly', weekStart));
  }
  const m = (list: Timing[], key: keyof Timing) => median(list.map((t) => t[key]));
  const row = (label: string, list: Timing[]) =>
    `  ${label.padEnd(22)} to DOM ${m(list, 'commit').toFixed(1).padStart(6)} ms   to painted ${m(list, 'painted').toFixed(1).padStart(6)} ms   (after the answer ${m(list, 'paintedAfterAnswer').toFixed(1).padStart(5)} ms)   longest transition frame ${m(list, 'longestFrame').toFixed(1).padStart(5)} ms`;
  console.log(`\nchart from the member's press, headless Chromium, median of ${RUNS} switches:`);
  console.log(row('weekly (8 points)', weekly));
  console.log(row(`all time (${DAYS} points)`, allTime));
  const painted = m(allTime, 'painted');
  console.log(
    `  all time = ${(m(allTime, 'commit') / m(weekly, 'commit')).toFixed(1)} x weekly to DOM, ` +
      `${(painted / m(weekly, 'painted')).toFixed(1)} x weekly to painted`,
  );
  const goals = goalsOf(__filename);
  goals.atMost(`all-time chart painted after the press (${DAYS} points)`, painted, TARGET_MS, 'ms');
  goals.finish();
  if (!existsSync(dist)) console.log(`(no build folder at ${dist})`);
}

withWebStack(main).catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
