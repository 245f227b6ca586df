/**
 * The web app's first moments in headless Chromium, from navigation start
 * (the page's own clock), each as a median of several cold runs in fresh
 * browser contexts and as a ratio to a blank page served the same way:
 *  - first non-blank frame: the browser's first contentful paint (the start
 *    view of index.html, before any script has run);
 *  - the Login form usable: "Sign In" present and the Email field focusable;
 *  - the same two on a throttled connection (about 400 kbit/s, 400 ms round
 *    trips), where the start view matters most; there the files go out
 *    gzip-compressed, as a production server sends them.
 * Also the first screen's JavaScript: the scripts the page itself loads,
 * gzip-compressed, against a budget of 400 KB; and apart from them the
 * chunks fetched ahead of need while Login shows (the main stack, the icons).
 *
 * Settings: BENCH_FIRST_FRAME_RUNS (default 5), and those of bench/lib/web-stack.ts.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { runMain } from '../e2e/run-main.ts';
import { REPO_ROOT } from '../e2e/web-build.ts';
import { BLANK_PATH, VIEWPORT, median, withWebStack, type WebStack } from './lib/web-stack.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_FIRST_FRAME_RUNS ?? 5));
const FIRST_SCREEN_JS_BUDGET_KB = 400;
const WAIT_MS = 60_000;

/** About 400 kbit/s down with 400 ms round trips. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/**
 * A gzip-compressing front for the static server, on loopback: what the page
 * would get from a production host. Only GETs are needed.
 */
async function startGzipFront(origin: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const upstream = await fetch(new URL(req.url ?? '/', origin));
        const body = Buffer.from(await upstream.arrayBuffer());
        const packed = gzipSync(body);
        res.writeHead(upstream.status, {
          'Content-Type': upstream.headers.get('content-type') ?? 'application/octet-stream',
          'Content-Encoding': 'gzip',
          'Content-Length': packed.length,
          'Cache-Control': 'no-cache',
        });
        res.end(packed);
      } catch (error) {
        res.writeHead(502).end(String(error));
      }
    })();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** The scripts the exported page loads by itself. */
function pageScripts(dist: string): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  return Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), (m) => m[1] ?? '').filter(
    Boolean,
  );
}

interface Timing {
  firstFrame: number;
  ready: number;
  scripts: string[];
}

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) {
          ok(seen.startTime);
          return;
        }
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) ok(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

function loginReady(): number | false {
  const signIn = Array.from(document.querySelectorAll('[role="button"], button')).find(
    (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === 'Sign In',
  );
  const email = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
  if (!signIn || !email || email.disabled) return false;
  return performance.now();
}

function blankReady(): number | false {
  return document.readyState === 'complete' ? performance.now() : false;
}

async function timeOnce(
  browser: Browser,
  url: string,
  ready: () => number | false,
  slow: boolean,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, {
      polling: 'raf',
      timeout: WAIT_MS,
    });
    const readyAt = Number(await handle.jsonValue());
    // A blank page paints nothing contentful: its first frame is its load.
    const firstFrame = await Promise.race([
      firstContentfulPaint(page),
      new Promise<number>((ok) => setTimeout(() => ok(readyAt), 1000)),
    ]);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .map((e) => new URL(e.name).pathname),
    );
    return { firstFrame, ready: readyAt, scripts };
  } finally {
    await context.close();
  }
}

async function series(browser: Browser, url: string, ready: () => number | false, slow: boolean) {
  await timeOnce(browser, url, ready, slow); // warm-up, not counted
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeOnce(browser, url, ready, slow));
  return {
    firstFrame: median(runs.map((r) => r.firstFrame)),
    ready: median(runs.map((r) => r.ready)),
    scripts: runs[0]?.scripts ?? [],
  };
}

function gzipKb(dist: string, paths: readonly string[]): { file: string; kb: number }[] {
  return paths.map((path) => ({
    file: path,
    kb: gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length / 1024,
  }));
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

async function main(stack: WebStack, browser: Browser): Promise<void> {
  const dist = resolve(process.env.BENCH_WEB_DIST ?? resolve(REPO_ROOT, 'dist/bench-web'));
  const front = await startGzipFront(stack.appUrl);
  try {
    console.log(
      `\nfirst frame, headless Chromium, median of ${RUNS} cold runs (after one warm-up):`,
    );
    for (const slow of [false, true]) {
      const origin = slow ? front.url : stack.appUrl;
      const blankUrl = new URL(BLANK_PATH, origin).toString();
      const blank = await series(browser, blankUrl, blankReady, slow);
      const app = await series(browser, origin, loginReady, slow);
      console.log(`  ${slow ? 'slow network, gzip' : 'loopback'}:`);
      console.log(`    blank page loaded            ${ms(blank.ready)}`);
      console.log(
        `    first non-blank frame        ${ms(app.firstFrame)} = ${(app.firstFrame / blank.ready).toFixed(2)} x blank`,
      );
      console.log(
        `    Login form usable            ${ms(app.ready)} = ${(app.ready / blank.ready).toFixed(2)} x blank`,
      );
      if (!slow) {
        const own = pageScripts(dist);
        const sizes = gzipKb(dist, own);
        const total = sizes.reduce((sum, s) => sum + s.kb, 0);
        console.log('  first-screen JavaScript (gzip -9):');
        for (const s of sizes) console.log(`    ${s.kb.toFixed(1).padStart(7)} KB  ${s.file}`);
        console.log(
          `    ${total.toFixed(1).padStart(7)} KB  total (budget ${FIRST_SCREEN_JS_BUDGET_KB} KB: ${total <= FIRST_SCREEN_JS_BUDGET_KB ? 'met' : 'MISSED'})`,
        );
        const ahead = gzipKb(
          dist,
          app.scripts.filter((path) => !own.includes(path)),
        );
        console.log('  fetched ahead of need while Login shows (gzip -9):');
        for (const s of ahead) console.log(`    ${s.kb.toFixed(1).padStart(7)} KB  ${s.file}`);
      }
    }
  } finally {
    front.server.close();
  }
}

runMain(() => withWebStack(main));
