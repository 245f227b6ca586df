/**
 * `npm run build:web`: the web app exported into a folder (dist/web unless
 * `--output-dir` says otherwise) with the members' site pages beside it
 * (/reset-password, /privacy-policy), and a record of the settings it was
 * built with (`<folder>.settings.json`), whoever builds it: a folder served
 * later for another backend is then known to be stale. The page leaves the
 * bundler's shared chunk to the app's chunk loader (scripts/shared-chunk.ts).
 * Last, its service worker over the exported files (scripts/service-worker.ts).
 *
 * Other arguments go to `expo export` (e.g. `--source-maps`, `--dev --no-minify`).
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { LOCAL_DEV_ANON_KEY, LOCAL_DEV_BACKEND_URL } from '../config/settings.ts';
import { sitePageFiles } from '../server/routes/pages.ts';
import { REPO_ROOT, buildSettingsFile, type BuildSettings } from '../e2e/web-build.ts';
import { writeServiceWorker } from './service-worker.ts';
import { deferSharedChunkOf } from './shared-chunk.ts';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outDir = resolve(REPO_ROOT, (at >= 0 ? args[at + 1] : undefined) ?? 'dist/web');
  const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  const dev = rest.includes('--dev');
  const settings: BuildSettings = {
    EXPO_PUBLIC_SUPABASE_URL: setting('EXPO_PUBLIC_SUPABASE_URL', LOCAL_DEV_BACKEND_URL),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: setting('EXPO_PUBLIC_SUPABASE_ANON_KEY', LOCAL_DEV_ANON_KEY),
    EXPO_PUBLIC_SITE_URL: setting('EXPO_PUBLIC_SITE_URL', LOCAL_DEV_BACKEND_URL),
  };
  const record = buildSettingsFile(outDir);
  // A build stopped half way must not pass for one made with these settings.
  rmSync(record, { force: true });
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...rest],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      // The app registers the worker only in a build that has one (app/serviceWorker.web.ts).
      env: { ...process.env, ...settings, EXPO_PUBLIC_SERVICE_WORKER: '1' },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);

  deferSharedChunkOf(outDir);
  const pages = sitePageFiles({
    anonKey: settings.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    backendUrl: settings.EXPO_PUBLIC_SUPABASE_URL,
  });
  for (const [name, text] of Object.entries(pages)) writeFileSync(join(outDir, name), text);
  const precache = await writeServiceWorker(outDir, Object.keys(pages));
  console.log(
    `service worker: ${precache.files} files precached, ${(precache.bytes / 1024).toFixed(0)} KB`,
  );
  writeFileSync(
    record,
    `${JSON.stringify(dev ? { ...settings, dev: true } : settings, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
