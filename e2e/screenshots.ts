/**
 * Saves the README's screenshots (the list in e2e/shots/index.ts) as
 * docs/<file>, from a fresh local backend and a web build made for it:
 *
 *   npx tsx e2e/screenshots.ts [file ...]
 *
 * Names given on the command line take only those shots. With E2E_STATE_FILE
 * set (a running `e2e/serve.ts`) the shots use that run instead of starting one.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startBackend, type Backend } from './backend.ts';
import { launchChromium } from './browser.ts';
import { PHONE_VIEWPORT } from './helpers.ts';
import { readRunState, type RunState } from './run-state.ts';
import { runMain } from './run-main.ts';
import { SHOTS } from './shots/index.ts';
import { startStaticServer, type StaticServer } from './static-server.ts';
import { REPO_ROOT, buildWeb } from './web-build.ts';

const DOCS_DIR = join(REPO_ROOT, 'docs');

async function startRun(): Promise<{ state: RunState; close(): Promise<void> }> {
  if (process.env.E2E_STATE_FILE) return { state: readRunState(), close: async () => undefined };
  const backend: Backend = await startBackend({ port: 0, dataDir: 'memory', generousLimits: true });
  let web: StaticServer | null = null;
  try {
    const dist = resolve(REPO_ROOT, 'dist/shots-web');
    console.log(`building the web app for ${backend.url} ...`);
    await buildWeb({ outDir: dist, backend, stdio: 'ignore' });
    web = await startStaticServer({ root: dist, backendUrl: backend.url });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const server = web;
  return {
    state: {
      appUrl: server.url,
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      serviceRoleKey: backend.serviceRoleKey,
    },
    close: async () => {
      await server.close();
      await backend.close();
    },
  };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const shots = wanted.length ? SHOTS.filter((s) => wanted.includes(s.file)) : SHOTS;
  if (shots.length === 0) throw new Error(`no shots named ${wanted.join(', ')}`);
  mkdirSync(DOCS_DIR, { recursive: true });
  const run = await startRun();
  const browser = await launchChromium();
  try {
    for (const shot of shots) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const page = await context.newPage();
        await shot.take(page, run.state);
        const path = join(DOCS_DIR, shot.file);
        await page.screenshot({ path });
        console.log(`saved docs/${shot.file}: ${shot.caption}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await run.close();
  }
}

runMain(main);
