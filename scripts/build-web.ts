/**
 * `npm run build:web [-- <expo export options>]`: the static web build
 * (dist/web unless `--output-dir` names another folder), then its service
 * worker over the exported files.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { writeServiceWorker } from './service-worker.ts';

function outputDir(args: readonly string[]): string | null {
  for (const [index, arg] of args.entries()) {
    if (arg === '--output-dir') return args[index + 1] ?? null;
    if (arg.startsWith('--output-dir=')) return arg.slice('--output-dir='.length);
  }
  return null;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const given = outputDir(args);
  const root = resolve(__dirname, '..');
  const dir = resolve(root, given ?? 'dist/web');
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const exportArgs = ['export', '--platform', 'web', ...(given ? [] : ['--output-dir', dir])];
  const exported = spawnSync(expo, [...exportArgs, ...args], {
    cwd: root,
    stdio: 'inherit',
    // The app registers the worker only in a build that has one (app/serviceWorker.web.ts).
    env: { ...process.env, EXPO_PUBLIC_SERVICE_WORKER: '1' },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  const { files, bytes } = await writeServiceWorker(dir);
  console.log(`service worker: ${files} files precached, ${(bytes / 1024).toFixed(0)} KB`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
