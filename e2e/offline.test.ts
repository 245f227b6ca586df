/**
 * The web app with no network: a member who used the app once reloads it at
 * an open house with no signal and gets the app, not the browser's error
 * page; a new build still reaches them on their next visit, offline too.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker.ts';
import {
  browserSuite,
  createMember,
  FLOW,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  waitForOfflineCopy,
  withPage,
} from './helpers.ts';
import { startStaticServer } from './static-server.ts';
import { logTask, waitForCard } from './tasks-steps.ts';

const PASSWORD = 'offline-flow-1';
const LAST_READ_NOTICE =
  /^Offline: showing what was last read at \d{1,2}:\d{2} [AP]M\. Changes are kept and sent when you're back online\.$/;

/** The signal drops and the member reloads the page; says whether the page came from the worker. */
async function reloadOffline(context: BrowserContext, page: Page): Promise<boolean> {
  await context.setOffline(true);
  const response = await page.reload();
  return response?.fromServiceWorker() ?? false;
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('the web app with no network', () => {
  const suite = browserSuite();

  test('a reload with no network opens the app', FLOW, async () => {
    const email = uniqueEmail('offline');
    await createMember(suite.state, email, PASSWORD);
    await withPage(suite.browser, 'offline-reload', async ({ context, page }) => {
      const backendFromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.url().startsWith(suite.state.backendUrl) && response.fromServiceWorker()) {
          backendFromWorker.push(response.url());
        }
      });
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await openApp(page, suite.state);
      // the chunk the app's screens share is named for the chunk loader, not loaded by the page
      const shared = await page.locator('meta[name="shared-chunk"]').getAttribute('content');
      assert.match(shared ?? '', /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/);
      assert.equal(await page.locator(`script[src="${shared}"]`).count(), 0);
      await signIn(page, email, PASSWORD);
      await waitForHome(page);
      // it came after the first screen's scripts, before any other chunk
      assert.match(scripts[0] ?? '', /\/__expo-metro-runtime-/);
      assert.match(scripts[1] ?? '', /\/index-/);
      assert.equal(scripts[2], shared);
      await logTask(page, 'Ask', 2);
      await tab(page, 'Home').click();
      await waitForCard(page, 'Ask: 2 / 100');
      await waitForOfflineCopy(page);

      scripts.length = 0;
      assert.equal(await reloadOffline(context, page), true);
      await waitForHome(page);
      assert.ok(scripts.includes(shared ?? ''), 'the shared chunk came from the offline copy');
      // the board last read, under the notice saying when
      await page.getByText(LAST_READ_NOTICE).waitFor();
      await waitForCard(page, 'Ask: 2 / 100');

      // the signal is back: the app reads again
      await context.setOffline(false);
      await page.getByText(LAST_READ_NOTICE).waitFor({ state: 'detached' });
      await waitForCard(page, 'Ask: 2 / 100');

      // the worker keeps the app's own files, never the backend's answers
      const cached = await cachedUrls(page);
      assert.ok(cached.some((url) => url.includes('/_expo/static/js/web/index-')));
      assert.deepEqual(
        cached.filter((url) => url.startsWith(suite.state.backendUrl)),
        [],
      );
      assert.deepEqual(backendFromWorker, []);
    });
  });

  test(
    'a new build reaches the member on their next visit, and offline after it',
    FLOW,
    async () => {
      const built = suite.state.webDist;
      assert.ok(built, 'this run built no web app to deploy again');
      // A host of our own, so that a new build can be put on it.
      const root = mkdtempSync(join(tmpdir(), 'offline-deploy-'));
      cpSync(built, root, { recursive: true });
      const host = await startStaticServer({ root, backendUrl: suite.state.backendUrl });
      try {
        await withPage(suite.browser, 'offline-new-build', async ({ context, page }) => {
          await page.goto(host.url);
          await page.getByText('Welcome Back').waitFor();
          await waitForOfflineCopy(page);

          // the next build: another index.html, and its worker
          const index = join(root, 'index.html');
          const next = readFileSync(index, 'utf8').replace(
            '<head>',
            '<head><meta name="build" content="next" />',
          );
          writeFileSync(index, next);
          await writeServiceWorker(root);

          const marker = page.locator('meta[name="build"]');
          await page.reload();
          assert.equal(await marker.getAttribute('content'), 'next');
          await page.getByText('Welcome Back').waitFor();
          // the new worker takes over and keeps the new build, in place of the old one
          await page.evaluate(async () => {
            for (;;) {
              const pages: string[] = [];
              for (const name of await caches.keys()) {
                const cache = await caches.open(name);
                for (const request of await cache.keys()) {
                  if (new URL(request.url).pathname === '/index.html') {
                    pages.push((await (await cache.match(request))?.text()) ?? '');
                  }
                }
              }
              if (pages.length === 1 && pages[0]?.includes('name="build"')) return;
              await new Promise((next) => setTimeout(next, 100));
            }
          });

          assert.equal(await reloadOffline(context, page), true);
          assert.equal(await marker.getAttribute('content'), 'next');
          await page.getByText('Welcome Back').waitFor();
        });
      } finally {
        await host.close();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});
