/**
 * The web build's service worker (Workbox): it keeps the build's own files
 * (the hashed scripts, index.html, fonts, icons) on the device, so that the
 * app opens with no network. Navigations still go to the network first, so a
 * new index.html reaches a member on their next visit as the host's caching
 * promises; only when the network fails is the stored app shell
 * served, for any app address. Nothing else is touched: requests to the
 * backend (data, sign-in) never pass through a cache of the worker's.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Names that carry a hash of their content (as the static server's immutable rule). */
const HASHED_URL = /^_expo\/static\/|^assets\/.+\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

function workerOptions(dir: string, ownPages: readonly string[]): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Source maps are for developers; the export's metadata is read by no page;
    // pages of their own (the members' site) come from the host each time, as
    // their scripts do: a stored one could meet the other from another build.
    globIgnores: ['**/*.map', 'metadata.json', SERVICE_WORKER_FILE, ...ownPages],
    // A hashed file is fetched as it is: the copy the page just loaded serves the cache too.
    dontCacheBustURLsMatching: HASHED_URL,
    // The charts' wasm and the main bundle are larger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: join(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    disableDevLogs: true,
    // A new build's worker takes over at once and drops the old build's files.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // `/` goes to the network like every other address, not to the stored index.html.
    directoryIndex: null,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  };
}

export interface Precache {
  files: number;
  bytes: number;
}

/**
 * Writes `sw.js` into the exported build in `dir`, keeping every file but
 * `ownPages` (names or patterns under `dir`); returns what it precaches.
 */
export async function writeServiceWorker(
  dir: string,
  ownPages: readonly string[] = [],
): Promise<Precache> {
  const { count, size, warnings } = await generateSW(workerOptions(dir, ownPages));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

/** What the worker of the build in `dir` precaches, read from its list of files. */
export function precacheOf(dir: string): Precache {
  const worker = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1] ?? '');
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dir, url)).size, 0);
  return { files: urls.length, bytes };
}
