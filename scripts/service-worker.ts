/**
 * The web build's service worker (Workbox): it keeps the build's own files
 * (the hashed scripts, index.html, fonts, icons) on the device, so that the
 * app opens with no network. Navigations still go to the network first, so a
 * new index.html reaches a member on their next visit as the host's caching
 * promises; only when the network fails is the stored app shell
 * served, for any app address. Nothing else is touched: requests to the
 * backend (data, sign-in) never pass through a cache of the worker's.
 */
import { generateSW, getManifest, type GenerateSWOptions } from 'workbox-build';
import { join } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Names that carry a hash of their content (as the static server's immutable rule). */
const HASHED_URL = /^_expo\/static\/|^assets\/.+\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

function precacheOptions(dir: string) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Source maps are for developers; the export's metadata is read by no page.
    globIgnores: ['**/*.map', 'metadata.json', SERVICE_WORKER_FILE],
    // A hashed file is fetched as it is: the copy the page just loaded serves the cache too.
    dontCacheBustURLsMatching: HASHED_URL,
    // The charts' wasm and the main bundle are larger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
}

function workerOptions(dir: string): GenerateSWOptions {
  return {
    ...precacheOptions(dir),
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

/** Writes `sw.js` into the exported build in `dir`; returns what it precaches. */
export async function writeServiceWorker(dir: string): Promise<Precache> {
  const { count, size, warnings } = await generateSW(workerOptions(dir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

/** What the worker of the build in `dir` precaches, without writing it. */
export async function precacheOf(dir: string): Promise<Precache> {
  const { count, size, warnings } = await getManifest(precacheOptions(dir));
  if (warnings.length > 0) throw new Error(`precache: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
