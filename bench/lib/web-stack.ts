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
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { startBackend, type Backend } from '../../e2e/backend.ts';
import { launchChromium } from '../../e2e/browser.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../e2e/demo.ts';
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

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * Signs the demo member in through the login form once and keeps the browser
 * storage (of the app at `appUrl`, by default the stack's own address).
 */
export async function demoSessionState(
  browser: Browser,
  stack: WebStack,
  appUrl = stack.appUrl,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('Email', { exact: true }).click();
    await page.keyboard.type(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
