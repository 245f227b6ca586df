/**
 * Saves the README's screenshots (the list in e2e/shots/index.ts) as
 * docs/<file>, from a fresh local backend and a web build made for it:
 *
 *   npx tsx e2e/screenshots.ts [file ...]
 *
 * Names given on the command line take only those shots. With E2E_STATE_FILE
 * set (a running `e2e/serve.ts`) the shots use that run instead of starting one.
 *
 * The same code gives the same pictures: the browser's clock starts at one
 * fixed moment, the demo data is moved to look seeded at that moment, and a
 * picture is taken once the screen has stopped moving. A picture that differs
 * from the one in docs/ only by the rasteriser's rounding (a few levels on a
 * few edge pixels) leaves the file as it is.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from './backend.ts';
import { launchChromium } from './browser.ts';
import { PHONE_VIEWPORT, stillScreen } from './helpers.ts';
import { readRunState, type RunState } from './run-state.ts';
import { runMain } from './run-main.ts';
import { SHOTS } from './shots/index.ts';
import { startStaticServer, type StaticServer } from './static-server.ts';
import { REPO_ROOT, buildWeb, claimBuildFolder } from './web-build.ts';

const DOCS_DIR = join(REPO_ROOT, 'docs');

/** "Now" in every picture: a Wednesday morning in New York, the demo member's zone. */
const SHOTS_CLOCK = '2026-03-04T15:00:00Z';

/**
 * Moves every date and time of the fresh database by as much as the seed's
 * own `now()` (the demo member's creation) lies from SHOTS_CLOCK, so the demo
 * history reads as if seeded then. Triggers stay off for the move.
 */
function moveSeedToClock(clock: string): string {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(clock))
    throw new Error(`not a UTC moment: ${clock}`);
  const at = `'${clock}'::timestamptz`;
  return `set session_replication_role = replica;
do $$
declare
  _seeded timestamptz := (select created_at from auth.users where email = 'demo@example.com');
  _by interval := ${at} - _seeded;
  _days integer := ${at}::date - _seeded::date;
  _column record;
begin
  for _column in
    select c.table_name, c.column_name, c.data_type
    from information_schema.columns c
    join information_schema.tables t using (table_schema, table_name)
    where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
      and c.data_type in ('date', 'timestamp with time zone', 'timestamp without time zone')
  loop
    execute format(
      'update public.%I set %I = %I + %L::%s',
      _column.table_name, _column.column_name, _column.column_name,
      case when _column.data_type = 'date' then _days::text else _by::text end,
      case when _column.data_type = 'date' then 'integer' else 'interval' end
    );
  end loop;
end
$$;
set session_replication_role = origin;`;
}

/** At most this many channel values may differ, each by at most ROUNDING levels. */
const ROUNDING = 8;
const ROUNDED_SHARE = 0.0005;

/** Whether two PNGs show the same picture but for rounding, decoded by the browser itself. */
async function samePicture(browser: Browser, a: Buffer, b: Buffer): Promise<boolean> {
  if (a.equals(b)) return true;
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      // No named functions in here: the page gets this code as text, without tsx's helpers.
      async ([first, second, rounding, share]) => {
        const [x, y] = await Promise.all(
          [first, second].map(async (base64) => {
            const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d');
            if (context === null) throw new Error('no 2d canvas');
            context.drawImage(bitmap, 0, 0);
            return context.getImageData(0, 0, bitmap.width, bitmap.height);
          }),
        );
        if (x === undefined || y === undefined) return false;
        if (x.width !== y.width || x.height !== y.height) return false;
        let rounded = 0;
        for (let i = 0; i < x.data.length; i++) {
          const difference = Math.abs((x.data[i] ?? 0) - (y.data[i] ?? 0));
          if (difference > rounding) return false;
          if (difference > 0) rounded++;
        }
        return rounded <= x.data.length * share;
      },
      [a.toString('base64'), b.toString('base64'), ROUNDING, ROUNDED_SHARE] as const,
    );
  } finally {
    await page.close();
  }
}

interface ShotsRun {
  state: RunState;
  /** The browser's start time; null on a run whose data was not moved to SHOTS_CLOCK. */
  clock: string | null;
  close(): Promise<void>;
}

async function startRun(): Promise<ShotsRun> {
  if (process.env.E2E_STATE_FILE) {
    return { state: readRunState(), clock: null, close: async () => undefined };
  }
  const backend: Backend = await startBackend({ port: 0, dataDir: 'memory', generousLimits: true });
  let web: StaticServer | null = null;
  try {
    await backend.exec(moveSeedToClock(SHOTS_CLOCK));
    const dist = claimBuildFolder('dist/shots-web').dir;
    console.log(`building the web app for ${backend.url} ...`);
    await buildWeb({ outDir: dist, backend, stdio: 'ignore' });
    web = await startStaticServer({ root: dist, backendUrl: backend.url });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const server = web;
  return {
    clock: SHOTS_CLOCK,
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
        if (run.clock !== null) await page.clock.install({ time: run.clock });
        await shot.take(page, run.state);
        const picture = await stillScreen(page, 3);
        const path = join(DOCS_DIR, shot.file);
        if (existsSync(path) && (await samePicture(browser, readFileSync(path), picture))) {
          console.log(`unchanged docs/${shot.file}`);
        } else {
          writeFileSync(path, picture);
          console.log(`saved docs/${shot.file}: ${shot.caption}`);
        }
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
